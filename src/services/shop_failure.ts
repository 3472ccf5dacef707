import { isJsonObject } from '../models/json';
import { shopText } from '../models/shop_text';

/**
 * What went wrong with one request to the shop, read once for every screen:
 * - `timeout`: no whole answer within the request's time;
 * - `offline`: the shop could not be reached at all;
 * - `missing_route`: the shop has no such route (`rest_no_route`, or a 404 that is not WordPress's: a plug-in not installed);
 * - `session_expired`: the JWT plug-in refused the customer's token (403 `jwt_auth_…`);
 * - `refused`: the shop answered 4xx with its reason (`code`);
 * - `server`: the shop failed (5xx);
 * - `bad_answer`: an answer that cannot be read (not JSON, not the expected shape).
 */
export type ShopFailureKind = 'timeout' | 'offline' | 'missing_route' | 'session_expired' | 'refused' | 'server' | 'bad_answer';

export class ShopFailure extends Error {
  readonly kind: ShopFailureKind;
  /** The HTTP status when the shop answered, else null. */
  readonly status: number | null;
  /** WordPress's error code of the answer (`woocommerce_rest_cart_coupon_error`, `[jwt_auth] incorrect_password`, …), '' when none. */
  readonly code: string;
  /** The shop's own message as plain text (tags removed, entities decoded), '' when none. Never shown as markup. */
  readonly shopMessage: string;
  /** The answer's body as read (JSON, or the text when it was not JSON). */
  readonly body: unknown;
  /** An `offline` failure known to have happened before anything was sent (no connection made). */
  readonly notSent: boolean;
  /** The address that answered after redirects the transport followed, when it differs from the one asked. */
  readonly redirectedTo: string | null;

  constructor(
    kind: ShopFailureKind,
    { status = null, body = null, message, notSent = false, redirectedTo = null }: { status?: number | null; body?: unknown; message?: string; notSent?: boolean; redirectedTo?: string | null } = {},
  ) {
    const code = isJsonObject(body) && typeof body.code === 'string' ? body.code : '';
    const raw = isJsonObject(body) && typeof body.message === 'string' ? body.message : '';
    super(message ?? technicalText(kind, status, code));
    this.name = 'ShopFailure';
    this.kind = kind;
    this.status = status;
    this.code = code;
    this.shopMessage = raw === '' ? '' : shopText(raw);
    this.body = body;
    this.notSent = notSent;
    this.redirectedTo = redirectedTo;
  }
}

function technicalText(kind: ShopFailureKind, status: number | null, code: string): string {
  switch (kind) {
    case 'timeout':
      return 'Tiempo de espera agotado';
    case 'offline':
      return 'Sin conexión con la tienda';
    case 'bad_answer':
      return 'Respuesta no válida de la tienda';
    default:
      return `HTTP ${status ?? '?'}${code ? ` (${code})` : ''}`;
  }
}

/** The kind of a failure the shop answered with `status` and `body`. */
export function answerFailureKind(status: number, body: unknown): ShopFailureKind {
  const code = isJsonObject(body) && typeof body.code === 'string' ? body.code : '';
  // WordPress names a missing route by its code; a 404 that is not WordPress's JSON at all
  // (a page of the web server in front) means the same.
  if (code === 'rest_no_route' || (status === 404 && code === '')) return 'missing_route';
  if (status === 403 && code.startsWith('jwt_auth_')) return 'session_expired';
  if (status >= 500) return 'server';
  if (status >= 400) return 'refused';
  return 'bad_answer';
}

/** Any thrown value read as a ShopFailure (a failure not of the shop's talk is a `bad_answer`). */
export function readShopFailure(error: unknown): ShopFailure {
  if (error instanceof ShopFailure) return error;
  return new ShopFailure('bad_answer', { message: error instanceof Error ? error.message : String(error) });
}

/** True when `error` is a ShopFailure of one of `kinds`. */
export function isShopFailure(error: unknown, ...kinds: ShopFailureKind[]): error is ShopFailure {
  return error instanceof ShopFailure && (kinds.length === 0 || kinds.includes(error.kind));
}

/** The shop could not be asked (no answer): the last known state may still hold. */
export function isLostConnection(error: unknown): boolean {
  return isShopFailure(error, 'timeout', 'offline');
}
