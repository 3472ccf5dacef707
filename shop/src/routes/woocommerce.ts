// WooCommerce REST v3: products, variations, categories, orders and customers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayActFor, type Principal } from '../auth';
import type { ShopContext } from '../context';
import type { ProductOrderBy } from '../db';
import { createOrder } from '../orders';
import { boolParam, enumParam, idListParam, intParam, setPaging, type Query } from '../params';
import { categoryJson, customerJson, orderJson, productsJson, variationJson } from '../wc_json';
import { WpError, invalidParam, originOf, searchable, textParam } from '../util';

const ORDERBY: ProductOrderBy[] = ['date', 'modified', 'id', 'include', 'title', 'slug', 'price', 'popularity', 'rating', 'menu_order'];
const PRODUCT_STATUSES = ['any', 'draft', 'pending', 'private', 'publish', 'future', 'trash'] as const;
const ORDER_STATUSES = ['any', 'pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'checkout-draft', 'trash'] as const;

export async function wooPrincipal(ctx: ShopContext, req: FastifyRequest, action: 'list' | 'view' | 'create'): Promise<Principal> {
  const principal = await ctx.auth.authenticate(req);
  if (principal) return principal;
  if (action === 'create') throw new WpError(401, 'woocommerce_rest_cannot_create', 'Lo siento, no tienes permiso para crear recursos.');
  if (action === 'view') throw new WpError(401, 'woocommerce_rest_cannot_view', 'Lo siento, no puedes ver este recurso.');
  throw new WpError(401, 'woocommerce_rest_cannot_view', 'Lo siento, no puedes listar los recursos.');
}

/**
 * Who may read products, variations and categories through REST v3: the shop's own
 * credentials only. WooCommerce asks for the capability to read private products (or to
 * manage terms), which a customer lacks; WordPress answers 403 to a signed-in user.
 */
async function catalogueReader(ctx: ShopContext, req: FastifyRequest, action: 'list' | 'view'): Promise<Principal> {
  return shopReader(ctx, req, action);
}

/**
 * Who may read through REST v3 at all: the shop's credentials. WooCommerce asks for shop-manager
 * capabilities on products, orders and customers alike, which a signed-in customer lacks, even for
 * their own orders and record (WordPress answers 403 to a signed-in user); a token sent along with
 * the keys is read first, so it is refused the same way.
 */
async function shopReader(ctx: ShopContext, req: FastifyRequest, action: 'list' | 'view'): Promise<Principal> {
  const principal = await wooPrincipal(ctx, req, action);
  if (principal.kind === 'customer') {
    throw new WpError(403, 'woocommerce_rest_cannot_view', action === 'view' ? 'Lo siento, no puedes ver este recurso.' : 'Lo siento, no puedes listar los recursos.');
  }
  return principal;
}

function idParam(params: unknown, name = 'id'): number {
  const v = (params as Record<string, string>)[name];
  if (!/^\d+$/.test(v ?? '')) throw new WpError(404, 'rest_no_route', 'No se ha encontrado ninguna ruta que coincida con la URL y el método de la solicitud.');
  return Number(v);
}

function statusList(q: Query): string[] | null {
  const text = textParam(q.status) ?? 'any';
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean);
  for (const p of parts) if (!(PRODUCT_STATUSES as readonly string[]).includes(p)) throw invalidParam('status', `status no es uno de ${PRODUCT_STATUSES.join(', ')}.`);
  return parts.length === 0 || parts.includes('any') ? null : parts;
}

export function orderStatusList(q: Query): string[] | null {
  const text = textParam(q.status) ?? 'any';
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean);
  for (const p of parts) if (!(ORDER_STATUSES as readonly string[]).includes(p)) throw invalidParam('status', `status no es uno de ${ORDER_STATUSES.join(', ')}.`);
  return parts.length === 0 || parts.includes('any') ? null : parts;
}

/** The customer whose orders a list shows: the asked one, which a customer's token may only be itself. */
export function orderListCustomer(principal: Principal, q: Query, forbiddenCode: string): number | null {
  const asked = textParam(q.customer);
  let customer: number | null = null;
  if (asked !== undefined && asked !== '') {
    if (!/^\d+$/.test(asked.trim())) throw invalidParam('customer', 'customer no es de tipo integer.');
    customer = Number(asked);
  }
  if (principal.kind === 'customer') {
    if (customer !== null && customer !== principal.user.id) throw new WpError(403, forbiddenCode, 'Lo siento, no puedes ver los pedidos de otro cliente.');
    return principal.user.id;
  }
  return customer;
}

/** The customer an order is created for, after checking that the caller may create it. */
export function orderCustomerFor(ctx: ShopContext, principal: Principal | null, body: unknown, forbiddenCode: string): number {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>).customer_id : undefined;
  let asked = 0;
  if (raw !== undefined && raw !== null && raw !== '') {
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw invalidParam('customer_id', 'customer_id no es de tipo integer.');
    asked = n;
  }
  if (principal === null) {
    if (asked > 0) throw new WpError(401, 'rest_not_logged_in', 'Inicia sesión para crear un pedido a tu nombre.');
    return 0;
  }
  if (principal.kind === 'customer') {
    if (asked > 0 && asked !== principal.user.id) throw new WpError(403, forbiddenCode, 'Lo siento, no puedes crear pedidos para otro cliente.');
    return principal.user.id;
  }
  if (asked > 0 && !ctx.db.userById(asked)) throw new WpError(400, 'woocommerce_rest_invalid_customer_id', 'ID de cliente no válido.');
  return asked;
}

export function woocommerceRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;
  const base = '/wp-json/wc/v3';

  app.get(`${base}/products`, async (req, reply) => {
    await catalogueReader(ctx, req, 'list');
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    const perPage = intParam(q, 'per_page', 10, 1, 100);
    const orderby = enumParam(q, 'orderby', ORDERBY, 'date');
    const order = enumParam(q, 'order', ['asc', 'desc'] as const, 'desc');
    const search = textParam(q.search) ?? '';
    const type = textParam(q.type);
    if (type !== undefined && !['simple', 'grouped', 'external', 'variable'].includes(type)) throw invalidParam('type', 'type no es uno de simple, grouped, external, variable.');
    const stockStatus = textParam(q.stock_status);
    if (stockStatus !== undefined && !['instock', 'outofstock', 'onbackorder'].includes(stockStatus)) throw invalidParam('stock_status', 'stock_status no es uno de instock, outofstock, onbackorder.');
    const { rows, total } = db.listProducts({
      page,
      perPage,
      orderby,
      order,
      statuses: statusList(q),
      searchTerms: searchable(search).split(/\s+/).filter(Boolean),
      categoryIds: idListParam(q, 'category'),
      onSale: boolParam(q, 'on_sale'),
      featured: boolParam(q, 'featured'),
      include: idListParam(q, 'include'),
      exclude: idListParam(q, 'exclude'),
      type: type ?? null,
      stockStatus: stockStatus ?? null,
      sku: textParam(q.sku) || null,
    });
    const origin = originOf(req);
    setPaging(req, reply, origin, total, page, perPage);
    return productsJson(db, rows, origin);
  });

  app.get(`${base}/products/categories`, async (req, reply) => {
    await catalogueReader(ctx, req, 'list');
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    const perPage = intParam(q, 'per_page', 10, 1, 100);
    const parentText = textParam(q.parent);
    const { rows, total } = db.listCategories({
      page,
      perPage,
      hideEmpty: boolParam(q, 'hide_empty') ?? false,
      parent: parentText !== undefined && parentText !== '' ? intParam(q, 'parent', 0, 0) : null,
      search: textParam(q.search) || null,
      include: idListParam(q, 'include'),
      order: enumParam(q, 'order', ['asc', 'desc'] as const, 'asc'),
      orderby: enumParam(q, 'orderby', ['name', 'id', 'slug', 'count'] as const, 'name'),
    });
    const origin = originOf(req);
    setPaging(req, reply, origin, total, page, perPage);
    return rows.map((c) => categoryJson(db, c, origin));
  });

  app.get(`${base}/products/categories/:id`, async (req) => {
    await catalogueReader(ctx, req, 'view');
    const c = db.categoryById(idParam(req.params));
    if (!c) throw new WpError(404, 'woocommerce_rest_term_invalid', 'El recurso no existe.');
    return categoryJson(db, c, originOf(req));
  });

  app.get(`${base}/products/:id`, async (req) => {
    await catalogueReader(ctx, req, 'view');
    const p = db.productById(idParam(req.params));
    if (!p) throw new WpError(404, 'woocommerce_rest_product_invalid_id', 'ID no válido.');
    return productsJson(db, [p], originOf(req))[0];
  });

  app.get(`${base}/products/:id/variations`, async (req, reply) => {
    await catalogueReader(ctx, req, 'list');
    const p = db.productById(idParam(req.params));
    if (!p) throw new WpError(404, 'woocommerce_rest_product_invalid_id', 'ID no válido.');
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    const perPage = intParam(q, 'per_page', 10, 1, 100);
    const { rows, total } = db.listVariations(p.id, page, perPage);
    const origin = originOf(req);
    setPaging(req, reply, origin, total, page, perPage);
    return rows.map((v) => variationJson(db, v, p, origin));
  });

  app.get(`${base}/products/:id/variations/:variationId`, async (req) => {
    await catalogueReader(ctx, req, 'view');
    const p = db.productById(idParam(req.params));
    const v = db.variationById(idParam(req.params, 'variationId'));
    if (!p || !v || v.product_id !== p.id) throw new WpError(404, 'woocommerce_rest_product_variation_invalid_id', 'ID de variación no válido.');
    return variationJson(db, v, p, originOf(req));
  });

  app.get(`${base}/orders`, async (req, reply) => {
    const principal = await shopReader(ctx, req, 'list');
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    const perPage = intParam(q, 'per_page', 10, 1, 100);
    const customerId = orderListCustomer(principal, q, 'woocommerce_rest_cannot_view');
    const { rows, total } = db.listOrders({
      customerId,
      statuses: orderStatusList(q),
      page,
      perPage,
      order: enumParam(q, 'order', ['asc', 'desc'] as const, 'desc'),
    });
    const origin = originOf(req);
    setPaging(req, reply, origin, total, page, perPage);
    return rows.map((o) => orderJson(db, o, origin));
  });

  app.get(`${base}/orders/:id`, async (req) => {
    const principal = await shopReader(ctx, req, 'view');
    const o = db.orderById(idParam(req.params));
    if (!o) throw new WpError(404, 'woocommerce_rest_shop_order_invalid_id', 'ID no válido.');
    if (!mayActFor(principal, o.customer_id)) throw new WpError(403, 'woocommerce_rest_cannot_view', 'Lo siento, no puedes ver este recurso.');
    return orderJson(db, o, originOf(req));
  });

  app.post(`${base}/orders`, async (req, reply) => {
    const principal = await wooPrincipal(ctx, req, 'create');
    // Creating here takes the shop manager's right to publish orders: consumer credentials
    // carry it, a customer's session does not (WordPress answers 403 to a signed-in user).
    if (principal.kind !== 'admin') throw new WpError(403, 'woocommerce_rest_cannot_create', 'Lo siento, no tienes permiso para crear recursos.');
    const customerId = orderCustomerFor(ctx, principal, req.body, 'woocommerce_rest_cannot_create');
    // WooCommerce's REST route keeps neither the buyer's address nor browser
    const { order } = createOrder(db, req.body, { customerId, createdVia: 'rest-api', ip: '', userAgent: '', mode: 'rest' });
    reply.code(201);
    reply.header('Location', `${originOf(req)}/wp-json/wc/v3/orders/${order.id}`);
    return orderJson(db, order, originOf(req));
  });

  app.get(`${base}/customers/:id`, async (req) => {
    const principal = await shopReader(ctx, req, 'view');
    const id = idParam(req.params);
    if (!mayActFor(principal, id)) throw new WpError(403, 'woocommerce_rest_cannot_view', 'Lo siento, no puedes ver este recurso.');
    const u = db.userById(id);
    if (!u) throw new WpError(404, 'woocommerce_rest_invalid_id', 'ID no válido.');
    return customerJson(db, u, originOf(req));
  });
}
