// What every route shares: JSON errors, CORS for the app's own origin, compression and the 404
// answer.
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance } from 'fastify';
import { BadInput, refuseDeepJson } from './input.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Smaller answers gain less from compression than the work and the header cost. */
export const compressedFrom = 1024;

/** The headers the app sends to store servers; everything else is refused by browsers. */
const allowedHeaders = 'x-storeUid, authorization, content-type, Idempotency-Key';

export function installHttpBasics(app: FastifyInstance): void {
  // The app is served from another origin and signs requests with a header, not a cookie,
  // so any origin may call.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // The same address answers compressed or plain by the request's Accept-Encoding, so a cache
    // in between must keep the two apart.
    reply.header('Vary', 'accept-encoding');
    return payload;
  });

  // JSON, text, scripts and SVG are compressed as a proxy in front of a back office would;
  // PNG and JPEG are compressed already and go as they are. It covers only routes added in a
  // plugin registered after it (see buildServer). Request bodies are taken as sent: the
  // payment webhook is signed over its exact bytes.
  void app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: compressedFrom,
    globalDecompression: false,
  });

  // Before any route reads the body; bodies kept as bytes (the webhook's) are checked once parsed.
  app.addHook('preValidation', async (request) => {
    if (!Buffer.isBuffer(request.body)) refuseDeepJson(request.body);
  });

  // Limits are set by the routes that need them (config.rateLimit), each keyed as it sees fit.
  void app.register(rateLimit, { global: false });

  app.route({
    method: 'OPTIONS',
    url: '/*',
    handler: async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', allowedHeaders)
        .header('Access-Control-Max-Age', '600')
        .send(),
  });

  app.setErrorHandler((error: FastifyError | Error, _request, reply) => {
    if (error instanceof BadInput) return reply.code(400).send({ error: error.message });
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ error: error.message });
    const status = 'statusCode' in error ? error.statusCode : undefined;
    // Fastify's own refusals: malformed JSON, empty or oversized bodies, wrong content types.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    console.error(error);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));
}
