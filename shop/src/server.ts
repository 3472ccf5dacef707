// Builds the shop: storage, seed, routes, hooks for test mode, errors as the site answers them.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Auth } from './auth';
import { loadSettings, type ShopConfig, type ShopSettings } from './config';
import type { ShopContext } from './context';
import { ShopDb } from './db';
import { FaultStore } from './faults';
import { seedDatabase, seedMissing } from './seed';
import { appStaticRoutes } from './routes/app_static';
import { jwtRoutes } from './routes/jwt';
import { mediaRoutes } from './routes/media';
import { errorPage, notFoundPage, pagesRoutes } from './routes/pages';
import { payLinkRoutes } from './routes/pay_link';
import { pluginRoutes } from './routes/plugin';
import { storeApiOrderRoutes } from './routes/store_api_orders';
import { storeCartRoutes } from './routes/store_cart';
import { storeCatalogueRoutes } from './routes/store_catalogue';
import { testControlRoutes } from './routes/test_control';
import { wishlistRoutes } from './routes/wishlist';
import { woocommerceRoutes } from './routes/woocommerce';
import { REST_NO_ROUTE_MESSAGE, WpError, wpErrorBody } from './util';

export interface Shop {
  app: FastifyInstance;
  ctx: ShopContext;
  settings: ShopSettings;
  close(): Promise<void>;
}

function isRest(req: FastifyRequest): boolean {
  return req.url.startsWith('/wp-json') || req.url.startsWith('/__test/');
}

/** Query values that are credentials: the consumer secret, the app's token on the fallback payment page, passwords. */
const SECRET_PARAMS = ['consumer_secret', 'mv_jwt', 'password', 'token'];

/** The address as the request log may keep it, with credential values masked. */
export function redactedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const name of SECRET_PARAMS) {
    if (params.has(name)) {
      params.set(name, '***');
      changed = true;
    }
  }
  return changed ? `${url.slice(0, q)}?${params.toString()}` : url;
}

export function dbFile(dataDir: string): string {
  return path.join(dataDir, 'shop.sqlite');
}

function removeDbFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile(dataDir) + suffix, { force: true });
}

export async function buildShop(config: ShopConfig): Promise<Shop> {
  const settings = loadSettings(config.dataDir);
  if (config.reset) removeDbFiles(config.dataDir);
  const db = new ShopDb(dbFile(config.dataDir));
  if (!db.isSeeded()) await seedDatabase(db, config.demoPassword, config.extraProducts);
  // A data folder made by an older shop gets what it lacks (codes, shipping zone, options) without a reset.
  else seedMissing(db);

  const auth = new Auth(db, settings);
  const faults = config.testMode ? new FaultStore((token) => auth.tokenIsValid(token)) : null;
  const ctx: ShopContext = {
    db,
    auth,
    settings,
    config,
    faults,
    reseed: () => seedDatabase(db, config.demoPassword, config.extraProducts),
  };

  const app = Fastify({
    logger: config.logRequests
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({ method: req.method, url: redactedUrl(req.url), host: req.hostname, remoteAddress: req.ip }),
          },
        }
      : false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new WpError(400, 'rest_invalid_json', 'Se ha pasado un cuerpo JSON no válido.'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // WordPress answers cross-origin REST calls, which lets the app's dev server talk to the shop
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && req.url.startsWith('/wp-json')) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, X-Mercavo-App, Cart-Token, Nonce');
      reply.header('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
      reply.header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link, Cart-Token, Nonce, Nonce-Timestamp, Cart-Hash, User-ID');
      if (req.method === 'OPTIONS') return reply.code(200).send();
    }
  });

  if (faults) {
    const taken = new WeakMap<FastifyRequest, ReturnType<FaultStore['take']>>();
    app.addHook('preHandler', async (req, reply) => {
      faults.record(req);
      const fault = faults.take(req);
      if (!fault) return;
      taken.set(req, fault);
      if (await faults.before(fault, reply)) return reply;
    });
    app.addHook('onSend', async (req, reply, payload) => {
      const fault = taken.get(req);
      if (!fault || fault.kind === 'status' || fault.kind === 'rest_no_route') return payload;
      return faults.after(fault, reply, payload);
    });
  }

  // The sign-in plug-in checks a Bearer token on every REST request before any route runs, missing
  // routes included: a token it cannot accept is a 403 whatever else the request carries.
  app.addHook('preHandler', async (req) => {
    if (!req.url.startsWith('/wp-json') || req.url.startsWith('/wp-json/jwt-auth/v1/token/validate')) return;
    const header = req.headers.authorization;
    if (typeof header !== 'string') return;
    const [scheme, ...rest] = header.trim().split(/\s+/);
    if (!/^bearer$/i.test(scheme ?? '')) return;
    const value = rest.join(' ');
    if (!value) throw new WpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
    await auth.userFromToken(value);
  });

  // What WordPress adds to every REST answer: the discovery link (unless the answer links pages),
  // noindex, and for a signed-in caller's answers the no-cache headers.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/wp-json')) return payload;
    if (!reply.hasHeader('Link')) reply.header('Link', `<${req.protocol}://${req.host}/wp-json/>; rel="https://api.w.org/"`);
    reply.header('X-Robots-Tag', 'noindex');
    if (req.url.startsWith('/wp-json/wc/v3/') && reply.statusCode < 400) {
      reply.header('Cache-Control', 'no-cache, must-revalidate, max-age=0, no-store, private');
      reply.header('Expires', 'Wed, 11 Jan 1984 05:00:00 GMT');
    }
    return payload;
  });

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof WpError) {
      if (isRest(req)) return reply.code(err.status).send(err.body());
      return reply.code(err.status).type('text/html; charset=utf-8').send(errorPage(req, err.status, err.message));
    }
    const e = err as { statusCode?: number; message?: string; code?: string };
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
    if (status >= 500) console.error(`Error en ${req.method} ${req.url.split('?')[0]}:`, e.message);
    const message = status >= 500 ? 'Ha habido un error crítico en esta web.' : e.message || 'Solicitud no válida.';
    const code = status >= 500 ? 'internal_server_error' : status === 413 ? 'rest_request_too_large' : 'rest_invalid_request';
    if (isRest(req)) return reply.code(status).send(wpErrorBody(status, code, message));
    return reply.code(status).type('text/html; charset=utf-8').send(errorPage(req, status, message));
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/wp-json')) return reply.code(404).send(wpErrorBody(404, 'rest_no_route', REST_NO_ROUTE_MESSAGE));
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(req));
  });

  app.get('/wp-json', async (req) => ({
    name: 'Mercavo',
    description: 'Joyería y accesorios',
    url: `${req.protocol}://${req.host}`,
    home: `${req.protocol}://${req.host}`,
    gmt_offset: -6,
    timezone_string: 'America/Mexico_City',
    namespaces: ['wp/v2', 'wc/v3', 'wc/store/v1', 'jwt-auth/v1', 'bdpwr/v1', 'app/v1', 'mercavo/v1'],
  }));

  woocommerceRoutes(app, ctx);
  storeCatalogueRoutes(app, ctx);
  storeCartRoutes(app, ctx);
  jwtRoutes(app, ctx);
  pluginRoutes(app, ctx);
  payLinkRoutes(app, ctx);
  storeApiOrderRoutes(app, ctx);
  wishlistRoutes(app, ctx);
  mediaRoutes(app, ctx);
  pagesRoutes(app, ctx);
  appStaticRoutes(app, ctx);
  if (faults) testControlRoutes(app, ctx, faults);

  return {
    app,
    ctx,
    settings,
    async close() {
      await app.close();
      db.close();
    },
  };
}
