// What every route shares: JSON errors, CORS for the app's own origin, and the 404 answer.
import type { FastifyError, FastifyInstance } from 'fastify';
import { BadInput } from './input.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The headers the app sends to store servers; everything else is refused by browsers. */
const allowedHeaders = 'x-storeUid, authorization, content-type, Idempotency-Key';

export function installHttpBasics(app: FastifyInstance): void {
  // The app is served from another origin and signs requests with a header, not a cookie,
  // so any origin may call.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*');
    return payload;
  });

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
