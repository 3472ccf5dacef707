// The app's web build under /app/, with index.html for the app's own routes, so that the
// app and the shop's pages share one origin.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopContext } from '../context';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

// Expo names bundles and assets after their content hash.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.|[.-][0-9a-f]{8,}\.(js|css|png|jpg|ttf|woff2?)$/i;

const MISSING_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Mercavo — app no disponible</title></head><body style="font-family:sans-serif;padding:2rem;color:#212121">
<h1 style="color:#FF6B00">Falta la versión web de la app</h1>
<p>No se encontró la compilación web de la app. Ejecuta <code>npm run build:web</code> y vuelve a cargar esta página.</p>
</body></html>`;

function sendFile(reply: FastifyReply, file: string, rel: string): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type);
  reply.header('Cache-Control', rel.endsWith('.html') || rel === '' ? 'no-cache' : HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'public, max-age=300');
  return reply.send(fs.createReadStream(file));
}

export function appStaticRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const root = ctx.config.appDir;

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) {
      reply.code(503).type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      return MISSING_PAGE;
    }
    let rel: string;
    try {
      rel = decodeURIComponent((req.params as { '*': string })['*'] ?? '');
    } catch {
      rel = '';
    }
    const file = path.resolve(root, rel);
    // never serve anything outside the build folder
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside && rel !== '' && fs.existsSync(file) && fs.statSync(file).isFile()) return sendFile(reply, file, rel);
    if (inside && rel !== '' && fs.existsSync(path.join(file, 'index.html'))) return sendFile(reply, path.join(file, 'index.html'), rel + '/index.html');
    // a file that looks like an asset is really missing; anything else is a route of the app
    if (/\.[a-z0-9]{1,5}$/i.test(rel) && !rel.endsWith('.html')) {
      reply.code(404).type('text/plain; charset=utf-8');
      return 'No encontrado';
    }
    return sendFile(reply, index, 'index.html');
  };

  // with trailing slashes ignored, this route also receives "/app/"
  app.get('/app', async (req, reply) => (req.url.split('?')[0] === '/app' ? reply.redirect('/app/', 301) : serve(req, reply)));
  app.get('/app/*', serve);
}
