// The image host: catalogue pictures at the addresses the app builds from a store's imageUid.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { HttpError } from '../http.ts';
import { bannerPicture, groupPicture, logoPicture, productPicture } from './pictures.ts';

type Kind = 'item' | 'group' | 'banner' | 'logo';

interface PictureRow {
  motif: string;
  colour: string;
  title: string | null;
  subtitle: string | null;
}

function draw(kind: Kind, p: PictureRow): string {
  switch (kind) {
    case 'item':
      return productPicture(p.motif, p.colour);
    case 'group':
      return groupPicture(p.motif, p.colour);
    case 'banner':
      return bannerPicture(p.motif, p.colour, p.title ?? '', p.subtitle ?? '');
    case 'logo':
      return logoPicture(p.motif, p.colour, p.title ?? '');
  }
}

export function registerImages(app: FastifyInstance, { db }: Context): void {
  const find = db.prepare(
    'SELECT motif, colour, title, subtitle FROM pictures WHERE image_uid = ? AND kind = ? AND image_id = ?',
  );

  const serve = (kind: Kind) => async (request: FastifyRequest, reply: FastifyReply) => {
    // An image id may name sub-folders ("2024/tea"): it is the rest of the path.
    const { imageUid, '*': imageId } = request.params as { imageUid: string; '*'?: string };
    const row = /^\d{1,9}$/.test(imageUid)
      ? (find.get(Number(imageUid), kind, imageId ?? 'logo') as PictureRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'No such picture');
    const svg = draw(kind, row);
    const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`;
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml').send(svg);
  };

  app.get('/images/pos/:imageUid/*', serve('item'));
  app.get('/images/pos/:imageUid/group/*', serve('group'));
  app.get('/images/img/:imageUid/banners/*', serve('banner'));
  app.get('/images/img/:imageUid/logo', serve('logo'));
}
