// WooCommerce Store API cart (/wp-json/wc/store/v1/cart…): no key, no sign-in. The first read
// hands out a Cart-Token (a signed JWT naming a guest session) and a Nonce; a change needs one
// of the two. The cart itself is kept in the database under the token's session.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import {
  addItem,
  checkout,
  checkoutDraftJson,
  applyCoupon,
  cartHash,
  cartJson,
  itemsCount,
  parseCart,
  removeCoupon,
  removeItem,
  selectShippingRate,
  updateCustomer,
  updateItem,
  type CartState,
} from '../cart';
import type { ShopContext } from '../context';
import { WpError, addSeconds, nowGmt, originOf } from '../util';

const STORE_BASE = '/wp-json/wc/store/v1';
const CART_TOKEN_SECONDS = 48 * 3600;

interface Session {
  id: string;
  userId: number;
}

export class CartTokens {
  private readonly key: Uint8Array;
  private readonly nonceKey: Buffer;

  constructor(jwtSecret: string) {
    // Keys of their own, so a cart token can never pass for a sign-in token or the other way round.
    this.key = crypto.createHmac('sha256', jwtSecret).update('store-api cart token').digest();
    this.nonceKey = crypto.createHmac('sha256', jwtSecret).update('store-api nonce').digest();
  }

  newSessionId(): string {
    return 't_' + crypto.randomBytes(15).toString('hex');
  }

  async sign(sessionId: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ user_id: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + CART_TOKEN_SECONDS)
      .setIssuer('store-api')
      .sign(this.key);
  }

  /** The session a token names; null for a missing, forged or expired token. */
  async read(token: string | undefined): Promise<string | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer: 'store-api' });
      const id = payload.user_id;
      return typeof id === 'string' && /^t_[0-9a-f]{30}$/.test(id) ? id : null;
    } catch {
      return null;
    }
  }

  /** The Store API nonce of a visitor (WordPress's nonces belong to a user; guests share theirs). */
  nonce(userId: number): string {
    const tick = Math.floor(Date.now() / 1000 / 43200);
    return this.nonceAt(userId, tick);
  }

  nonceIsValid(value: string, userId: number): boolean {
    const tick = Math.floor(Date.now() / 1000 / 43200);
    // as wp_verify_nonce: this half-day's nonce or the previous one
    return [tick, tick - 1].some((t) => {
      const expected = Buffer.from(this.nonceAt(userId, t));
      const given = Buffer.from(value);
      return given.length === expected.length && crypto.timingSafeEqual(given, expected);
    });
  }

  private nonceAt(userId: number, tick: number): string {
    return crypto.createHmac('sha256', this.nonceKey).update(`${tick}|wc_store_api|${userId}`).digest('hex').slice(0, 10);
  }
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export function storeCartRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;
  const tokens = new CartTokens(ctx.settings.jwtSecret);

  /** Who asks: a signed-in customer (a bad token is refused before anything), else a guest. */
  async function userIdOf(req: FastifyRequest): Promise<number> {
    const auth = req.headers.authorization;
    if (typeof auth === 'string' && /^bearer\s/i.test(auth.trim())) {
      const principal = await ctx.auth.authenticate(req);
      return principal?.kind === 'customer' ? principal.user.id : 0;
    }
    return 0;
  }

  async function sessionHeaders(reply: FastifyReply, session: Session, cart: CartState | null): Promise<void> {
    reply.header('Cache-Control', 'no-store');
    reply.header('Cart-Token', await tokens.sign(session.id));
    reply.header('Nonce', tokens.nonce(session.userId));
    reply.header('Nonce-Timestamp', String(Math.floor(Date.now() / 1000)));
    reply.header('User-ID', String(session.userId));
    reply.header('Cart-Hash', cart ? cartHash(cart) : '');
    reply.header('X-Robots-Tag', 'noindex');
  }

  function load(session: Session): CartState {
    return parseCart(db.cartBySession(session.id, nowGmt()));
  }

  function save(session: Session, cart: CartState): void {
    const now = nowGmt();
    db.saveCart(session.id, JSON.stringify(cart), addSeconds(now, CART_TOKEN_SECONDS), now);
  }

  app.get(`${STORE_BASE}/cart`, async (req, reply) => {
    const userId = await userIdOf(req);
    const id = (await tokens.read(header(req, 'cart-token'))) ?? tokens.newSessionId();
    const session = { id, userId };
    const cart = load(session);
    await sessionHeaders(reply, session, cart);
    return cartJson(db, cart, originOf(req));
  });

  /**
   * The session a change acts on: its Cart-Token's, or a new one for a guest with the shared
   * guest nonce; neither is 401, a wrong nonce 403. The refusals hand out a fresh token too.
   */
  async function changeSession(req: FastifyRequest, reply: FastifyReply): Promise<Session> {
    const userId = await userIdOf(req);
    const id = await tokens.read(header(req, 'cart-token'));
    if (id !== null) return { id, userId };
    const nonce = header(req, 'nonce') ?? header(req, 'x-wc-store-api-nonce');
    const fresh = { id: tokens.newSessionId(), userId };
    if (nonce === undefined) {
      await sessionHeaders(reply, fresh, null);
      throw new WpError(401, 'woocommerce_rest_missing_nonce', 'Falta la cabecera Nonce. Este punto final requiere un nonce válido.');
    }
    if (!tokens.nonceIsValid(nonce, userId)) {
      await sessionHeaders(reply, fresh, null);
      throw new WpError(403, 'woocommerce_rest_invalid_nonce', 'El nonce no es válido.');
    }
    // A guest without a session gets a new cart, as a first visit would.
    return fresh;
  }

  function setCartCookies(reply: FastifyReply, cart: CartState): void {
    reply.header('Set-Cookie', [
      `woocommerce_items_in_cart=${itemsCount(cart) > 0 ? 1 : 0}; path=/; SameSite=Lax`,
      `woocommerce_cart_hash=${cartHash(cart)}; path=/; SameSite=Lax`,
    ]);
  }

  function change(path: string, apply: (cart: CartState, body: unknown) => void, created = false): void {
    app.post(`${STORE_BASE}/cart/${path}`, async (req, reply) => {
      const session = await changeSession(req, reply);
      const cart = load(session);
      await sessionHeaders(reply, session, cart);
      apply(cart, req.body);
      save(session, cart);
      reply.header('Cart-Hash', cartHash(cart));
      setCartCookies(reply, cart);
      if (created) reply.code(201);
      return cartJson(db, cart, originOf(req));
    });
  }

  app.get(`${STORE_BASE}/checkout`, async (req, reply) => {
    const userId = await userIdOf(req);
    const id = (await tokens.read(header(req, 'cart-token'))) ?? tokens.newSessionId();
    const session = { id, userId };
    const cart = load(session);
    await sessionHeaders(reply, session, cart);
    return { ...checkoutDraftJson(cart), __experimentalCart: cartJson(db, cart, originOf(req)) };
  });

  app.post(`${STORE_BASE}/checkout`, async (req, reply) => {
    const session = await changeSession(req, reply);
    const cart = load(session);
    await sessionHeaders(reply, session, cart);
    const origin = originOf(req);
    const result = checkout(db, cart, req.body, session.userId, origin);
    save(session, cart);
    reply.header('Cart-Hash', cartHash(cart));
    setCartCookies(reply, cart);
    return result;
  });

  change('add-item', (cart, body) => addItem(db, cart, body), true);
  change('remove-item', (cart, body) => removeItem(cart, body));
  change('update-item', (cart, body) => updateItem(db, cart, body));
  change('apply-coupon', (cart, body) => applyCoupon(db, cart, body));
  change('remove-coupon', (cart, body) => removeCoupon(cart, body));
  change('update-customer', (cart, body) => updateCustomer(cart, body));
  change('select-shipping-rate', (cart, body) => selectShippingRate(db, cart, body));
}
