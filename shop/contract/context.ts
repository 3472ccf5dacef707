// What the cases share in one run: who may ask (keys, the customer's token and its spoilt
// copies), the products found in the catalogue, and the data the suite makes for itself
// (orders, a cart). Each piece is made once, on first need, and what can be removed is
// removed at the end.
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { NotRun, PluginMissing, check, describe, isObject } from './checks';
import { Masker, basicAuth, send, type ShopAnswer, type ShopRequest } from './http';
import type { ContractTarget, KeyPair } from './target';

export const REQUEST_ID_KEY = '_mercavo_request_id';

/** The buyer of the orders the suite makes; an address WooCommerce rates for Mexico. */
export const TEST_ADDRESS = {
  first_name: 'Prueba',
  last_name: 'Contrato',
  company: '',
  address_1: 'Av. Juárez 100',
  address_2: 'Int. 4',
  city: 'Puebla',
  state: 'PU',
  postcode: '72000',
  country: 'MX',
  phone: '2221234567',
};

export interface AnyVariation {
  parentId: number;
  id: number;
  /** The attribute the variation leaves open: its label, the key of its pick in order meta, a value to pick. */
  open: { label: string; metaKey: string; value: string };
  /** The attributes it fixes, as the Store API cart takes them. */
  fixed: { attribute: string; value: string }[];
}

export interface Catalogue {
  simple: number;
  variable: number | null;
  anyVariation: AnyVariation | null;
  outOfStock: number | null;
  categoryId: number | null;
}

export interface MadeOrder {
  id: number;
  orderKey: string;
  billingEmail: string;
  paymentUrl: string;
  total: string;
  /** The route that made it. */
  via: 'plugin' | 'rest';
  /** The status of the creating answer. */
  status: number;
  body: Record<string, unknown>;
}

export interface Cart {
  token: string;
  /** The last cart answer. */
  cart: Record<string, unknown>;
}

/** WordPress's sanitize_title for an attribute label: the key a variation uses for it ("Tamaño" → "tamano"). */
export function attributeKey(label: string): string {
  return label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9_\s-]/g, '')
    .replace(/[\s-]+/g, '-');
}

function decodeClaims(token: string): Record<string, unknown> | null {
  try {
    const claims: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return isObject(claims) ? claims : null;
  } catch {
    return null;
  }
}

function isRouteMissing(res: ShopAnswer): boolean {
  return res.status === 404 && isObject(res.json) && res.json.code === 'rest_no_route';
}

export class Fixtures {
  readonly masker = new Masker();
  /** Orders made by the suite, for removal (or for the report when they cannot be removed). */
  readonly madeOrders: number[] = [];
  private readonly memo = new Map<string, Promise<unknown>>();

  constructor(readonly target: ContractTarget) {
    for (const [pair, label] of [
      [target.readKeys, 'claves de lectura'],
      [target.writeKeys, 'claves de escritura'],
      [target.readOnlyKeys, 'claves de solo lectura'],
    ] as const) {
      if (pair) {
        this.masker.add(pair.key, `${label}: clave`);
        this.masker.add(pair.secret, `${label}: secreto`);
        this.masker.add(basicAuth(pair.key, pair.secret).slice('Basic '.length), `${label} (Basic)`);
      }
    }
    this.masker.add(target.customer?.password, 'contraseña del cliente');
    this.masker.add(target.expiredToken, 'token caducado');
    this.masker.add(target.jwtSecret, 'secreto JWT');
  }

  send(req: ShopRequest): Promise<ShopAnswer> {
    return send(this.target.origin, req);
  }

  private once<T>(name: string, make: () => Promise<T>): Promise<T> {
    let p = this.memo.get(name) as Promise<T> | undefined;
    if (!p) {
      p = make();
      this.memo.set(name, p);
    }
    return p;
  }

  keys(kind: 'read' | 'write' | 'readOnly'): KeyPair {
    const pair = kind === 'read' ? this.target.readKeys : kind === 'write' ? this.target.writeKeys : this.target.readOnlyKeys;
    const env = { read: 'SHOP_CONTRACT_READ_KEY/_SECRET', write: 'SHOP_CONTRACT_WRITE_KEY/_SECRET', readOnly: 'SHOP_CONTRACT_READ_KEY/_SECRET (distintas de las de escritura)' };
    if (!pair) throw new NotRun(`faltan claves (${env[kind]})`);
    return pair;
  }

  keyQuery(kind: 'read' | 'write' | 'readOnly' = 'read'): Record<string, string> {
    const pair = this.keys(kind);
    return { consumer_key: pair.key, consumer_secret: pair.secret };
  }

  basic(kind: 'read' | 'write' | 'readOnly' = 'read'): string {
    const pair = this.keys(kind);
    return basicAuth(pair.key, pair.secret);
  }

  token(): Promise<string> {
    return this.once('token', async () => {
      const customer = this.target.customer;
      if (!customer) throw new NotRun('falta un cliente de prueba (SHOP_CONTRACT_USER y SHOP_CONTRACT_PASSWORD)');
      const res = await this.send({ method: 'POST', path: '/wp-json/jwt-auth/v1/token', body: { username: customer.username, password: customer.password } });
      check(res.status === 200 && isObject(res.json) && typeof res.json.token === 'string', `no se pudo iniciar sesión como el cliente de prueba: ${describe(res)}`);
      const token = res.json.token as string;
      this.masker.add(token, 'token del cliente');
      this.email = typeof res.json.user_email === 'string' ? res.json.user_email : null;
      return token;
    });
  }

  private email: string | null = null;

  /** The customer's e-mail address, as the sign-in answer gives it. */
  async customerEmail(): Promise<string> {
    await this.token();
    check(this.email && this.email.includes('@'), 'la respuesta de inicio de sesión no trae user_email');
    return this.email;
  }

  async customerId(): Promise<number> {
    const claims = decodeClaims(await this.token());
    const data = claims && isObject(claims.data) && isObject(claims.data.user) ? claims.data.user.id : undefined;
    const id = Number(data);
    check(Number.isSafeInteger(id) && id > 0, 'el token del cliente no lleva data.user.id');
    return id;
  }

  async bearer(kind: 'customer' | 'expired' | 'garbled' | 'not-a-jwt' = 'customer'): Promise<string> {
    if (kind === 'not-a-jwt') return 'Bearer not-a-token';
    if (kind === 'garbled') return `Bearer ${await this.garbledToken()}`;
    if (kind === 'expired') return `Bearer ${await this.expiredToken()}`;
    return `Bearer ${await this.token()}`;
  }

  /** The customer's token with its signature spoilt. */
  garbledToken(): Promise<string> {
    return this.once('garbled', async () => {
      const [head, body, signature] = (await this.token()).split('.');
      // The middle of the signature, so that no padding bits hide the change.
      const i = Math.floor(signature.length / 2);
      const swapped = signature[i] === 'A' ? 'B' : 'A';
      const token = `${head}.${body}.${signature.slice(0, i)}${swapped}${signature.slice(i + 1)}`;
      this.masker.add(token, 'token alterado');
      return token;
    });
  }

  expiredToken(): Promise<string> {
    return this.once('expired', async () => {
      if (this.target.expiredToken) return this.target.expiredToken;
      if (!this.target.jwtSecret) throw new NotRun('falta un token caducado (SHOP_CONTRACT_EXPIRED_TOKEN o SHOP_CONTRACT_JWT_SECRET)');
      const id = await this.customerId();
      const issued = Math.floor(Date.now() / 1000) - 8 * 24 * 3600;
      const token = await new SignJWT({ data: { user: { id: String(id) } } })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(this.target.origin)
        .setIssuedAt(issued)
        .setNotBefore(issued)
        .setExpirationTime(issued + 7 * 24 * 3600)
        .sign(new TextEncoder().encode(this.target.jwtSecret));
      this.masker.add(token, 'token caducado');
      return token;
    });
  }

  /** Products to use: the ones given, else the first fitting ones of the public catalogue. */
  catalogue(): Promise<Catalogue> {
    return this.once('catalogue', async () => {
      const given = this.target.products;
      const res = await this.send({ path: '/wp-json/wc/store/v1/products', query: { per_page: 100 } });
      const list = Array.isArray(res.json) ? res.json.filter(isObject) : [];
      const minor = (p: Record<string, unknown>) => (isObject(p.prices) ? Number(p.prices.price) : 0);
      // The simple product with the most units allowed in a cart: a product with few units
      // left could run out while the suite orders it.
      const room = (p: Record<string, unknown>) => (isObject(p.add_to_cart) && typeof p.add_to_cart.maximum === 'number' ? p.add_to_cart.maximum : 0);
      const sellable = list.filter((p) => p.type === 'simple' && p.is_in_stock === true && p.is_purchasable === true && minor(p) > 0).sort((a, b) => room(b) - room(a));
      const simple = given.simple ?? (sellable[0]?.id as number | undefined);
      if (simple === undefined) throw new NotRun('no se encontró un producto simple con existencias (SHOP_CONTRACT_SIMPLE_ID)');
      let outOfStock = given.outOfStock ?? (list.find((p) => p.type === 'simple' && p.is_in_stock === false)?.id as number | undefined) ?? null;
      if (outOfStock === null && this.target.readKeys) {
        // The Store API may hide products without stock; REST v3 lists them.
        const rest = await this.send({ path: '/wp-json/wc/v3/products', query: { ...this.keyQuery(), stock_status: 'outofstock', type: 'simple', status: 'publish', per_page: 1 } });
        const first = Array.isArray(rest.json) ? rest.json.find(isObject) : undefined;
        outOfStock = typeof first?.id === 'number' ? first.id : null;
      }
      const categories = list.flatMap((p) => (Array.isArray(p.categories) ? p.categories.filter(isObject) : []));
      const categoryId = typeof categories[0]?.id === 'number' ? (categories[0].id as number) : null;

      const candidates = given.variable !== undefined ? [given.variable] : list.filter((p) => p.type === 'variable').map((p) => p.id as number);
      let variable: number | null = given.variable ?? (candidates[0] ?? null);
      let anyVariation: AnyVariation | null = null;
      for (const id of candidates) {
        const detail = await this.send({ path: `/wp-json/wc/store/v1/products/${id}` });
        if (!isObject(detail.json)) continue;
        const found = findAnyVariation(detail.json);
        if (found) {
          variable = id;
          anyVariation = found;
          break;
        }
      }
      return { simple, variable, anyVariation, outOfStock, categoryId };
    });
  }

  /** An order line the shop can sell: one unit of the simple product. */
  async simpleLine(): Promise<{ product_id: number; quantity: number }> {
    return { product_id: (await this.catalogue()).simple, quantity: 1 };
  }

  orderPayload(line: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
    const email = `contrato.${crypto.randomBytes(4).toString('hex')}@example.com`;
    return {
      status: 'pending',
      set_paid: false,
      payment_method: 'bacs',
      payment_method_title: 'Selecciona método de pago...',
      billing: { ...TEST_ADDRESS, email },
      shipping: { ...TEST_ADDRESS },
      line_items: [line],
      meta_data: [{ key: REQUEST_ID_KEY, value: crypto.randomUUID() }],
      ...extra,
    };
  }

  /** Records an order answer the suite made; throws when it is not one. */
  remember(res: ShopAnswer, via: MadeOrder['via'], billingEmail: string): MadeOrder {
    check(isObject(res.json) && typeof res.json.id === 'number' && typeof res.json.order_key === 'string', `el pedido no se creó: ${describe(res)}`);
    const body = res.json;
    this.madeOrders.push(body.id as number);
    this.masker.add(body.order_key as string, `clave del pedido ${body.id}`);
    return {
      id: body.id as number,
      orderKey: body.order_key as string,
      billingEmail,
      paymentUrl: typeof body.payment_url === 'string' ? body.payment_url : '',
      total: String(body.total ?? ''),
      via,
      status: res.status,
      body,
    };
  }

  /** A guest's pending order through the shop's plug-in, as a signed-out app makes it. */
  pluginGuestOrder(): Promise<MadeOrder> {
    return this.once('plugin-guest-order', async () => {
      const payload = this.orderPayload(await this.simpleLine());
      const res = await this.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/orders', body: payload });
      if (isRouteMissing(res)) throw new PluginMissing('falta la ruta de pedidos del plug-in');
      return this.remember(res, 'plugin', (payload.billing as { email: string }).email);
    });
  }

  /** The customer's pending order through the shop's plug-in, as a signed-in app makes it. */
  pluginCustomerOrder(): Promise<MadeOrder> {
    return this.once('plugin-customer-order', async () => {
      const payload = this.orderPayload(await this.simpleLine(), { customer_id: await this.customerId() });
      const res = await this.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/orders', body: payload, headers: { Authorization: await this.bearer() } });
      if (isRouteMissing(res)) throw new PluginMissing('falta la ruta de pedidos del plug-in');
      return this.remember(res, 'plugin', (payload.billing as { email: string }).email);
    });
  }

  /** A guest's pending order through REST v3 with the read/write keys. */
  restGuestOrder(): Promise<MadeOrder> {
    return this.once('rest-guest-order', async () => {
      const payload = this.orderPayload(await this.simpleLine());
      const res = await this.send({ method: 'POST', path: '/wp-json/wc/v3/orders', query: this.keyQuery('write'), headers: { Authorization: this.basic('write') }, body: payload });
      return this.remember(res, 'rest', (payload.billing as { email: string }).email);
    });
  }

  /** A customer's pending order through REST v3 with the read/write keys. */
  restCustomerOrder(): Promise<MadeOrder> {
    return this.once('rest-customer-order', async () => {
      const payload = this.orderPayload(await this.simpleLine(), { customer_id: await this.customerId() });
      const res = await this.send({ method: 'POST', path: '/wp-json/wc/v3/orders', query: this.keyQuery('write'), headers: { Authorization: this.basic('write') }, body: payload });
      return this.remember(res, 'rest', (payload.billing as { email: string }).email);
    });
  }

  /** A new pending guest order, made for one case alone (one it may pay). */
  async freshGuestOrder(): Promise<MadeOrder> {
    const payload = this.orderPayload(await this.simpleLine());
    const email = (payload.billing as { email: string }).email;
    const res = await this.send({ method: 'POST', path: '/wp-json/mercavo/v1/app/orders', body: payload });
    if (!isRouteMissing(res)) return this.remember(res, 'plugin', email);
    if (!this.target.writeKeys) throw new NotRun('sin el plug-in, un pedido de invitado necesita claves de escritura (SHOP_CONTRACT_WRITE_KEY/_SECRET)');
    const rest = await this.send({ method: 'POST', path: '/wp-json/wc/v3/orders', query: this.keyQuery('write'), headers: { Authorization: this.basic('write') }, body: payload });
    return this.remember(rest, 'rest', email);
  }

  /** A pending guest order by whichever route this shop offers: the plug-in's, else REST v3. */
  guestOrder(): Promise<MadeOrder> {
    return this.once('guest-order', async () => {
      try {
        return await this.pluginGuestOrder();
      } catch (e) {
        if (!(e instanceof PluginMissing)) throw e;
        if (!this.target.writeKeys) throw new NotRun('sin el plug-in, un pedido de invitado necesita claves de escritura (SHOP_CONTRACT_WRITE_KEY/_SECRET)');
        return this.restGuestOrder();
      }
    });
  }

  /** A pending order of the customer's by whichever route this shop offers. */
  customerOrder(): Promise<MadeOrder> {
    return this.once('customer-order', async () => {
      try {
        return await this.pluginCustomerOrder();
      } catch (e) {
        if (!(e instanceof PluginMissing)) throw e;
        if (!this.target.writeKeys) throw new NotRun('sin el plug-in, un pedido del cliente necesita claves de escritura (SHOP_CONTRACT_WRITE_KEY/_SECRET)');
        return this.restCustomerOrder();
      }
    });
  }

  /** A new Store API cart: its Cart-Token from the first answer. */
  async newCart(): Promise<Cart> {
    const res = await this.send({ path: '/wp-json/wc/store/v1/cart' });
    const token = res.headers.get('cart-token');
    check(res.status === 200 && token, `GET /cart no dio un Cart-Token (${describe(res)})`);
    this.masker.add(token, 'Cart-Token');
    check(isObject(res.json), 'el carrito no es un objeto JSON');
    return { token, cart: res.json };
  }

  /** A cart holding one unit of the simple product, its address sent. */
  cartWithItem(): Promise<Cart> {
    return this.once('cart', async () => {
      const cart = await this.newCart();
      const add = await this.send({ method: 'POST', path: '/wp-json/wc/store/v1/cart/add-item', headers: { 'Cart-Token': cart.token }, body: { id: (await this.catalogue()).simple, quantity: 1 } });
      check(add.status === 201 && isObject(add.json), `no se pudo poner un producto en el carrito: ${describe(add)}`);
      const address = await this.send({
        method: 'POST',
        path: '/wp-json/wc/store/v1/cart/update-customer',
        headers: { 'Cart-Token': cart.token },
        body: { billing_address: { ...TEST_ADDRESS, email: 'contrato@example.com' }, shipping_address: TEST_ADDRESS },
      });
      check(address.status === 200 && isObject(address.json), `no se pudo dar la dirección al carrito: ${describe(address)}`);
      return { token: cart.token, cart: address.json };
    });
  }

  /** Removes what can be removed; the ids of orders left behind. */
  async cleanUp(): Promise<number[]> {
    // A local shop is thrown away whole after the run.
    if (this.target.local || this.madeOrders.length === 0) return [];
    if (!this.target.writeKeys) return [...this.madeOrders];
    const left: number[] = [];
    for (const id of this.madeOrders) {
      try {
        const res = await this.send({ method: 'DELETE', path: `/wp-json/wc/v3/orders/${id}`, query: { ...this.keyQuery('write'), force: 'true' }, headers: { Authorization: this.basic('write') } });
        if (res.status !== 200) left.push(id);
      } catch {
        left.push(id);
      }
    }
    return left;
  }
}

/** The first variation of a Store API variable product that leaves an attribute open. */
export function findAnyVariation(product: Record<string, unknown>): AnyVariation | null {
  const attributes = Array.isArray(product.attributes) ? product.attributes.filter(isObject) : [];
  const variations = Array.isArray(product.variations) ? product.variations.filter(isObject) : [];
  for (const v of variations) {
    const values = Array.isArray(v.attributes) ? v.attributes.filter(isObject) : [];
    const open = values.find((a) => a.value === null || a.value === '');
    if (!open || typeof open.name !== 'string' || typeof v.id !== 'number') continue;
    const owner = attributes.find((a) => a.name === open.name);
    const terms = owner && Array.isArray(owner.terms) ? owner.terms.filter(isObject) : [];
    const pick = terms[terms.length - 1];
    if (!pick || typeof pick.name !== 'string') continue;
    const taxonomy = owner && typeof owner.taxonomy === 'string' ? owner.taxonomy : null;
    return {
      parentId: product.id as number,
      id: v.id,
      open: { label: open.name, metaKey: taxonomy ?? attributeKey(open.name), value: taxonomy ? String(pick.slug) : pick.name },
      fixed: values
        .filter((a) => a !== open)
        .map((a) => {
          const o = attributes.find((x) => x.name === a.name);
          return { attribute: o && typeof o.taxonomy === 'string' ? o.taxonomy : String(a.name), value: String(a.value) };
        }),
    };
  }
  return null;
}
