// Who is asking: WooCommerce consumer credentials, JSON Web Tokens of the sign-in plug-in,
// and the salted password hashes behind both the token route and the account pages.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { ShopDb, UserRow } from './db';
import type { ShopSettings } from './config';
import { WpError, textParam } from './util';

const scrypt = promisify(crypto.scrypt) as (password: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return crypto.timingSafeEqual(actual, expected);
}

function sameText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

export type Principal = { kind: 'admin' } | { kind: 'customer'; user: UserRow };

const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export class Auth {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: ShopDb,
    private readonly settings: ShopSettings,
  ) {
    this.key = new TextEncoder().encode(settings.jwtSecret);
  }

  async issueToken(user: UserRow, issuer: string, lifetimeSeconds = TOKEN_LIFETIME_SECONDS): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ data: { user: { id: String(user.id) } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setIssuedAt(now)
      .setNotBefore(now)
      .setExpirationTime(now + lifetimeSeconds)
      .sign(this.key);
  }

  /**
   * The user a token names. A bad, expired or orphaned token is refused as the sign-in plug-in
   * refuses it on every REST route: 403 jwt_auth_invalid_token with its library's own words.
   */
  async userFromToken(token: string): Promise<UserRow> {
    let payload: Record<string, unknown>;
    if (token.split('.').length !== 3) throw new WpError(403, 'jwt_auth_invalid_token', 'Wrong number of segments');
    try {
      payload = (await jwtVerify(token, this.key, { algorithms: ['HS256'] })).payload as Record<string, unknown>;
    } catch (e) {
      const message =
        e instanceof joseErrors.JWTExpired
          ? 'Expired token'
          : e instanceof joseErrors.JWSSignatureVerificationFailed
            ? 'Signature verification failed'
            : e instanceof joseErrors.JWTClaimValidationFailed
              ? 'Cannot handle token prior to the issued time'
              : 'Syntax error, malformed JSON';
      throw new WpError(403, 'jwt_auth_invalid_token', message);
    }
    const data = payload.data as { user?: { id?: unknown } } | undefined;
    const id = Number(data?.user?.id);
    const user = Number.isInteger(id) ? this.db.userById(id) : undefined;
    if (!user) throw new WpError(403, 'jwt_auth_invalid_token', 'User ID not found in the token');
    return user;
  }

  async tokenIsValid(token: string): Promise<boolean> {
    try {
      await this.userFromToken(token);
      return true;
    } catch {
      return false;
    }
  }

  consumerMatches(key: string, secret: string): boolean {
    // both compared every time, so that the answer time does not tell which one was wrong
    const k = sameText(key, this.settings.consumerKey);
    const s = sameText(secret, this.settings.consumerSecret);
    return k && s;
  }

  /**
   * Reads every scheme the site accepts. A Bearer header decides on its own (a bad token is
   * refused even when consumer credentials come along in the query, as WordPress does);
   * then HTTP Basic with the consumer credentials; then consumer_key/consumer_secret in the query.
   */
  async authenticate(req: FastifyRequest): Promise<Principal | null> {
    const header = req.headers.authorization;
    if (typeof header === 'string' && header.trim() !== '') {
      const [scheme, ...rest] = header.trim().split(/\s+/);
      const value = rest.join(' ');
      if (/^bearer$/i.test(scheme)) {
        if (!value) throw new WpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
        return { kind: 'customer', user: await this.userFromToken(value) };
      }
      if (/^basic$/i.test(scheme)) {
        const decoded = Buffer.from(value, 'base64').toString('utf8');
        const colon = decoded.indexOf(':');
        const key = colon >= 0 ? decoded.slice(0, colon) : decoded;
        const secret = colon >= 0 ? decoded.slice(colon + 1) : '';
        return this.consumerPrincipal(key, secret);
      }
    }
    const q = req.query as Record<string, unknown>;
    const key = textParam(q?.consumer_key);
    const secret = textParam(q?.consumer_secret);
    if (key !== undefined || secret !== undefined) return this.consumerPrincipal(key ?? '', secret ?? '');
    return null;
  }

  /**
   * WooCommerce's reading of consumer credentials: an unknown key is no key at all (anonymous);
   * only the shop's key with a wrong secret is an authentication error.
   */
  private consumerPrincipal(key: string, secret: string): Principal | null {
    if (this.consumerMatches(key, secret)) return { kind: 'admin' };
    if (sameText(key, this.settings.consumerKey)) throw new WpError(401, 'woocommerce_rest_authentication_error', 'El secreto de cliente no es válido.');
    return null;
  }
}

/** The customer a request may act for: itself, or anyone for the shop's own credentials. */
export function mayActFor(principal: Principal, customerId: number): boolean {
  return principal.kind === 'admin' || principal.user.id === customerId;
}
