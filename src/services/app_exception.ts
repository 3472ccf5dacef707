import { ShopFailure } from './shop_failure';

/** A failure raised by the app itself; shown as "Exception: " and its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text of any failure as screens show it: app failures as "Exception: …",
 * HTTP failures by status and the shop's own message, transport failures in Spanish.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof ShopFailure) {
    if (error.status === null || error.kind === 'bad_answer') return error.message;
    return `HTTP ${error.status}${error.shopMessage ? `: ${error.shopMessage}` : ''}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

const LEADING_PREFIX_RE = /^\s*(?:error|exception)\s*:\s*/i;

/**
 * A failure text after the "Error: " that some screens put before it, with one
 * prefix only: the inner text's own "Exception: " or "Error: " goes, so the
 * customer never reads "Error: Exception: …".
 */
export function errorPrefixed(text: string): string {
  let inner = text;
  while (LEADING_PREFIX_RE.test(inner)) inner = inner.replace(LEADING_PREFIX_RE, '');
  return `Error: ${inner.trim()}`;
}
