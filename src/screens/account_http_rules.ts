// How the account screens read a failed request to the shop: its status, its body and a
// Spanish description when the shop gave no message of its own.
import { isAxiosError } from 'axios';

import { isJsonObject, jsonText } from '../models/json';

/** The response status of a failed request, or null when no answer came. */
export function failureStatus(error: unknown): number | null {
  return isAxiosError(error) && error.response ? error.response.status : null;
}

/** The decoded body of a failed request's answer (undefined when no answer came). */
export function failureBody(error: unknown): unknown {
  return isAxiosError(error) ? error.response?.data : undefined;
}

/** The HTTP client's own account of a failure, in Spanish. */
export function clientDescription(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response) return `Error HTTP ${error.response.status}`;
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'Tiempo de espera agotado';
    return 'Error de conexión';
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Error de conexión';
}

/**
 * The best text a failed request offers: the body's "message" when the body is an
 * object, the body itself when it is text, else the client's description.
 */
export function shopFailureText(error: unknown): string {
  const body = failureBody(error);
  if (isJsonObject(body)) {
    const message = body.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
    if (message != null && typeof message !== 'string') return jsonText(message);
  } else if (typeof body === 'string' && body.trim() !== '') {
    return body;
  }
  return clientDescription(error);
}
