import { ShopFailure } from './shop_failure';

/** A failure raised by the app itself; its text for the log is "Exception: " and its message. */
export class AppException extends Error {
  /** The shop's failure behind this one, when there is one. */
  readonly shopFailure: ShopFailure | null;

  constructor(message: string, cause: unknown = null) {
    super(message);
    this.name = 'AppException';
    this.shopFailure = cause instanceof ShopFailure ? cause : null;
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

/**
 * The catalogue's failure as the shopper reads it: the app's own Spanish sentence for what
 * went wrong, never the shop's words or an "Exception:" (those go to the developer log).
 */
export function catalogueFailureText(error: unknown): string {
  const failure = error instanceof ShopFailure ? error : error instanceof AppException ? error.shopFailure : null;
  switch (failure?.kind) {
    case 'timeout':
    case 'offline':
      return 'No hay conexión con la tienda. Revisa tu conexión e inténtalo de nuevo.';
    case 'server':
      return 'La tienda no está disponible en este momento. Inténtalo más tarde.';
    case 'bad_answer':
      return 'La tienda envió una respuesta que no se puede leer. Inténtalo más tarde.';
    case 'refused':
    case 'session_expired':
    case 'missing_route':
      return 'La tienda no permitió mostrar los productos. Inténtalo más tarde.';
    default:
      return 'No se pudieron cargar los productos. Inténtalo de nuevo.';
  }
}
