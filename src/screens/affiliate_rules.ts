// Pure parts of the affiliate area: the statistics record, the commission figure and
// the referral link pointed at a product page.
import { isJsonObject, jsonText, parseDecimal, parseInteger, type JsonObject } from '../models/json';
import { AppException } from '../services/app_exception';

/** A decimal from a JSON value: numbers as they are, text read as a number, else 0. */
export function _toD(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimal(jsonText(value)) ?? 0;
}

/** A whole number from a JSON value: numbers cut toward zero, text only when it is a whole number, else 0. */
export function _toI(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return parseInteger(jsonText(value)) ?? 0;
}

/** Above this no affiliate figure is real: such a value is a data slip. */
export const MAX_FIGURE = 1e9;

/** An amount of money as shown: 0 … MAX_FIGURE; anything else (negative, 1e21) is unreadable and reads as 0. */
export function _amount(value: unknown): number {
  const n = _toD(value);
  return n >= 0 && n <= MAX_FIGURE ? n + 0 : 0;
}

/** A count (visits, referrals) as shown: a whole number 0 … MAX_FIGURE; anything else reads as 0. */
export function _count(value: unknown): number {
  const n = _toI(value);
  return n >= 0 && n <= MAX_FIGURE ? n + 0 : 0;
}

/** A commission rate in per cent: 0 … 100; anything else reads as no rate (0). */
export function _rate(value: unknown): number {
  const n = _toD(value);
  return n >= 0 && n <= 100 ? n + 0 : 0;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AppException(`Respuesta no válida de afiliados: "${key}" no es texto`);
  return value;
}

export class AffStats {
  constructor(
    readonly isAffiliate: boolean,
    readonly earningsTotal: number,
    readonly earningsUnpaid: number,
    readonly earningsPaid: number,
    readonly referrals: number,
    readonly visits: number,
    readonly commissionRate: number,
    readonly affiliateId: string,
    readonly referralUrl: string,
    readonly registerUrl: string | null,
  ) {}

  /** Before the first load and after the shop refused: not an affiliate, nothing earned. */
  static readonly empty = new AffStats(false, 0, 0, 0, 0, 0, 0, '', '', null);

  /** Throws when "referral_url" or "register_url" is present but not text. */
  static fromJson(json: JsonObject): AffStats {
    if (!isJsonObject(json)) throw new AppException('Respuesta no válida de afiliados');
    const id = json.affiliate_id;
    return new AffStats(
      json.is_affiliate === true,
      _amount(json.earnings_total),
      _amount(json.earnings_unpaid),
      _amount(json.earnings_paid),
      _count(json.referrals),
      _count(json.visits),
      _rate(json.commission_rate),
      // Absent stays empty, so the screen leaves the line out instead of writing "null".
      id == null ? '' : typeof id === 'string' ? id : jsonText(id),
      optionalText(json, 'referral_url') ?? '',
      optionalText(json, 'register_url'),
    );
  }
}

/** The commission as shown: the rate rounded (halves up), or the base 15 when there is no rate. */
export function _commissionFigure(rate: number): string {
  return rate > 0 ? String(Math.round(rate)) : '15';
}

function afterLast(text: string, marker: string): string {
  return text.slice(text.lastIndexOf(marker) + marker.length);
}

/** The referral value carried by the affiliate's own link, ready to go after "ref=". */
function referralValue(base: string): string {
  if (base.includes('?ref=')) {
    try {
      const ref = new URL(base).searchParams.get('ref');
      // Read decoded, so it must be encoded again or an "&" in it would split the link.
      if (ref != null) return encodeURIComponent(ref);
    } catch {
      // Not a full address: read the text itself below.
    }
    return afterLast(base, '?ref=');
  }
  if (base.includes('ref=')) return afterLast(base, 'ref=');
  return '';
}

/** The referral link shown for the typed product address (trimmed); the bare referral link when nothing is typed. */
export function _refLink(referralUrl: string, typed: string): string {
  const base = referralUrl;
  if (base === '') return '';
  const input = typed.trim();
  if (input === '') return base;
  const separator = input.includes('?') ? '&' : '?';
  return `${input}${separator}ref=${referralValue(base)}`;
}

/** Addresses the app may hand to the browser: web pages only. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
