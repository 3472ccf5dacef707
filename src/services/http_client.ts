import ky from 'ky';

import { answerFailureKind, ShopFailure } from './shop_failure';

export type Query = Readonly<Record<string, unknown>>;

/** One answer of the shop, its body read as JSON (null when empty). */
export interface HttpAnswer<T = unknown> {
  status: number;
  data: T;
  headers: Headers;
  /** The address that answered, after any redirect the transport followed. */
  url: string;
  /** True when the transport followed a redirect to get this answer. */
  redirected: boolean;
}

export interface HttpRequestOptions {
  params?: Query;
  headers?: Readonly<Record<string, string>>;
  /** This request's own time (ms), instead of the client's. */
  timeoutMs?: number;
}

export interface HttpClientOptions {
  /** Prefixed to every path that is not a whole address. */
  baseUrl?: string;
  /** The time (ms) a whole answer, body included, may take. */
  timeoutMs: number;
  headers?: Readonly<Record<string, string>>;
}

/** `base` + `path` with the query's values (null/undefined left out) appended. */
export function requestUrl(base: string, path: string, params?: Query): string {
  const whole = /^https?:\/\//i.test(path) ? path : base.replace(/\/+$/, '') + (path === '' || path.startsWith('/') || path.startsWith('?') ? path : `/${path}`);
  if (!params) return whole;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, String(value));
  }
  const encoded = query.toString();
  if (encoded === '') return whole;
  return whole + (whole.includes('?') ? '&' : '?') + encoded;
}

function readBody(text: string): { ok: true; value: unknown } | { ok: false; text: string } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, text };
  }
}

// Transport codes (Node's, under tests and tools) of a connection that was never made.
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ERR_INVALID_URL', 'EHOSTUNREACH', 'ENETUNREACH']);

/** True when the failure shows that the request never left the device. */
function neverSent(error: unknown): boolean {
  // Read by shape: the error may come from another realm (Node's fetch under tests).
  const cause = error !== null && typeof error === 'object' ? (error as { cause?: unknown }).cause : undefined;
  const code = cause && typeof cause === 'object' ? (cause as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && NOT_SENT_CODES.has(code)) return true;
  // A browser that knows it is offline sent nothing.
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine === false;
}

/** True when fewer bytes came than the answer announced: the connection was cut mid-answer. */
/**
 * The count of the whole collection that WordPress sends with a list page (X-WP-Total),
 * or null when the shop (or a proxy on the way) sent none or something unreadable.
 */
export function listTotal(headers: Headers | undefined): number | null {
  const text = headers?.get('x-wp-total')?.trim() ?? '';
  if (!/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

function cutShort(headers: Headers, text: string): boolean {
  const announced = Number(headers.get('content-length') ?? '');
  if (!Number.isFinite(announced) || announced <= 0 || headers.get('content-encoding')) return false;
  return new TextEncoder().encode(text).length < announced;
}

/**
 * The app's one HTTP client, on `fetch` (through ky): a base address, one time-out for the
 * whole answer, default headers, JSON bodies. Every failure is a ShopFailure: a status of
 * 400 or more, an answer that is not JSON, no connection, the time running out.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly _headers: Readonly<Record<string, string>>;

  constructor({ baseUrl = '', timeoutMs, headers = {} }: HttpClientOptions) {
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
    this._headers = { Accept: 'application/json', ...headers };
  }

  get<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpAnswer<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpAnswer<T>> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpAnswer<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  delete<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpAnswer<T>> {
    return this.request<T>('DELETE', path, undefined, options);
  }

  async request<T>(method: string, path: string, body: unknown, options: HttpRequestOptions = {}): Promise<HttpAnswer<T>> {
    const url = requestUrl(this.baseUrl, path, options.params);
    const headers: Record<string, string> = { ...this._headers, ...(options.headers ?? {}) };
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const controller = new AbortController();
    let timedOut = false;
    // One deadline for the headers and the body: a shop that stalls mid-answer times out too.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs ?? this.timeoutMs);
    try {
      const response = await ky(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
        timeout: false,
        retry: 0,
        throwHttpErrors: false,
      });
      const text = await response.text();
      if (cutShort(response.headers, text)) throw new ShopFailure('offline');
      const read = readBody(text);
      const redirectedTo = response.redirected ? response.url || null : null;
      if (response.status >= 400) {
        const failureBody = read.ok ? read.value : read.text;
        throw new ShopFailure(answerFailureKind(response.status, failureBody), { status: response.status, body: failureBody, redirectedTo });
      }
      if (!read.ok) throw new ShopFailure('bad_answer', { status: response.status, body: read.text, redirectedTo });
      return { status: response.status, data: read.value as T, headers: response.headers, url: response.url || url, redirected: response.redirected };
    } catch (error) {
      if (error instanceof ShopFailure) throw error;
      if (timedOut) throw new ShopFailure('timeout');
      // fetch fails with a TypeError when it cannot reach the shop at all.
      throw new ShopFailure('offline', { notSent: neverSent(error) });
    } finally {
      clearTimeout(timer);
    }
  }
}
