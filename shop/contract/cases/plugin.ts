// The shop's own plug-in (mercavo/v1, the wishlist route and the one-time pay link), and the
// optional password-reset plug-in. On a shop without them every case here reports the
// plug-in missing instead of failing.
import crypto from 'node:crypto';
import { NotRun, PluginMissing, cents, check, expectError, expectFields, expectJsonList, expectJsonObject, expectStatus, header, isObject, need } from '../checks';
import { REQUEST_ID_KEY, type MadeOrder } from '../context';
import type { ShopAnswer } from '../http';
import { PLUGIN_HINT, type CaseRun, type ContractCase } from '../suite';
import { chosenRate, minorToCents } from './orders';

const ORDERS_AREA = 'Plug-in: pedidos';
const ACCOUNT_AREA = 'Plug-in: cliente y registro';
const DEVICES_AREA = 'Plug-in: dispositivos (notificaciones)';
const MESSAGES_AREA = 'Plug-in: mensajes';
const AFFILIATE_AREA = 'Plug-in: afiliados';
const WISHLIST_AREA = 'Plug-in: favoritos';
const PAY_AREA = 'Plug-in: enlace de pago';
const RESET_AREA = 'Restablecer contraseña (plug-in bdpwr, opcional)';

const APP_ORDERS = '/wp-json/mercavo/v1/app/orders';
const INVALID_PAY_TEXT = 'Este enlace de pago ya no es válido. Vuelve a la app para pagar tu pedido.';

/** A refusal of a signed-out request: 401 with a WordPress error code. */
function expectSignedOutRefusal(res: ShopAnswer): void {
  expectStatus(res, 401);
  check(isObject(res.json) && typeof res.json.code === 'string' && typeof res.json.message === 'string', 'la negativa debe tener la forma de error de WordPress (code, message)');
}

function pluginOrderFields(order: Record<string, unknown>, origin: string): void {
  expectFields(order, { id: 'integer', order_key: 'string', status: 'string', total: 'decimal', shipping_total: 'decimal', payment_url: 'string', line_items: 'array', shipping_lines: 'array', customer_id: 'integer' }, 'el pedido');
  check(order.status === 'pending', `el pedido debe quedar "pending", quedó "${order.status}"`);
  check(new URL(order.payment_url as string, origin).origin === origin, 'payment_url debe estar en el origen de la tienda');
}

/** A pending order through the plug-in; `extra` goes into the payload. */
async function pluginCreate(c: CaseRun, extra: Record<string, unknown> = {}, token = false, line?: Record<string, unknown>): Promise<{ res: ShopAnswer; payload: Record<string, unknown> }> {
  const payload = c.f.orderPayload(line ?? (await c.f.simpleLine()), extra);
  const headers = token ? { Authorization: await c.f.bearer() } : {};
  const res = await c.send({ method: 'POST', path: APP_ORDERS, headers, body: payload });
  if (isObject(res.json) && typeof res.json.id === 'number') c.f.madeOrders.push(res.json.id);
  return { res, payload };
}

async function payLink(c: CaseRun, orderId: number, authorization?: string): Promise<ShopAnswer> {
  return c.send({ method: 'POST', path: `${APP_ORDERS}/${orderId}/pay-link`, headers: authorization ? { Authorization: authorization } : {} });
}

/** The pay-link route is there: asked for an order that does not exist. */
async function requirePayLinkRoute(c: CaseRun): Promise<void> {
  const res = await payLink(c, 999999999, await c.f.bearer());
  if (res.status === 404 && isObject(res.json) && res.json.code === 'rest_no_route') throw new PluginMissing('falta la ruta del enlace de pago');
}

function isPayForm(html: string): boolean {
  return /id=["']order_review["']/.test(html);
}

/** A pending order of the customer's that the pay-link cases share. */
const payOrders = new WeakMap<object, Promise<MadeOrder>>();
function payOrder(c: CaseRun): Promise<MadeOrder> {
  let p = payOrders.get(c.f);
  if (!p) {
    p = c.f.customerOrder();
    payOrders.set(c.f, p);
  }
  return p;
}
const links = new WeakMap<object, Promise<{ url: string; order: MadeOrder }>>();
function firstLink(c: CaseRun): Promise<{ url: string; order: MadeOrder }> {
  let p = links.get(c.f);
  if (!p) {
    p = (async () => {
      const order = await payOrder(c);
      const res = await payLink(c, order.id, await c.f.bearer());
      expectStatus(res, 200);
      const body = expectJsonObject(res);
      check(typeof body.url === 'string', 'falta "url"');
      c.f.masker.add(new URL(body.url).searchParams.get('mercavo_pay'), 'enlace de pago');
      return { url: body.url, order };
    })();
    links.set(c.f, p);
  }
  return p;
}

export const pluginCases: ContractCase[] = [
  // ---- orders ----
  {
    id: 'plugin.orders.create.guest',
    area: ORDERS_AREA,
    route: `POST ${APP_ORDERS}`,
    who: 'invitado (sin credenciales)',
    expect: '201 (o 200) con id, order_key, payment_url; pending; el envío lo pone la tienda',
    owner: 'plugin',
    async run(c) {
      const order = await c.f.pluginGuestOrder();
      check(order.status === 201 || order.status === 200, `se esperaba 201, llegó ${order.status}`, PLUGIN_HINT);
      pluginOrderFields(order.body, c.f.target.origin);
      check(order.body.customer_id === 0, 'un pedido de invitado debe tener customer_id 0');
    },
  },
  {
    id: 'plugin.orders.create.customer',
    area: ORDERS_AREA,
    route: `POST ${APP_ORDERS}`,
    who: 'token del cliente',
    expect: '201; customer_id es el del token',
    owner: 'plugin',
    async run(c) {
      const order = await c.f.pluginCustomerOrder();
      pluginOrderFields(order.body, c.f.target.origin);
      check(order.body.customer_id === (await c.f.customerId()), 'customer_id no es el del cliente que pidió');
    },
  },
  {
    id: 'plugin.orders.create.repeat',
    area: ORDERS_AREA,
    route: `POST ${APP_ORDERS}`,
    who: 'invitado, la misma solicitud dos veces',
    expect: 'el mismo pedido (mismo id) para el mismo id de solicitud',
    owner: 'plugin',
    async run(c) {
      const first = await pluginCreate(c);
      expectStatus(first.res, [200, 201]);
      const again = await c.send({ method: 'POST', path: APP_ORDERS, body: first.payload });
      expectStatus(again, [200, 201]);
      const a = expectJsonObject(first.res).id;
      const b = expectJsonObject(again).id;
      check(a === b, `la repetición de ${REQUEST_ID_KEY} creó otro pedido (#${a} y #${b})`);
    },
  },
  {
    id: 'plugin.orders.create.agrees-with-quote',
    area: ORDERS_AREA,
    route: `POST ${APP_ORDERS}`,
    who: 'invitado',
    expect: 'el total y el envío del pedido son los que cotizó el carrito de la Store API',
    owner: 'plugin',
    async run(c) {
      // The plug-in's route first (made once per run), so that a shop without it says so.
      await c.f.pluginGuestOrder();
      const { cart } = await c.f.cartWithItem();
      const totals = cart.totals as Record<string, unknown>;
      const rate = chosenRate(cart);
      const shipping = rate ? [{ method_id: rate.method_id, instance_id: String(rate.instance_id) }] : [];
      const { res } = await pluginCreate(c, { shipping_lines: shipping });
      expectStatus(res, [200, 201]);
      const order = expectJsonObject(res);
      const unit = totals.currency_minor_unit;
      check(cents(order.shipping_total) === minorToCents(totals.total_shipping, unit), `envío del pedido ${order.shipping_total}, el carrito cotizó ${totals.total_shipping} (unidades menores)`);
      check(cents(order.total) === minorToCents(totals.total_price, unit), `total del pedido ${order.total}, el carrito cotizó ${totals.total_price} (unidades menores)`);
    },
  },
  {
    id: 'plugin.orders.create.refused-coupon',
    area: ORDERS_AREA,
    route: `POST ${APP_ORDERS}`,
    who: 'invitado con un cupón que no existe',
    expect: '400 con un código de cupón; no queda ningún pedido (sin new_draft_order_id)',
    owner: 'plugin',
    async run(c) {
      const { res } = await pluginCreate(c, { coupon_lines: [{ code: c.f.target.coupons.expired ?? 'contrato-no-existe-zz' }] });
      expectStatus(res, 400);
      const body = expectJsonObject(res);
      check(typeof body.code === 'string' && body.code.toLowerCase().includes('coupon'), `el código debe nombrar el cupón, llegó ${body.code}`);
      check(!(isObject(body.data) && body.data.new_draft_order_id), 'el plug-in no debe dejar un pedido borrador');
    },
  },
  {
    id: 'plugin.orders.create.garbled-token',
    area: ORDERS_AREA,
    route: `POST ${APP_ORDERS}`,
    who: 'token alterado',
    expect: '403 jwt_auth_invalid_token',
    owner: 'plugin',
    async run(c) {
      const res = await c.send({ method: 'POST', path: APP_ORDERS, headers: { Authorization: await c.f.bearer('garbled') }, body: c.f.orderPayload(await c.f.simpleLine()) });
      if (isObject(res.json) && typeof res.json.id === 'number') c.f.madeOrders.push(res.json.id);
      expectError(res, 403, 'jwt_auth_invalid_token');
    },
  },
  {
    id: 'plugin.orders.list',
    area: ORDERS_AREA,
    route: `GET ${APP_ORDERS}?customer={id}`,
    who: 'token del cliente',
    expect: '200, solo los pedidos del cliente, del más nuevo al más viejo, sin checkout-draft',
    owner: 'plugin',
    async run(c) {
      const made = await c.f.customerOrder();
      const id = await c.f.customerId();
      const res = await c.send({ path: APP_ORDERS, query: { customer: id }, headers: { Authorization: await c.f.bearer() } });
      expectStatus(res, 200, PLUGIN_HINT);
      const list = expectJsonList(res);
      let previous = Infinity;
      list.forEach((o, i) => {
        // "Pagar ahora" needs the key, the billing e-mail and the order's own pay page.
        expectFields(o, { id: 'integer', status: 'string', total: 'decimal', date_created: 'string', line_items: 'array', customer_id: 'integer', order_key: 'string', billing: 'object' }, `pedidos[${i}]`);
        const order = o as Record<string, unknown>;
        if (order.status === 'pending' || order.status === 'failed') expectFields(order, { payment_url: 'string' }, `pedidos[${i}]`);
        check(order.customer_id === id, `pedidos[${i}] es de otro cliente`);
        check(order.status !== 'checkout-draft', `pedidos[${i}] es un checkout-draft`);
        (order.line_items as unknown[]).forEach((l, j) => expectFields(l, { name: 'string', quantity: 'integer' }, `pedidos[${i}].line_items[${j}]`));
        const when = Date.parse(order.date_created as string);
        check(when <= previous, 'los pedidos deben ir del más nuevo al más viejo');
        previous = when;
      });
      check(list.some((o) => isObject(o) && o.id === made.id), `falta el pedido #${made.id} recién creado`);
    },
  },
  {
    id: 'plugin.orders.list.other-customer',
    area: ORDERS_AREA,
    route: `GET ${APP_ORDERS}?customer={otro id}`,
    who: 'token del cliente',
    expect: '403, o solo los pedidos propios: nunca los de otro cliente',
    owner: 'plugin',
    async run(c) {
      const id = await c.f.customerId();
      const res = await c.send({ path: APP_ORDERS, query: { customer: id + 1 }, headers: { Authorization: await c.f.bearer() } });
      if (res.status === 403) return;
      expectStatus(res, [200, 403]);
      expectJsonList(res).forEach((o, i) => check(isObject(o) && o.customer_id === id, `pedidos[${i}] es de otro cliente`));
    },
  },
  {
    id: 'plugin.orders.list.no-token',
    area: ORDERS_AREA,
    route: `GET ${APP_ORDERS}`,
    who: 'sin token',
    expect: '401',
    owner: 'plugin',
    async run(c) {
      expectSignedOutRefusal(await c.send({ path: APP_ORDERS, query: { customer: 1 } }));
    },
  },

  // ---- customer and registration ----
  {
    id: 'plugin.customer.own',
    area: ACCOUNT_AREA,
    route: 'GET /wp-json/mercavo/v1/app/customers/{id}',
    who: 'token del cliente',
    expect: '200 {id, billing, shipping}',
    owner: 'plugin',
    async run(c) {
      const id = await c.f.customerId();
      const res = await c.send({ path: `/wp-json/mercavo/v1/app/customers/${id}`, headers: { Authorization: await c.f.bearer() } });
      expectStatus(res, 200, PLUGIN_HINT);
      const body = expectJsonObject(res);
      expectFields(body, { id: 'integer', billing: 'object', shipping: 'object' }, 'el cliente');
      check(body.id === id, 'el registro no es el del cliente');
      const address = { first_name: 'string', last_name: 'string', address_1: 'string', address_2: 'string', city: 'string', state: 'string', postcode: 'string', country: 'string', phone: 'string' };
      expectFields(body.billing, { ...address, email: 'string' }, 'billing');
      expectFields(body.shipping, { first_name: 'string', last_name: 'string', address_1: 'string', city: 'string', state: 'string', postcode: 'string', country: 'string' }, 'shipping');
    },
  },
  {
    id: 'plugin.customer.other',
    area: ACCOUNT_AREA,
    route: 'GET /wp-json/mercavo/v1/app/customers/{otro id}',
    who: 'token del cliente',
    expect: '403',
    owner: 'plugin',
    async run(c) {
      const res = await c.send({ path: `/wp-json/mercavo/v1/app/customers/${(await c.f.customerId()) + 1}`, headers: { Authorization: await c.f.bearer() } });
      expectStatus(res, 403);
    },
  },
  {
    id: 'plugin.customer.expired-token',
    area: ACCOUNT_AREA,
    route: 'GET /wp-json/mercavo/v1/app/customers/{id}',
    who: 'token caducado',
    expect: '403 jwt_auth_invalid_token (la app cierra la sesión)',
    owner: 'plugin',
    async run(c) {
      expectError(await c.send({ path: `/wp-json/mercavo/v1/app/customers/${await c.f.customerId()}`, headers: { Authorization: await c.f.bearer('expired') } }), 403, 'jwt_auth_invalid_token');
    },
  },
  {
    id: 'plugin.customer.no-token',
    area: ACCOUNT_AREA,
    route: 'GET /wp-json/mercavo/v1/app/customers/{id}',
    who: 'sin token',
    expect: '401',
    owner: 'plugin',
    async run(c) {
      expectSignedOutRefusal(await c.send({ path: `/wp-json/mercavo/v1/app/customers/${await c.f.customerId()}` }));
    },
  },
  {
    id: 'plugin.register.email-exists',
    area: ACCOUNT_AREA,
    route: 'POST /wp-json/mercavo/v1/app/register',
    who: 'sin credenciales, correo ya registrado',
    expect: '400 registration-error-email-exists',
    owner: 'plugin',
    async run(c) {
      const email = await c.f.customerEmail();
      const res = await c.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/register', body: { email, username: `contrato${crypto.randomBytes(3).toString('hex')}`, password: 'Contrato-2027!x', first_name: 'Prueba', last_name: 'Contrato' } });
      expectError(res, 400, 'registration-error-email-exists');
    },
  },
  {
    id: 'plugin.register.username-exists',
    area: ACCOUNT_AREA,
    route: 'POST /wp-json/mercavo/v1/app/register',
    who: 'sin credenciales, usuario ya registrado',
    expect: '400 registration-error-username-exists',
    owner: 'plugin',
    async run(c) {
      const username = c.f.target.customer?.username;
      need(username && !username.includes('@'), 'el cliente de prueba debe darse por nombre de usuario');
      const res = await c.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/register', body: { email: `contrato.${crypto.randomBytes(4).toString('hex')}@example.com`, username, password: 'Contrato-2027!x', first_name: 'Prueba', last_name: 'Contrato' } });
      expectError(res, 400, 'registration-error-username-exists');
    },
  },
  {
    id: 'plugin.register.new',
    area: ACCOUNT_AREA,
    route: 'POST /wp-json/mercavo/v1/app/register',
    who: 'sin credenciales, datos nuevos',
    expect: '200 o 201 con un cuerpo; luego el nuevo cliente inicia sesión',
    owner: 'plugin',
    async run(c) {
      need(c.f.target.throwaway, 'deja una cuenta nueva en la tienda (SHOP_CONTRACT_LASTING_WRITES=1 para ejecutarlo)');
      const username = `contrato${crypto.randomBytes(4).toString('hex')}`;
      const password = 'Contrato-2027!x';
      const res = await c.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/register', body: { email: `${username}@example.com`, username, password, first_name: 'Prueba', last_name: 'Contrato' } });
      expectStatus(res, [200, 201], PLUGIN_HINT);
      expectJsonObject(res);
      const login = await c.f.send({ method: 'POST', path: '/wp-json/jwt-auth/v1/token', body: { username, password } });
      expectStatus(login, 200);
    },
  },

  // ---- devices ----
  {
    id: 'plugin.devices.register',
    area: DEVICES_AREA,
    route: 'POST /wp-json/mercavo/v1/app/devices',
    who: 'token del cliente',
    expect: '2xx',
    owner: 'plugin',
    async run(c) {
      const auth = { Authorization: await c.f.bearer() };
      const token = `contrato-${crypto.randomBytes(16).toString('hex')}`;
      const res = await c.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/devices', headers: auth, body: { token, platform: 'android' } });
      check(res.status >= 200 && res.status <= 299, `se esperaba 2xx, llegó ${res.status}`, PLUGIN_HINT);
      // Not a request of the app: the made-up token is forgotten again where the plug-in allows it.
      await c.f.send({ method: 'DELETE', path: '/wp-json/mercavo/v1/app/devices', headers: auth, body: { token } });
    },
  },
  {
    id: 'plugin.devices.no-token',
    area: DEVICES_AREA,
    route: 'POST /wp-json/mercavo/v1/app/devices',
    who: 'sin token',
    expect: '401',
    owner: 'plugin',
    async run(c) {
      expectSignedOutRefusal(await c.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/devices', body: { token: 'contrato-x', platform: 'android' } }));
    },
  },

  // ---- messages ----
  {
    id: 'plugin.messages.list',
    area: MESSAGES_AREA,
    route: 'GET /wp-json/mercavo/v1/mensajes?per_page=20',
    who: 'token del cliente',
    expect: '200, lista de {id, titulo, mensaje, imagen, url, fecha}',
    owner: 'plugin',
    async run(c) {
      const res = await c.send({ path: '/wp-json/mercavo/v1/mensajes', query: { per_page: 20 }, headers: { Authorization: await c.f.bearer() } });
      expectStatus(res, 200, PLUGIN_HINT);
      const body = res.json;
      const list = Array.isArray(body) ? body : isObject(body) && Array.isArray(body.data) ? body.data : null;
      check(list, 'se esperaba una lista (o {success, data: lista})');
      list.forEach((m, i) => expectFields(m, { id: 'integer|string', titulo: 'string', mensaje: 'string', imagen: 'string', url: 'string', fecha: 'string' }, `mensajes[${i}]`));
    },
  },
  {
    id: 'plugin.messages.no-token',
    area: MESSAGES_AREA,
    route: 'GET /wp-json/mercavo/v1/mensajes',
    who: 'sin token',
    expect: '401',
    owner: 'plugin',
    async run(c) {
      expectSignedOutRefusal(await c.send({ path: '/wp-json/mercavo/v1/mensajes', query: { per_page: 20 } }));
    },
  },
  {
    id: 'plugin.messages.hide-unknown',
    area: MESSAGES_AREA,
    route: 'POST /wp-json/mercavo/v1/mensajes/{id}/ocultar',
    who: 'token del cliente, mensaje que no existe',
    expect: '404',
    owner: 'plugin',
    async run(c) {
      expectStatus(await c.send({ method: 'POST', path: '/wp-json/mercavo/v1/mensajes/999999999/ocultar', headers: { Authorization: await c.f.bearer() } }), 404);
    },
  },
  {
    id: 'plugin.messages.hide',
    area: MESSAGES_AREA,
    route: 'POST /wp-json/mercavo/v1/mensajes/{id}/ocultar',
    who: 'token del cliente',
    expect: '2xx; el mensaje deja de listarse para ese cliente',
    owner: 'plugin',
    async run(c) {
      need(c.f.target.throwaway, 'oculta un mensaje al cliente de prueba (SHOP_CONTRACT_LASTING_WRITES=1 para ejecutarlo)');
      const auth = { Authorization: await c.f.bearer() };
      const before = await c.send({ path: '/wp-json/mercavo/v1/mensajes', query: { per_page: 20 }, headers: auth });
      const list = Array.isArray(before.json) ? before.json : [];
      const first = list.find(isObject);
      need(first, 'el cliente de prueba no tiene mensajes que ocultar');
      const res = await c.send({ method: 'POST', path: `/wp-json/mercavo/v1/mensajes/${first.id}/ocultar`, headers: auth });
      check(res.status >= 200 && res.status <= 299, `se esperaba 2xx, llegó ${res.status}`);
      const after = await c.send({ path: '/wp-json/mercavo/v1/mensajes', query: { per_page: 20 }, headers: auth });
      check(Array.isArray(after.json) && !after.json.some((m) => isObject(m) && m.id === first.id), 'el mensaje ocultado se sigue listando');
    },
  },

  // ---- affiliates ----
  {
    id: 'plugin.affiliates.stats',
    area: AFFILIATE_AREA,
    route: 'GET /wp-json/mercavo/v1/afiliados/stats',
    who: 'token del cliente',
    expect: '200 {is_affiliate: booleano, …}; un afiliado trae cifras y referral_url',
    owner: 'plugin',
    async run(c) {
      const res = await c.send({ path: '/wp-json/mercavo/v1/afiliados/stats', headers: { Authorization: await c.f.bearer() } });
      expectStatus(res, 200, PLUGIN_HINT);
      const body = expectJsonObject(res);
      expectFields(body, { is_affiliate: 'boolean' }, 'las estadísticas');
      if ('register_url' in body) expectFields(body, { register_url: 'string' }, 'las estadísticas');
      if (body.is_affiliate === true) {
        expectFields(body, { earnings_total: 'number|decimal', earnings_unpaid: 'number|decimal', earnings_paid: 'number|decimal', referrals: 'integer', visits: 'integer', commission_rate: 'number|decimal', referral_url: 'string', affiliate_id: 'integer|string' }, 'las estadísticas');
      }
    },
  },
  {
    id: 'plugin.affiliates.no-token',
    area: AFFILIATE_AREA,
    route: 'GET /wp-json/mercavo/v1/afiliados/stats',
    who: 'sin token',
    expect: '401',
    owner: 'plugin',
    async run(c) {
      expectSignedOutRefusal(await c.send({ path: '/wp-json/mercavo/v1/afiliados/stats' }));
    },
  },

  // ---- wishlist ----
  {
    id: 'plugin.wishlist.get',
    area: WISHLIST_AREA,
    route: 'GET /wp-json/app/v1/wishlist/{id}',
    who: 'token del cliente',
    expect: '200, lista de ids de producto (o de objetos con product_id/id)',
    owner: 'plugin',
    async run(c) {
      const res = await c.send({ path: `/wp-json/app/v1/wishlist/${await c.f.customerId()}`, headers: { Authorization: await c.f.bearer() } });
      expectStatus(res, 200, PLUGIN_HINT);
      expectJsonList(res).forEach((e, i) =>
        check(typeof e === 'number' || (typeof e === 'string' && /^\d+$/.test(e)) || (isObject(e) && (e.product_id !== undefined || e.id !== undefined)), `favoritos[${i}] no es un id de producto`),
      );
    },
  },
  {
    id: 'plugin.wishlist.toggle',
    area: WISHLIST_AREA,
    route: 'POST /wp-json/app/v1/wishlist/toggle',
    who: 'token del cliente',
    expect: '2xx; el producto entra o sale de la lista (y se deja como estaba)',
    owner: 'plugin',
    async run(c) {
      const id = await c.f.customerId();
      const auth = { Authorization: await c.f.bearer() };
      const { simple } = await c.f.catalogue();
      const ids = async () => {
        const res = await c.send({ path: `/wp-json/app/v1/wishlist/${id}`, headers: auth });
        return expectJsonList(res).map((e) => Number(isObject(e) ? (e.product_id ?? e.id) : e));
      };
      const before = (await ids()).includes(simple);
      const toggle = () => c.send({ method: 'POST', path: '/wp-json/app/v1/wishlist/toggle', headers: auth, body: { user_id: id, product_id: simple } });
      const first = await toggle();
      check(first.status >= 200 && first.status <= 299, `se esperaba 2xx, llegó ${first.status}`);
      const middle = (await ids()).includes(simple);
      const second = await toggle();
      check(second.status >= 200 && second.status <= 299, `el segundo cambio dio ${second.status}`);
      check(middle !== before, 'el cambio no se guardó en la lista');
      check((await ids()).includes(simple) === before, 'dos cambios no dejaron la lista como estaba');
    },
  },
  {
    id: 'plugin.wishlist.other',
    area: WISHLIST_AREA,
    route: 'GET /wp-json/app/v1/wishlist/{otro id}',
    who: 'token del cliente',
    expect: '403',
    owner: 'plugin',
    async run(c) {
      expectStatus(await c.send({ path: `/wp-json/app/v1/wishlist/${(await c.f.customerId()) + 1}`, headers: { Authorization: await c.f.bearer() } }), 403);
    },
  },
  {
    id: 'plugin.wishlist.no-token',
    area: WISHLIST_AREA,
    route: 'GET /wp-json/app/v1/wishlist/{id}',
    who: 'sin token',
    expect: '401',
    owner: 'plugin',
    async run(c) {
      expectSignedOutRefusal(await c.send({ path: `/wp-json/app/v1/wishlist/${await c.f.customerId()}` }));
    },
  },
  {
    id: 'plugin.wishlist.garbled-token',
    area: WISHLIST_AREA,
    route: 'GET /wp-json/app/v1/wishlist/{id}',
    who: 'token alterado',
    expect: '403 jwt_auth_invalid_token',
    owner: 'plugin',
    async run(c) {
      expectError(await c.send({ path: `/wp-json/app/v1/wishlist/${await c.f.customerId()}`, headers: { Authorization: await c.f.bearer('garbled') } }), 403, 'jwt_auth_invalid_token');
    },
  },

  // ---- one-time pay link ----
  {
    id: 'plugin.pay-link.create',
    area: PAY_AREA,
    route: `POST ${APP_ORDERS}/{id}/pay-link`,
    who: 'token del cliente, su pedido pendiente',
    expect: '200 {url: <origen>/?mercavo_pay=<64 hex>, expires_in: 120}',
    owner: 'plugin',
    async run(c) {
      const order = await payOrder(c);
      const res = await payLink(c, order.id, await c.f.bearer());
      expectStatus(res, 200, PLUGIN_HINT);
      const body = expectJsonObject(res);
      expectFields(body, { url: 'string', expires_in: 'integer' }, 'el enlace');
      c.f.masker.add(new URL(body.url as string).searchParams.get('mercavo_pay'), 'enlace de pago');
      const url = new URL(body.url as string);
      check(url.origin === c.f.target.origin, 'el enlace debe estar en el origen de la tienda');
      check(/^[0-9a-f]{64}$/.test(url.searchParams.get('mercavo_pay') ?? ''), 'mercavo_pay debe ser 64 cifras hexadecimales');
      check(body.expires_in === 120, 'expires_in debe ser 120');
      check(!url.toString().includes((await c.f.token()).split('.')[2]), 'el enlace no debe llevar el token de sesión');
    },
  },
  {
    id: 'plugin.pay-link.open',
    area: PAY_AREA,
    route: 'GET /?mercavo_pay=…',
    who: 'enlace de un solo uso, sin cookies',
    expect: "302 al payment_url del pedido, no-store, no-referrer, inicia sesión; la página muestra el formulario de pago",
    owner: 'plugin',
    async run(c) {
      const { url, order } = await firstLink(c);
      const u = new URL(url);
      const res = await c.send({ path: u.pathname + u.search, headers: { Accept: 'text/html' } });
      expectStatus(res, 302);
      const location = header(res, 'location');
      check(location, 'falta Location');
      check(new URL(location, c.f.target.origin).toString() === new URL(order.paymentUrl, c.f.target.origin).toString(), 'Location debe ser el payment_url del pedido');
      check((header(res, 'cache-control') ?? '').includes('no-store'), 'Cache-Control debe llevar no-store');
      check((header(res, 'referrer-policy') ?? '') === 'no-referrer', 'Referrer-Policy debe ser no-referrer');
      check(res.cookies.size > 0, 'el enlace debe iniciar la sesión en el sitio (cookie)');
      const pay = new URL(location, c.f.target.origin);
      const page = await c.send({ path: pay.pathname + pay.search, headers: { Accept: 'text/html' }, cookies: res.cookies });
      expectStatus(page, 200);
      check(isPayForm(page.text), 'con la sesión del enlace la página de pago debe mostrar el formulario (form#order_review)');
    },
  },
  {
    id: 'plugin.pay-link.reuse',
    area: PAY_AREA,
    route: 'GET /?mercavo_pay=…',
    who: 'el mismo enlace por segunda vez',
    expect: `403 «${INVALID_PAY_TEXT}», sin sesión`,
    owner: 'plugin',
    async run(c) {
      const { url } = await firstLink(c);
      const u = new URL(url);
      // The first use may not have run yet (a single case run): use it now.
      await c.send({ path: u.pathname + u.search, headers: { Accept: 'text/html' } });
      const res = await c.send({ path: u.pathname + u.search, headers: { Accept: 'text/html' } });
      expectStatus(res, 403);
      check(res.text.includes(INVALID_PAY_TEXT), 'falta el texto del enlace no válido');
      check(res.cookies.size === 0 || ![...res.cookies.keys()].some((k) => k.startsWith('wordpress_logged_in')), 'un enlace usado no debe iniciar sesión');
    },
  },
  {
    id: 'plugin.pay-link.unknown-token',
    area: PAY_AREA,
    route: 'GET /?mercavo_pay=…',
    who: 'un enlace que nunca existió',
    expect: '403 con el texto del enlace no válido',
    owner: 'plugin',
    async run(c) {
      await requirePayLinkRoute(c);
      const res = await c.send({ path: '/', query: { mercavo_pay: '0'.repeat(64) }, headers: { Accept: 'text/html' } });
      expectStatus(res, 403);
      check(res.text.includes(INVALID_PAY_TEXT), 'falta el texto del enlace no válido');
    },
  },
  {
    id: 'plugin.pay-link.unknown-order',
    area: PAY_AREA,
    route: `POST ${APP_ORDERS}/999999999/pay-link`,
    who: 'token del cliente',
    expect: '404 mercavo_order_not_found',
    owner: 'plugin',
    async run(c) {
      expectError(await payLink(c, 999999999, await c.f.bearer()), 404, 'mercavo_order_not_found');
    },
  },
  {
    id: 'plugin.pay-link.guest-order',
    area: PAY_AREA,
    route: `POST ${APP_ORDERS}/{pedido de invitado}/pay-link`,
    who: 'token del cliente',
    expect: '403 mercavo_forbidden',
    owner: 'plugin',
    async run(c) {
      await requirePayLinkRoute(c);
      const order = await c.f.guestOrder();
      expectError(await payLink(c, order.id, await c.f.bearer()), 403, 'mercavo_forbidden');
    },
  },
  {
    id: 'plugin.pay-link.not-payable',
    area: PAY_AREA,
    route: `POST ${APP_ORDERS}/{pedido pagado}/pay-link`,
    who: 'token del cliente, su pedido ya pagado',
    expect: '409 mercavo_order_not_payable',
    owner: 'plugin',
    async run(c) {
      await requirePayLinkRoute(c);
      const list = await c.send({ path: APP_ORDERS, query: { customer: await c.f.customerId() }, headers: { Authorization: await c.f.bearer() } });
      const paid = Array.isArray(list.json) ? list.json.find((o) => isObject(o) && typeof o.status === 'string' && !['pending', 'failed', 'checkout-draft'].includes(o.status)) : undefined;
      if (!isObject(paid)) throw new NotRun('el cliente de prueba no tiene pedidos pagados');
      expectError(await payLink(c, paid.id as number, await c.f.bearer()), 409, 'mercavo_order_not_payable');
    },
  },
  {
    id: 'plugin.pay-link.no-token',
    area: PAY_AREA,
    route: `POST ${APP_ORDERS}/{id}/pay-link`,
    who: 'sin token',
    expect: '401 rest_not_logged_in',
    owner: 'plugin',
    async run(c) {
      await requirePayLinkRoute(c);
      expectError(await payLink(c, (await payOrder(c)).id), 401, 'rest_not_logged_in');
    },
  },
  {
    id: 'plugin.pay-link.garbled-token',
    area: PAY_AREA,
    route: `POST ${APP_ORDERS}/{id}/pay-link`,
    who: 'token alterado',
    expect: '403 jwt_auth_invalid_token',
    owner: 'plugin',
    async run(c) {
      await requirePayLinkRoute(c);
      expectError(await payLink(c, (await payOrder(c)).id, await c.f.bearer('garbled')), 403, 'jwt_auth_invalid_token');
    },
  },

  // ---- password reset (optional plug-in) ----
  {
    id: 'reset.request',
    area: RESET_AREA,
    route: 'POST /wp-json/bdpwr/v1/reset-password',
    who: 'sin credenciales, un correo sin cuenta',
    expect: '2xx, o una negativa con "message" de texto (la app abre entonces la página del sitio)',
    owner: 'reset-plugin',
    async run(c) {
      const res = await c.send({ method: 'POST', path: '/wp-json/bdpwr/v1/reset-password', body: { email: `nadie.${crypto.randomBytes(4).toString('hex')}@example.com` } });
      if (res.status >= 200 && res.status <= 299) return;
      check(res.status < 500, `el servidor falló (${res.status})`);
      check(isObject(res.json) && typeof res.json.message === 'string', 'una negativa debe traer "message"');
    },
  },
];
