// Small helpers for reading the shop's JSON, shared by the models, providers and services.

/** A decoded JSON object (never null, never a list). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/**
 * The text form of a JSON value: a string as it is, numbers and booleans
 * written out, lists and objects as JSON text, null as "null".
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// Plain decimal notation only: "12.50", "-3", ".5", "5.", "1e3". No thousands
// separators, no hex, no trailing garbage (unlike parseFloat).
const DECIMAL_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_RE = /^[+-]?\d+$/;

/**
 * Reads a decimal number from text, ignoring white space at both ends.
 * Returns null when the text is not a number, and also for values that do not
 * fit a finite number, so prices and ratings never become NaN or Infinity.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads a decimal integer (optional sign, digits only) from text, ignoring
 * white space at both ends. Returns null when the text is not an integer or is
 * too large to be held exactly, so an id is never silently rounded.
 */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_RE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** An integer (exactly held), or decimal digits as text; anything else is null. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseInteger(value);
  return null;
}

/**
 * A decimal number in its shortest form that reads back to the same value,
 * always with a decimal point: 4.5 -> "4.5", 0 -> "0.0", 25 -> "25.0".
 */
export function decimalText(value: number): string {
  const s = String(value);
  if (!Number.isFinite(value) || s.includes('.')) return s;
  const e = s.indexOf('e');
  return e < 0 ? `${s}.0` : `${s.slice(0, e)}.0${s.slice(e)}`;
}

/** The list a stored JSON text holds; null when the text is not JSON or not a list. */
export function parseJsonList(raw: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
