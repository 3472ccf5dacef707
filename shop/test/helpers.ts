// Small fetch helpers for the shop's own tests.
import type { TestShop } from '../harness';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export async function call<T = any>(shop: Pick<TestShop, 'origin'>, route: string, init: RequestInit = {}): Promise<Answer<T>> {
  const res = await fetch(shop.origin + route, { redirect: 'manual', ...init });
  const text = await res.text();
  let body: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json')) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status: res.status, headers: res.headers, body: body as T, text };
}

export function creds(shop: TestShop): string {
  return `consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret}`;
}

export function bearer(token: string, extra: Record<string, string> = {}): RequestInit {
  return { headers: { authorization: `Bearer ${token}`, ...extra } };
}

export function postJson(body: unknown, token?: string): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  };
}

/** Signs a customer in on the site (the account page's form); the answer's cookie as request options. */
export async function siteSession(shop: Pick<TestShop, 'origin'>, username = 'ana', password = 'mercavo123'): Promise<RequestInit> {
  const r = await call(shop, '/mi-cuenta/', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  const cookie = (r.headers.get('set-cookie') ?? '').split(';')[0];
  if (!cookie.startsWith('mv_session=')) throw new Error(`no site session for ${username}`);
  return { headers: { cookie } };
}
