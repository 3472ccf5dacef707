// One request to the shop under test, as the app would send it, and the masking of every
// secret that may show up in what the suite prints.

const REQUEST_TIMEOUT_MS = 25_000;

export interface ShopAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
  /** Names and values of the cookies the answer sets. */
  cookies: Map<string, string>;
}

export interface ShopRequest {
  method?: string;
  path: string;
  query?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string | undefined>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as an HTML form. */
  form?: Record<string, string>;
  /** Cookies to send (name → value). */
  cookies?: Map<string, string>;
}

/** Replaces every secret it was told about by a placeholder, in any text. */
export class Masker {
  private readonly secrets = new Map<string, string>();

  add(value: string | undefined | null, label: string): void {
    if (!value || value.length < 4) return;
    this.secrets.set(value, label);
    // Keys and tokens also travel URL-encoded and as HTTP Basic.
    const encoded = encodeURIComponent(value);
    if (encoded !== value) this.secrets.set(encoded, label);
  }

  mask(text: string): string {
    let out = text;
    // Longest first, so that a secret inside another is not half masked.
    for (const [secret, label] of [...this.secrets].sort((a, b) => b[0].length - a[0].length)) {
      out = out.split(secret).join(`<${label}>`);
    }
    return out;
  }
}

export function basicAuth(key: string, secret: string): string {
  return 'Basic ' + Buffer.from(`${key}:${secret}`, 'utf8').toString('base64');
}

function buildUrl(origin: string, path: string, query?: ShopRequest['query']): string {
  const url = new URL(path, origin + '/');
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) url.searchParams.set(k, String(v));
  return url.toString();
}

function readCookies(headers: Headers): Map<string, string> {
  const jar = new Map<string, string>();
  for (const line of headers.getSetCookie()) {
    const first = line.split(';', 1)[0];
    const eq = first.indexOf('=');
    if (eq > 0) jar.set(first.slice(0, eq).trim(), first.slice(eq + 1).trim());
  }
  return jar;
}

/** Sends one request; redirects are not followed, so that a 302 and its Location can be judged. */
export async function send(origin: string, req: ShopRequest): Promise<ShopAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [k, v] of Object.entries(req.headers ?? {})) if (v !== undefined) headers[k] = v;
  let body: string | undefined;
  if (req.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.body);
  } else if (req.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(req.form).toString();
  }
  if (req.cookies && req.cookies.size > 0) {
    headers.Cookie = [...req.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  const res = await fetch(buildUrl(origin, req.path, req.query), {
    method: req.method ?? 'GET',
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json, cookies: readCookies(res.headers) };
}
