// Query parameters read the way WordPress validates them: a bad value is a 400 rest_invalid_param.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { invalidParam, textParam } from './util';

export type Query = Record<string, unknown>;

export function intParam(q: Query, name: string, def: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = textParam(q[name]);
  if (text === undefined || text === '') return def;
  if (!/^-?\d+$/.test(text.trim())) throw invalidParam(name, `${name} no es de tipo integer.`);
  const n = Number(text);
  if (n < min || n > max) {
    throw invalidParam(name, max === Number.MAX_SAFE_INTEGER ? `${name} debe ser mayor o igual que ${min}` : `${name} debe estar entre ${min} (inclusive) y ${max} (inclusive)`);
  }
  return n;
}

export function boolParam(q: Query, name: string): boolean | null {
  const text = textParam(q[name]);
  if (text === undefined || text === '') return null;
  const t = text.trim().toLowerCase();
  if (t === 'true' || t === '1' || t === 'yes') return true;
  if (t === 'false' || t === '0' || t === 'no') return false;
  throw invalidParam(name, `${name} no es de tipo boolean.`);
}

export function enumParam<T extends string>(q: Query, name: string, allowed: readonly T[], def: T): T {
  const text = textParam(q[name]);
  if (text === undefined || text === '') return def;
  if (!(allowed as readonly string[]).includes(text)) throw invalidParam(name, `${name} no es uno de ${allowed.join(', ')}.`);
  return text as T;
}

export function idListParam(q: Query, name: string): number[] {
  const raw = q[name];
  const parts = (Array.isArray(raw) ? raw.map(String) : [textParam(raw) ?? '']).flatMap((s) => s.split(','));
  const ids: number[] = [];
  for (const p of parts) {
    const t = p.trim();
    if (t === '') continue;
    if (!/^\d+$/.test(t)) throw invalidParam(name, `${name}[${ids.length}] no es de tipo integer.`);
    ids.push(Number(t));
  }
  return ids;
}

/** X-WP-Total, X-WP-TotalPages and Link, as WordPress sets them on collections. */
export function setPaging(req: FastifyRequest, reply: FastifyReply, origin: string, total: number, page: number, perPage: number): void {
  const pages = Math.ceil(total / perPage);
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(pages));
  const base = new URL(req.url, origin);
  // the caller knows its credentials; they need not travel back in a header
  base.searchParams.delete('consumer_key');
  base.searchParams.delete('consumer_secret');
  const linkFor = (p: number) => {
    const u = new URL(base);
    u.searchParams.set('page', String(p));
    return u.toString();
  };
  const links: string[] = [];
  // past the end, "prev" points at the last real page, as WordPress links it
  if (page > 1) links.push(`<${linkFor(Math.min(page - 1, Math.max(pages, 1)))}>; rel="prev"`);
  if (page < pages) links.push(`<${linkFor(page + 1)}>; rel="next"`);
  if (links.length) reply.header('Link', links.join(', '));
}
