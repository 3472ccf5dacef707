// How the account screens read a failed request to the shop: its status, its body and a
// Spanish description when the shop gave no message of its own.
import { isJsonObject, jsonText } from '../models/json';
import { shopText } from '../models/shop_text';
import { isShopFailure } from '../services/shop_failure';

/** The response status of a failed request, or null when no answer came. */
export function failureStatus(error: unknown): number | null {
  return isShopFailure(error) ? error.status : null;
}

/** The decoded body of a failed request's answer (undefined when no answer came). */
export function failureBody(error: unknown): unknown {
  return isShopFailure(error) && error.status !== null ? error.body : undefined;
}

/** The HTTP client's own account of a failure, in Spanish. */
export function clientDescription(error: unknown): string {
  if (isShopFailure(error)) {
    if (error.kind === 'timeout') return 'Tiempo de espera agotado';
    if (error.kind === 'bad_answer') return 'Respuesta no válida de la tienda';
    if (error.status !== null) return `Error HTTP ${error.status}`;
    return 'Error de conexión';
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Error de conexión';
}

/**
 * The best text a failed request offers: the body's "message" as plain text (tags removed,
 * entities decoded) when the body is an object, else the client's description. A page
 * instead of JSON is never shown.
 */
export function shopFailureText(error: unknown): string {
  const body = failureBody(error);
  if (isJsonObject(body)) {
    const message = body.message;
    if (typeof message === 'string' && shopText(message) !== '') return shopText(message);
    if (message != null && typeof message !== 'string') return jsonText(message);
  }
  return clientDescription(error);
}
