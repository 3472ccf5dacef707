// Small helpers shared by the routes: WordPress-style errors, dates, money and origins.
import type { FastifyRequest } from 'fastify';

/** An error answered as WordPress REST does: {"code","message","data":{"status"}}. */
export class WpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): { code: string; message: string; data: Record<string, unknown> } {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export function wpErrorBody(status: number, code: string, message: string): { code: string; message: string; data: { status: number } } {
  return { code, message, data: { status } };
}

export const REST_NO_ROUTE_MESSAGE = 'No se ha encontrado ninguna ruta que coincida con la URL y el método de la solicitud.';

export function invalidParam(param: string, reason: string): WpError {
  return new WpError(400, 'rest_invalid_param', `Parámetro(s) no válido(s): ${param}`, {
    params: { [param]: reason },
    details: { [param]: { code: 'rest_invalid_param', message: reason, data: null } },
  });
}

// The site runs on Mexico City time, which has had no daylight saving time since 2022.
const SITE_OFFSET_HOURS = -6;

/** Current time as the "gmt" ISO text WordPress stores, without milliseconds and zone. */
export function nowGmt(): string {
  return new Date().toISOString().slice(0, 19);
}

export function gmtToLocal(gmt: string): string {
  const d = new Date(gmt + 'Z');
  return new Date(d.getTime() + SITE_OFFSET_HOURS * 3600_000).toISOString().slice(0, 19);
}

export function addSeconds(gmt: string, seconds: number): string {
  return new Date(new Date(gmt + 'Z').getTime() + seconds * 1000).toISOString().slice(0, 19);
}

/** Parses a price text into cents; absent or unreadable prices give null. */
export function toCents(price: string | null | undefined): number | null {
  if (price === null || price === undefined || price.trim() === '') return null;
  if (!/^\d+(\.\d{1,2})?$/.test(price.trim())) return null;
  return Math.round(Number(price) * 100);
}

export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** The origin the client used, so links work from 127.0.0.1, localhost or a LAN address alike. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function fillSite(html: string, origin: string): string {
  return html.split('{{site}}').join(origin);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** A query or body value as text; arrays (repeated parameters) take their last element. */
export function textParam(v: unknown): string | undefined {
  if (Array.isArray(v)) return textParam(v[v.length - 1]);
  if (v === undefined || v === null) return undefined;
  return String(v);
}

export function stripDiacritics(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Text for searching: lower case, without accents, without tags and entities. */
export function searchable(...parts: string[]): string {
  return stripDiacritics(
    parts
      .join(' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&amp;/g, '&')
      .replace(/&nbsp;/g, ' ')
      .toLowerCase(),
  );
}

/** WordPress's sanitize_title for the shop's names: accents dropped, words joined by hyphens. */
export function slugify(name: string): string {
  return name
    .replace(/&amp;/g, 'y')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A name inside WooCommerce's notices: in escaped double quotes. */
export function quoted(text: string): string {
  return `&quot;${text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')}&quot;`;
}
