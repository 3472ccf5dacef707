// Money: the Store API cart that quotes an order before it exists, WooCommerce's own order
// route (a `rest` build without the plug-in), and the Store API order read that tells
// whether an order is paid.
import { cents, check, expectError, expectFields, expectJsonList, expectJsonObject, expectStatus, header, isObject, need } from '../checks';
import { REQUEST_ID_KEY, TEST_ADDRESS, type MadeOrder } from '../context';
import type { ShopAnswer } from '../http';
import type { CaseRun, ContractCase } from '../suite';

const CART = 'Carrito y cotización (Store API)';
const REST = 'Pedidos por REST v3 (sin el plug-in)';
const STATUS = 'Estado del pedido (Store API)';
const ORDERS = '/wp-json/wc/v3/orders';
const CART_PATH = '/wp-json/wc/store/v1/cart';

// total_shipping is null until the cart holds something to ship.
const CART_TOTALS = { total_items: 'digits', total_discount: 'digits', total_shipping: 'digits|null', total_tax: 'digits', total_price: 'digits', currency_code: 'string', currency_minor_unit: 'integer' };

/** An amount in the currency's minor units as cents, whatever the number of decimals. */
export function minorToCents(amount: unknown, minorUnit: unknown): number {
  if (amount === null) return 0;
  check(typeof amount === 'string' && /^-?\d+$/.test(amount), `importe en unidades menores no legible: ${JSON.stringify(amount)}`);
  check(typeof minorUnit === 'number', 'falta currency_minor_unit');
  return Math.round((Number(amount) / 10 ** minorUnit) * 100);
}

function cartTotals(cart: Record<string, unknown>): Record<string, unknown> {
  expectFields(cart, { items: 'array', coupons: 'array', totals: 'object', shipping_rates: 'array' }, 'el carrito');
  expectFields(cart.totals, CART_TOTALS, 'totals');
  return cart.totals as Record<string, unknown>;
}

/** The rate the cart has chosen: rate id, method and instance, name and price in cents. */
export function chosenRate(cart: Record<string, unknown>): { rate_id: string; method_id: string; instance_id: number; name: string; cents: number } | null {
  const packages = Array.isArray(cart.shipping_rates) ? cart.shipping_rates.filter(isObject) : [];
  for (const pkg of packages) {
    const rates = Array.isArray(pkg.shipping_rates) ? pkg.shipping_rates.filter(isObject) : [];
    const rate = rates.find((r) => r.selected === true) ?? rates[0];
    if (rate) {
      expectFields(rate, { rate_id: 'string', method_id: 'string', instance_id: 'integer', name: 'string', price: 'digits', selected: 'boolean', currency_minor_unit: 'integer' }, 'shipping_rates[].shipping_rates[]');
      return { rate_id: rate.rate_id as string, method_id: rate.method_id as string, instance_id: rate.instance_id as number, name: rate.name as string, cents: minorToCents(rate.price, rate.currency_minor_unit) };
    }
  }
  return null;
}

async function cartPost(c: CaseRun, token: string | null, route: string, body: unknown): Promise<ShopAnswer> {
  return c.send({ method: 'POST', path: `${CART_PATH}/${route}`, headers: token ? { 'Cart-Token': token } : {}, body });
}

function restOrderFields(order: Record<string, unknown>, origin: string): void {
  expectFields(
    order,
    {
      id: 'integer',
      number: 'string',
      status: 'string',
      order_key: 'string',
      total: 'decimal',
      discount_total: 'decimal',
      shipping_total: 'decimal',
      customer_id: 'integer',
      payment_url: 'string',
      needs_payment: 'boolean',
      billing: 'object',
      shipping: 'object',
      line_items: 'array',
      shipping_lines: 'array',
      coupon_lines: 'array',
      meta_data: 'array',
      date_created: 'string',
    },
    'el pedido',
  );
  check(/^wc_order_[A-Za-z0-9]+$/.test(order.order_key as string), 'order_key debe ser "wc_order_" y letras y cifras');
  check(new URL(order.payment_url as string, origin).origin === origin, 'payment_url debe estar en el origen de la tienda');
  check((order.payment_url as string).includes(`key=${order.order_key}`), 'payment_url debe llevar la clave del pedido');
  (order.line_items as unknown[]).forEach((l, i) => expectFields(l, { product_id: 'integer', quantity: 'integer', name: 'string', total: 'decimal', price: 'number', meta_data: 'array' }, `line_items[${i}]`));
}

function restCreate(c: CaseRun, payload: Record<string, unknown>): Promise<ShopAnswer> {
  return c.send({ method: 'POST', path: ORDERS, query: c.f.keyQuery('write'), headers: { Authorization: c.f.basic('write') }, body: payload });
}

function refusedCouponCase(id: string, which: 'expired' | 'unknown'): ContractCase {
  return {
    id,
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'claves de lectura y escritura',
    expect: `400 woocommerce_rest_invalid_coupon con data.new_draft_order_id (cupón ${which === 'expired' ? 'caducado' : 'desconocido'})`,
    owner: 'woocommerce',
    async run(c) {
      const code = which === 'unknown' ? 'contrato-no-existe-zz' : c.f.target.coupons.expired;
      need(code, 'falta un cupón caducado (SHOP_CONTRACT_EXPIRED_COUPON)');
      const res = await restCreate(c, c.f.orderPayload(await c.f.simpleLine(), { coupon_lines: [{ code }] }));
      const draft = isObject(res.json) && isObject(res.json.data) ? res.json.data.new_draft_order_id : undefined;
      if (typeof draft === 'number') c.f.madeOrders.push(draft);
      expectError(res, 400, 'woocommerce_rest_invalid_coupon');
      check(typeof draft === 'number', 'WooCommerce deja un pedido checkout-draft y da su id en data.new_draft_order_id');
    },
  };
}

function storeOrderRead(c: CaseRun, order: MadeOrder, query: Record<string, string | undefined>, authorization?: string): Promise<ShopAnswer> {
  return c.send({ path: `/wp-json/wc/store/v1/order/${order.id}`, query, headers: authorization ? { Authorization: authorization } : {} });
}

function storeOrderFields(res: ShopAnswer, order: MadeOrder): void {
  expectStatus(res, 200);
  const body = expectJsonObject(res);
  expectFields(body, { id: 'integer', status: 'string', items: 'array', totals: 'object', needs_payment: 'boolean' }, 'el pedido');
  expectFields(body.totals, { total_price: 'digits', currency_minor_unit: 'integer' }, 'totals');
  check(body.id === order.id, `se pidió el pedido ${order.id}, llegó el ${body.id}`);
}

const wrongKey = 'wc_order_AAAAAAAAAAAAA';

export const orderCases: ContractCase[] = [
  // ---- Store API cart: the quote ----
  {
    id: 'cart.new',
    area: CART,
    route: `GET ${CART_PATH}`,
    who: 'sin credenciales',
    expect: '200, carrito vacío con Cart-Token y totales en unidades menores',
    owner: 'woocommerce',
    async run(c) {
      const cart = await c.f.newCart();
      cartTotals(cart.cart);
      check((cart.cart.items as unknown[]).length === 0, 'un carrito nuevo debe estar vacío');
    },
  },
  {
    id: 'cart.add-item',
    area: CART,
    route: `POST ${CART_PATH}/add-item`,
    who: 'Cart-Token',
    expect: '201 con el carrito entero; el Cart-Token se repite',
    owner: 'woocommerce',
    async run(c) {
      const cart = await c.f.newCart();
      const { simple } = await c.f.catalogue();
      const res = await cartPost(c, cart.token, 'add-item', { id: simple, quantity: 2 });
      expectStatus(res, 201);
      const body = expectJsonObject(res);
      cartTotals(body);
      const line = (body.items as unknown[]).find((i) => isObject(i) && i.id === simple) as Record<string, unknown> | undefined;
      check(line, `el carrito no trae el producto ${simple}`);
      expectFields(line, { key: 'string', id: 'integer', quantity: 'integer', prices: 'object', totals: 'object' }, 'items[]');
      check(line.quantity === 2, 'la cantidad debe ser 2');
      check(header(res, 'cart-token'), 'la respuesta debe repetir el Cart-Token');
    },
  },
  {
    id: 'cart.add-item.no-token',
    area: CART,
    route: `POST ${CART_PATH}/add-item`,
    who: 'sin Cart-Token ni nonce',
    expect: '401 woocommerce_rest_missing_nonce',
    owner: 'woocommerce',
    async run(c) {
      expectError(await cartPost(c, null, 'add-item', { id: (await c.f.catalogue()).simple, quantity: 1 }), 401, 'woocommerce_rest_missing_nonce');
    },
  },
  {
    id: 'cart.add-item.out-of-stock',
    area: CART,
    route: `POST ${CART_PATH}/add-item`,
    who: 'Cart-Token',
    expect: '400 woocommerce_rest_product_out_of_stock',
    owner: 'woocommerce',
    async run(c) {
      const { outOfStock } = await c.f.catalogue();
      need(outOfStock !== null, 'no se encontró un producto agotado (SHOP_CONTRACT_OUT_OF_STOCK_ID)');
      const cart = await c.f.newCart();
      expectError(await cartPost(c, cart.token, 'add-item', { id: outOfStock, quantity: 1 }), 400, 'woocommerce_rest_product_out_of_stock');
    },
  },
  {
    id: 'cart.add-item.any-without-pick',
    area: CART,
    route: `POST ${CART_PATH}/add-item`,
    who: 'Cart-Token',
    expect: '400 woocommerce_rest_missing_variation_data (falta el atributo abierto)',
    owner: 'woocommerce',
    async run(c) {
      const { anyVariation: v } = await c.f.catalogue();
      need(v, 'no se encontró una variación con un atributo «cualquiera» (SHOP_CONTRACT_VARIABLE_ID)');
      const cart = await c.f.newCart();
      expectError(await cartPost(c, cart.token, 'add-item', { id: v.id, quantity: 1 }), 400, 'woocommerce_rest_missing_variation_data');
    },
  },
  {
    id: 'cart.add-item.any-with-pick',
    area: CART,
    route: `POST ${CART_PATH}/add-item`,
    who: 'Cart-Token',
    expect: '201 con solo el atributo abierto, como lo manda la app; la línea lleva el valor elegido',
    owner: 'woocommerce',
    async run(c) {
      const { anyVariation: v } = await c.f.catalogue();
      need(v, 'no se encontró una variación con un atributo «cualquiera» (SHOP_CONTRACT_VARIABLE_ID)');
      const cart = await c.f.newCart();
      const res = await cartPost(c, cart.token, 'add-item', { id: v.id, quantity: 1, variation: [{ attribute: v.open.label, value: v.open.value }] });
      expectStatus(res, 201);
      const line = (expectJsonObject(res).items as unknown[]).find((i) => isObject(i) && i.id === v.id) as Record<string, unknown> | undefined;
      check(line && Array.isArray(line.variation), `el carrito no trae la variación ${v.id}`);
      const pick = (line.variation as unknown[]).find((a) => isObject(a) && a.attribute === v.open.label);
      check(isObject(pick) && typeof pick.value === 'string' && pick.value !== '', `la línea no lleva el valor de "${v.open.label}"`);
    },
  },
  {
    id: 'cart.update-customer',
    area: CART,
    route: `POST ${CART_PATH}/update-customer`,
    who: 'Cart-Token',
    expect: '200; tarifas de envío para la dirección y total = productos − descuento + envío + impuestos',
    owner: 'woocommerce',
    async run(c) {
      const { cart } = await c.f.cartWithItem();
      const t = cartTotals(cart);
      check((cart.items as unknown[]).length === 1, 'con el mismo Cart-Token el carrito debe conservar su línea');
      const unit = t.currency_minor_unit;
      const sum = minorToCents(t.total_items, unit) - minorToCents(t.total_discount, unit) + minorToCents(t.total_shipping, unit) + minorToCents(t.total_tax, unit);
      check(sum === minorToCents(t.total_price, unit), `total_price no cuadra: ${t.total_price} frente a ${sum} centavos`);
      const rate = chosenRate(cart);
      check(rate, 'la tienda no ofrece envío a una dirección de México (Puebla): revisa las zonas de envío', 'Crea una zona de envío «México» con al menos un método (por ejemplo tarifa plana).');
      check(rate.cents === minorToCents(t.total_shipping, unit), 'total_shipping no es el precio de la tarifa elegida');
    },
  },
  {
    id: 'cart.update-customer.invalid-state',
    area: CART,
    route: `POST ${CART_PATH}/update-customer`,
    who: 'Cart-Token',
    expect: '400 rest_invalid_param (estado que no es un código de WooCommerce)',
    owner: 'woocommerce',
    async run(c) {
      const cart = await c.f.newCart();
      const bad = { ...TEST_ADDRESS, state: 'PUE' };
      expectError(await cartPost(c, cart.token, 'update-customer', { billing_address: { ...bad, email: 'contrato@example.com' }, shipping_address: bad }), 400, 'rest_invalid_param');
    },
  },
  {
    id: 'cart.apply-coupon.valid',
    area: CART,
    route: `POST ${CART_PATH}/apply-coupon`,
    who: 'Cart-Token',
    expect: '200; el cupón aparece en coupons y total_discount > 0',
    owner: 'woocommerce',
    async run(c) {
      const code = c.f.target.coupons.valid;
      need(code, 'falta un cupón válido (SHOP_CONTRACT_COUPON)');
      const cart = await c.f.newCart();
      expectStatus(await cartPost(c, cart.token, 'add-item', { id: (await c.f.catalogue()).simple, quantity: 1 }), 201);
      const res = await cartPost(c, cart.token, 'apply-coupon', { code });
      expectStatus(res, 200);
      const body = expectJsonObject(res);
      const t = cartTotals(body);
      check((body.coupons as unknown[]).some((x) => isObject(x) && typeof x.code === 'string' && x.code.toLowerCase() === code.toLowerCase()), 'el cupón no aparece en coupons');
      check(minorToCents(t.total_discount, t.currency_minor_unit) > 0, 'el cupón no descuenta nada');
    },
  },
  ...(['expired', 'unknown'] as const).map(
    (which): ContractCase => ({
      id: `cart.apply-coupon.${which}`,
      area: CART,
      route: `POST ${CART_PATH}/apply-coupon`,
      who: 'Cart-Token',
      expect: `400 woocommerce_rest_cart_coupon_error (cupón ${which === 'expired' ? 'caducado' : 'desconocido'})`,
      owner: 'woocommerce',
      async run(c) {
        const code = which === 'unknown' ? 'contrato-no-existe-zz' : c.f.target.coupons.expired;
        need(code, 'falta un cupón caducado (SHOP_CONTRACT_EXPIRED_COUPON)');
        const cart = await c.f.newCart();
        expectStatus(await cartPost(c, cart.token, 'add-item', { id: (await c.f.catalogue()).simple, quantity: 1 }), 201);
        expectError(await cartPost(c, cart.token, 'apply-coupon', { code }), 400, 'woocommerce_rest_cart_coupon_error');
      },
    }),
  ),

  // ---- REST v3 orders ----
  {
    id: 'rest.orders.create.guest',
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'claves de lectura y escritura',
    expect: '201, pedido pending con order_key, payment_url, el id de solicitud en meta_data; sin shipping_lines no cobra envío',
    owner: 'woocommerce',
    async run(c) {
      const order = await c.f.restGuestOrder();
      check(order.status === 201, `se esperaba 201, llegó ${order.status}`);
      restOrderFields(order.body, c.f.target.origin);
      check(order.body.status === 'pending', 'el pedido debe quedar "pending"');
      check(order.body.needs_payment === true, 'needs_payment debe ser true');
      check((order.body.meta_data as unknown[]).some((m) => isObject(m) && m.key === REQUEST_ID_KEY), `meta_data debe devolver ${REQUEST_ID_KEY}`);
      check((order.body.shipping_lines as unknown[]).length === 0 && cents(order.body.shipping_total) === 0, 'sin shipping_lines WooCommerce no cobra envío');
    },
  },
  {
    id: 'rest.orders.create.shipping-lines',
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'claves de lectura y escritura',
    expect: '201; cobra la tarifa enviada en shipping_lines (la que cotizó el carrito)',
    owner: 'woocommerce',
    async run(c) {
      const rate = chosenRate((await c.f.cartWithItem()).cart);
      check(rate, 'el carrito no ofreció ninguna tarifa de envío');
      const total = (rate.cents / 100).toFixed(2);
      const res = await restCreate(c, c.f.orderPayload(await c.f.simpleLine(), { shipping_lines: [{ method_id: rate.method_id, instance_id: String(rate.instance_id), method_title: rate.name, total }] }));
      expectStatus(res, 201);
      const order = c.f.remember(res, 'rest', '').body;
      check(cents(order.shipping_total) === rate.cents, `shipping_total ${order.shipping_total}, se envió ${total}`);
      const line = (order.shipping_lines as unknown[])[0];
      expectFields(line, { method_id: 'string', total: 'decimal' }, 'shipping_lines[0]');
      check((line as Record<string, unknown>).method_id === rate.method_id, 'shipping_lines[0].method_id no es el enviado');
    },
  },
  {
    id: 'rest.orders.create.coupon',
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'claves de lectura y escritura',
    expect: '201; coupon_lines con el código y discount_total > 0',
    owner: 'woocommerce',
    async run(c) {
      const code = c.f.target.coupons.valid;
      need(code, 'falta un cupón válido (SHOP_CONTRACT_COUPON)');
      const res = await restCreate(c, c.f.orderPayload(await c.f.simpleLine(), { coupon_lines: [{ code }] }));
      expectStatus(res, 201);
      const order = c.f.remember(res, 'rest', '').body;
      check(Array.isArray(order.coupon_lines) && order.coupon_lines.some((l) => isObject(l) && String(l.code).toLowerCase() === code.toLowerCase()), 'coupon_lines no trae el código');
      check(cents(order.discount_total) > 0, 'discount_total debe ser mayor que 0');
    },
  },
  refusedCouponCase('rest.orders.create.expired-coupon', 'expired'),
  refusedCouponCase('rest.orders.create.unknown-coupon', 'unknown'),
  {
    id: 'rest.orders.create.open-attribute-pick',
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'claves de lectura y escritura',
    expect: '201; la elección del atributo abierto queda en meta_data de la línea con la clave de la variación',
    owner: 'woocommerce',
    async run(c) {
      const { anyVariation: v } = await c.f.catalogue();
      need(v, 'no se encontró una variación con un atributo «cualquiera» (SHOP_CONTRACT_VARIABLE_ID)');
      const res = await restCreate(c, c.f.orderPayload({ product_id: v.parentId, variation_id: v.id, quantity: 1, meta_data: [{ key: v.open.metaKey, value: v.open.value }] }));
      expectStatus(res, 201);
      const order = c.f.remember(res, 'rest', '').body;
      const line = (order.line_items as unknown[])[0] as Record<string, unknown> | undefined;
      check(line && line.variation_id === v.id, 'la línea no es la variación pedida');
      const metas = (line.meta_data as unknown[]).filter(isObject);
      check(metas.some((m) => m.key === v.open.metaKey && m.value === v.open.value), `meta_data de la línea no trae ${v.open.metaKey} = ${v.open.value}`);
    },
  },
  {
    id: 'rest.orders.create.read-only-keys',
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'claves de solo lectura',
    expect: '401 woocommerce_rest_authentication_error',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ method: 'POST', path: ORDERS, query: c.f.keyQuery('readOnly'), headers: { Authorization: c.f.basic('readOnly') }, body: c.f.orderPayload(await c.f.simpleLine()) });
      if (isObject(res.json) && typeof res.json.id === 'number') c.f.madeOrders.push(res.json.id);
      expectError(res, 401, 'woocommerce_rest_authentication_error');
    },
  },
  {
    id: 'rest.orders.create.customer-token',
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'token del cliente',
    expect: '403 woocommerce_rest_cannot_create',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ method: 'POST', path: ORDERS, headers: { Authorization: await c.f.bearer() }, body: c.f.orderPayload(await c.f.simpleLine()) });
      if (isObject(res.json) && typeof res.json.id === 'number') c.f.madeOrders.push(res.json.id);
      expectError(res, 403, 'woocommerce_rest_cannot_create');
    },
  },
  {
    id: 'rest.orders.create.no-credentials',
    area: REST,
    route: `POST ${ORDERS}`,
    who: 'sin credenciales',
    expect: '401 woocommerce_rest_cannot_create',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ method: 'POST', path: ORDERS, body: c.f.orderPayload(await c.f.simpleLine()) });
      if (isObject(res.json) && typeof res.json.id === 'number') c.f.madeOrders.push(res.json.id);
      expectError(res, 401, 'woocommerce_rest_cannot_create');
    },
  },
  {
    id: 'rest.orders.list.customer-token',
    area: REST,
    route: `GET ${ORDERS}?customer={id}&per_page=50`,
    who: 'token del cliente',
    expect: '403 woocommerce_rest_cannot_view (por eso la app usa el plug-in)',
    owner: 'woocommerce',
    async run(c) {
      expectError(await c.send({ path: ORDERS, query: { customer: await c.f.customerId(), per_page: 50 }, headers: { Authorization: await c.f.bearer() } }), 403, 'woocommerce_rest_cannot_view');
    },
  },
  {
    id: 'rest.orders.list.read-keys',
    area: REST,
    route: `GET ${ORDERS}?customer={id}&per_page=50`,
    who: 'claves de lectura',
    expect: '200, los pedidos de ese cliente con id, status, total, date_created, line_items',
    owner: 'woocommerce',
    async run(c) {
      const id = await c.f.customerId();
      const res = await c.send({ path: ORDERS, query: { customer: id, per_page: 50, ...c.f.keyQuery() } });
      expectStatus(res, 200);
      expectJsonList(res).forEach((o, i) => {
        expectFields(o, { id: 'integer', status: 'string', total: 'decimal', date_created: 'string', line_items: 'array', customer_id: 'integer' }, `pedidos[${i}]`);
        check((o as Record<string, unknown>).customer_id === id, `pedidos[${i}] es de otro cliente`);
      });
    },
  },
  {
    id: 'rest.customer.customer-token',
    area: REST,
    route: 'GET /wp-json/wc/v3/customers/{id}',
    who: 'token del cliente',
    expect: '403 woocommerce_rest_cannot_view (por eso la app usa el plug-in)',
    owner: 'woocommerce',
    async run(c) {
      expectError(await c.send({ path: `/wp-json/wc/v3/customers/${await c.f.customerId()}`, headers: { Authorization: await c.f.bearer() } }), 403, 'woocommerce_rest_cannot_view');
    },
  },
  {
    id: 'rest.customer.read-keys',
    area: REST,
    route: 'GET /wp-json/wc/v3/customers/{id}',
    who: 'claves de lectura',
    expect: '200 {id, billing, shipping}',
    owner: 'woocommerce',
    async run(c) {
      const id = await c.f.customerId();
      const res = await c.send({ path: `/wp-json/wc/v3/customers/${id}`, query: c.f.keyQuery() });
      expectStatus(res, 200);
      const body = expectJsonObject(res);
      expectFields(body, { id: 'integer', billing: 'object', shipping: 'object' }, 'el cliente');
      expectFields(body.billing, { first_name: 'string', last_name: 'string', address_1: 'string', city: 'string', state: 'string', postcode: 'string', country: 'string', email: 'string', phone: 'string' }, 'billing');
    },
  },

  // ---- Store API order read ----
  {
    id: 'store.order.guest',
    area: STATUS,
    route: 'GET /wp-json/wc/store/v1/order/{id}?key=…&billing_email=…',
    who: 'invitado con clave y correo',
    expect: '200 {id, status, items, totals, needs_payment}',
    owner: 'woocommerce',
    async run(c) {
      const order = await c.f.guestOrder();
      const res = await storeOrderRead(c, order, { key: order.orderKey, billing_email: order.billingEmail });
      storeOrderFields(res, order);
      check((res.json as Record<string, unknown>).status === 'pending', 'el pedido recién creado debe leerse "pending"');
    },
  },
  {
    id: 'store.order.guest.email-case',
    area: STATUS,
    route: 'GET /wp-json/wc/store/v1/order/{id}',
    who: 'invitado con clave y el correo en mayúsculas',
    expect: '200 (el correo se compara sin mayúsculas)',
    owner: 'woocommerce',
    async run(c) {
      const order = await c.f.guestOrder();
      storeOrderFields(await storeOrderRead(c, order, { key: order.orderKey, billing_email: order.billingEmail.toUpperCase() }), order);
    },
  },
  ...(
    [
      ['store.order.guest.no-key', 'invitado sin clave', (o: MadeOrder) => ({ billing_email: o.billingEmail }), 401, 'woocommerce_rest_invalid_order'],
      ['store.order.guest.wrong-key', 'invitado con otra clave', (o: MadeOrder) => ({ key: wrongKey, billing_email: o.billingEmail }), 401, 'woocommerce_rest_invalid_order'],
      ['store.order.guest.no-email', 'invitado con clave, sin correo', (o: MadeOrder) => ({ key: o.orderKey }), 401, 'woocommerce_rest_invalid_billing_email'],
      ['store.order.guest.wrong-email', 'invitado con clave y otro correo', (o: MadeOrder) => ({ key: o.orderKey, billing_email: 'otro.correo@example.com' }), 401, 'woocommerce_rest_invalid_billing_email'],
    ] as const
  ).map(
    ([id, who, query, status, code]): ContractCase => ({
      id,
      area: STATUS,
      route: 'GET /wp-json/wc/store/v1/order/{id}',
      who,
      expect: `${status} ${code}`,
      owner: 'woocommerce',
      async run(c) {
        const order = await c.f.guestOrder();
        expectError(await storeOrderRead(c, order, query(order)), status, code);
      },
    }),
  ),
  {
    id: 'store.order.unknown',
    area: STATUS,
    route: 'GET /wp-json/wc/store/v1/order/999999999',
    who: 'invitado',
    expect: '404 woocommerce_rest_invalid_order',
    owner: 'woocommerce',
    async run(c) {
      expectError(await c.send({ path: '/wp-json/wc/store/v1/order/999999999', query: { key: wrongKey, billing_email: 'otro.correo@example.com' } }), 404, 'woocommerce_rest_invalid_order');
    },
  },
  {
    id: 'store.order.customer.owner-token',
    area: STATUS,
    route: 'GET /wp-json/wc/store/v1/order/{id}?key=…',
    who: 'token del cliente dueño',
    expect: '200 (el token basta, sin correo)',
    owner: 'woocommerce',
    async run(c) {
      const order = await c.f.customerOrder();
      storeOrderFields(await storeOrderRead(c, order, { key: order.orderKey }, await c.f.bearer()), order);
    },
  },
  {
    id: 'store.order.customer.by-guest',
    area: STATUS,
    route: 'GET /wp-json/wc/store/v1/order/{id}?key=…&billing_email=…',
    who: 'invitado con la clave y el correo de un pedido de cliente',
    expect: '403 woocommerce_rest_invalid_user',
    owner: 'woocommerce',
    async run(c) {
      const order = await c.f.customerOrder();
      expectError(await storeOrderRead(c, order, { key: order.orderKey, billing_email: order.billingEmail }), 403, 'woocommerce_rest_invalid_user');
    },
  },
  {
    id: 'store.order.customer.expired-token',
    area: STATUS,
    route: 'GET /wp-json/wc/store/v1/order/{id}',
    who: 'token caducado',
    expect: '403 jwt_auth_invalid_token',
    owner: 'woocommerce',
    async run(c) {
      const order = await c.f.customerOrder();
      expectError(await storeOrderRead(c, order, { key: order.orderKey }, await c.f.bearer('expired')), 403, 'jwt_auth_invalid_token');
    },
  },
];
