// Pictures under /wp-content/uploads/, drawn from the stored picture parameters.
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context';
import { drawPng, drawSvg, type GemName, type MetalName, type PictureKind } from '../pictures';
import { notFoundPage } from './pages';

const cache = new Map<string, Buffer | string>();
const CACHE_LIMIT = 500;

export function mediaRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.get('/wp-content/uploads/avatars/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = /^([a-z0-9_-]+)\.svg$/.exec(file);
    const user = m ? ctx.db.userByUsername(m[1]) : undefined;
    const label = user ? user.display_name || user.username : '?';
    reply.header('Cache-Control', 'public, max-age=86400');
    reply.type('image/svg+xml');
    return drawSvg({ kind: 'avatar', seed: m?.[1] ?? 'x', label });
  });

  app.get('/wp-content/uploads/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const media = ctx.db.mediaByPath(rel);
    if (!media) {
      reply.code(404).type('text/html; charset=utf-8');
      return notFoundPage(req);
    }
    const key = `${media.id}:${media.format}`;
    let body = cache.get(key);
    if (body === undefined) {
      const params = {
        kind: media.kind as PictureKind,
        seed: media.seed,
        metal: (media.metal ?? undefined) as MetalName | undefined,
        gem: (media.gem ?? undefined) as GemName | undefined,
        label: media.label ?? undefined,
      };
      body = media.format === 'png' ? drawPng(params) : drawSvg(params);
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(key, body);
    }
    // uploads never change under the same name
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    reply.type(media.format === 'png' ? 'image/png' : 'image/svg+xml');
    return body;
  });
}
