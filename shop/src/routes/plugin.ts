// The shop's own plug-in (namespace "mercavo"): app orders, customers, registration, devices,
// messages and the affiliate statistics.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, mayActFor, type Principal } from '../auth';
import type { ShopContext } from '../context';
import type { UserRow } from '../db';
import { createOrder } from '../orders';
import { intParam, setPaging, type Query } from '../params';
import { avatarUrls, customerJson, messageJson, orderJson } from '../wc_json';
import { orderCustomerFor, orderListCustomer, orderStatusList } from './woocommerce';
import { WpError, nowGmt, originOf } from '../util';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_RE = /^[A-Za-z0-9_.\-@ ]+$/;
const MIN_PASSWORD = 6;
const PLATFORMS = ['android', 'ios', 'web'];
/** Every status a customer's order list shows: all but the checkout drafts and the bin. */
const LISTED_STATUSES = ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed'];

async function signedIn(ctx: ShopContext, req: FastifyRequest): Promise<Principal> {
  const p = await ctx.auth.authenticate(req);
  if (!p) throw new WpError(401, 'rest_not_logged_in', 'No has iniciado sesión.');
  return p;
}

async function signedInCustomer(ctx: ShopContext, req: FastifyRequest): Promise<UserRow> {
  const p = await signedIn(ctx, req);
  if (p.kind !== 'customer') throw new WpError(403, 'rest_forbidden', 'Esta ruta es para clientes con sesión iniciada.');
  return p.user;
}

function bodyField(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function textField(body: unknown, name: string): string {
  const v = bodyField(body, name);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function pluginRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;
  const app_ = '/wp-json/mercavo/v1/app';

  app.post(`${app_}/orders`, async (req, reply) => {
    // guests may order too (the app's checkout works signed out); a given token must be valid
    const principal = await ctx.auth.authenticate(req);
    const customerId = orderCustomerFor(ctx, principal, req.body, 'rest_forbidden');
    const { order, repeated } = createOrder(db, req.body, {
      customerId,
      createdVia: 'mercavo-app',
      ip: req.ip,
      userAgent: String(req.headers['user-agent'] ?? ''),
      mode: 'app',
    });
    // a repeat of the same request answers the order it made the first time
    reply.code(repeated ? 200 : 201);
    return orderJson(db, order, originOf(req));
  });

  app.get(`${app_}/orders`, async (req, reply) => {
    // the signed-in customer's own orders only, never a draft a refused coupon left behind
    const user = await signedInCustomer(ctx, req);
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    const perPage = intParam(q, 'per_page', 50, 1, 100);
    const customerId = orderListCustomer({ kind: 'customer', user }, q, 'rest_forbidden');
    const asked = orderStatusList(q);
    const statuses = (asked ?? LISTED_STATUSES).filter((status) => status !== 'checkout-draft');
    const { rows, total } = db.listOrders({ customerId, statuses, page, perPage, order: 'desc' });
    const origin = originOf(req);
    setPaging(req, reply, origin, total, page, perPage);
    return rows.map((o) => orderJson(db, o, origin));
  });

  app.get(`${app_}/customers/:id`, async (req) => {
    const principal = await signedIn(ctx, req);
    const idText = (req.params as { id: string }).id;
    if (!/^\d+$/.test(idText)) throw new WpError(404, 'mercavo_invalid_customer', 'Cliente no encontrado.');
    const id = Number(idText);
    if (!mayActFor(principal, id)) throw new WpError(403, 'rest_forbidden', 'Solo puedes ver tus propios datos.');
    const u = db.userById(id);
    if (!u) throw new WpError(404, 'mercavo_invalid_customer', 'Cliente no encontrado.');
    const origin = originOf(req);
    return { ...customerJson(db, u, origin), display_name: u.display_name, user_email: u.email, avatar_urls: avatarUrls(origin, u) };
  });

  app.post(`${app_}/register`, async (req, reply) => {
    const b = req.body;
    const email = textField(b, 'email').trim();
    const username = textField(b, 'username').trim();
    const password = textField(b, 'password');
    const firstName = textField(b, 'first_name').trim().slice(0, 100);
    const lastName = textField(b, 'last_name').trim().slice(0, 100);
    const fail = (code: string, message: string) => new WpError(400, code, message);
    if (!email || !EMAIL_RE.test(email) || email.length > 100) throw fail('registration-error-invalid-email', 'Por favor, introduce una dirección de correo electrónico válida.');
    if (!username || !USERNAME_RE.test(username) || username.length > 60) throw fail('registration-error-invalid-username', 'Por favor, introduce un nombre de usuario válido.');
    if (password.length < MIN_PASSWORD) throw fail('registration-error-missing-password', `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
    if (db.userByEmail(email)) throw fail('registration-error-email-exists', 'Ya hay una cuenta registrada con tu dirección de correo electrónico. Por favor, inicia sesión.');
    if (db.userByUsername(username)) throw fail('registration-error-username-exists', 'Ya hay una cuenta registrada con ese nombre de usuario. Por favor, elige otro.');
    const hash = await hashPassword(password);
    const now = nowGmt();
    const blank = { company: '', address_1: '', address_2: '', city: '', state: '', postcode: '', country: 'MX', phone: '' };
    const nicename = username.toLowerCase().replace(/[^a-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'cliente';
    let id: number;
    try {
      id = db.insertUser({
        username,
        email,
        password_hash: hash,
        first_name: firstName,
        last_name: lastName,
        display_name: [firstName, lastName].filter(Boolean).join(' ') || username,
        nicename,
        role: 'customer',
        date_created: now,
        billing: JSON.stringify({ first_name: firstName, last_name: lastName, ...blank, email }),
        shipping: JSON.stringify({ first_name: firstName, last_name: lastName, ...blank }),
        is_affiliate: 0,
        affiliate_id: null,
        affiliate_stats: null,
      });
    } catch {
      // two registrations raced for the same name or address
      throw fail('registration-error-username-exists', 'Ya hay una cuenta registrada con ese nombre de usuario. Por favor, elige otro.');
    }
    reply.code(201);
    return { success: true, code: 'registration-success', message: 'Cuenta creada correctamente.', id, username, email };
  });

  app.post(`${app_}/devices`, async (req) => {
    const user = await signedInCustomer(ctx, req);
    const token = textField(req.body, 'token').trim();
    const platform = textField(req.body, 'platform').trim().toLowerCase() || 'android';
    if (!token || token.length > 4096) throw new WpError(400, 'rest_invalid_param', 'Parámetro(s) no válido(s): token', { params: { token: 'token es obligatorio.' } });
    if (!PLATFORMS.includes(platform)) throw new WpError(400, 'rest_invalid_param', 'Parámetro(s) no válido(s): platform', { params: { platform: `platform no es uno de ${PLATFORMS.join(', ')}.` } });
    db.upsertDevice(token, user.id, platform, nowGmt());
    return { success: true, message: 'Dispositivo registrado.' };
  });

  app.get('/wp-json/mercavo/v1/mensajes', async (req, reply) => {
    const user = await signedInCustomer(ctx, req);
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    const perPage = intParam(q, 'per_page', 20, 1, 100);
    const { rows, total } = db.visibleMessages(user.id, perPage, (page - 1) * perPage);
    const origin = originOf(req);
    setPaging(req, reply, origin, total, page, perPage);
    return rows.map((m) => messageJson(m, origin));
  });

  app.post('/wp-json/mercavo/v1/mensajes/:id/ocultar', async (req) => {
    const user = await signedInCustomer(ctx, req);
    const idText = (req.params as { id: string }).id;
    const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
    if (!Number.isInteger(id) || !db.messageVisibleTo(user.id, id)) throw new WpError(404, 'mercavo_mensaje_no_encontrado', 'Mensaje no encontrado.');
    db.hideMessage(user.id, id);
    return { success: true, id };
  });

  app.get('/wp-json/mercavo/v1/afiliados/stats', async (req) => {
    const user = await signedInCustomer(ctx, req);
    const origin = originOf(req);
    const registerUrl = `${origin}/area-de-afiliados/`;
    if (!user.is_affiliate || user.affiliate_id === null) {
      return { success: true, is_affiliate: false, commission_rate: 15, referral_url: '', register_url: registerUrl };
    }
    const stats = JSON.parse(user.affiliate_stats ?? '{}') as Record<string, number>;
    return {
      success: true,
      is_affiliate: true,
      affiliate_id: user.affiliate_id,
      earnings_total: stats.earnings_total ?? 0,
      earnings_unpaid: stats.earnings_unpaid ?? 0,
      earnings_paid: stats.earnings_paid ?? 0,
      referrals: stats.referrals ?? 0,
      visits: stats.visits ?? 0,
      commission_rate: stats.commission_rate ?? 15,
      referral_url: `${origin}/?ref=${user.affiliate_id}`,
      register_url: registerUrl,
    };
  });

}
