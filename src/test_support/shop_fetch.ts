// Tests' own plain requests to the local shop (outside the app's clients): the answer's
// status and JSON body, whatever the status.
type Params = Record<string, string | number | boolean | undefined>;

export interface PlainAnswer<T> {
  status: number;
  data: T;
}

function withQuery(url: string, params?: Params): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query.append(key, String(value));
  const text = query.toString();
  return text === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

async function send<T>(method: string, url: string, body: unknown, { params, headers }: { params?: Params; headers?: Record<string, string> }): Promise<PlainAnswer<T>> {
  const response = await fetch(withQuery(url, params), {
    method,
    headers: { Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, data: (text === '' ? null : JSON.parse(text)) as T };
}

export function getJson<T = any>(url: string, options: { params?: Params; headers?: Record<string, string> } = {}): Promise<PlainAnswer<T>> {
  return send<T>('GET', url, undefined, options);
}

export function postJson<T = any>(url: string, body: unknown, options: { params?: Params; headers?: Record<string, string> } = {}): Promise<PlainAnswer<T>> {
  return send<T>('POST', url, body, options);
}
