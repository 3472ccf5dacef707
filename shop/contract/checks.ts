// What a case asserts about an answer: status, code, and the presence and type of the fields
// the app reads. Failures say what was expected and what came, in the suite's Spanish.
import type { ShopAnswer } from './http';

/** A case's expectation not met. `hint` tells a shop owner what to do about it. */
export class ContractFailure extends Error {
  constructor(
    message: string,
    readonly hint?: string,
  ) {
    super(message);
  }
}

/** The route is not on the shop: the plug-in that provides it is missing. */
export class PluginMissing extends Error {}

/** The case cannot run on this shop: something it needs was not given or not found. */
export class NotRun extends Error {}

export function fail(message: string, hint?: string): never {
  throw new ContractFailure(message, hint);
}

export function check(condition: unknown, message: string, hint?: string): asserts condition {
  if (!condition) fail(message, hint);
}

/** Something the case needs that the run was not given, or the shop's catalogue lacks: the case does not run. */
export function need(condition: unknown, message: string): asserts condition {
  if (!condition) throw new NotRun(message);
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "403 woocommerce_rest_cannot_view" or "200": how an answer is named in messages. */
export function describe(res: ShopAnswer): string {
  const code = isObject(res.json) && typeof res.json.code === 'string' ? ` ${res.json.code}` : '';
  const kind = res.json === undefined && res.text !== '' ? ' (no es JSON)' : '';
  return `${res.status}${code}${kind}`;
}

export function expectStatus(res: ShopAnswer, expected: number | number[], hint?: string): void {
  const list = Array.isArray(expected) ? expected : [expected];
  check(list.includes(res.status), `se esperaba ${list.join(' o ')}, llegó ${describe(res)}`, hint);
}

/** A WordPress error answer: status and code; `code` may be a list of accepted codes. */
export function expectError(res: ShopAnswer, status: number, code: string | string[], hint?: string): void {
  const codes = Array.isArray(code) ? code : [code];
  const got = isObject(res.json) ? res.json.code : undefined;
  check(
    res.status === status && typeof got === 'string' && codes.includes(got),
    `se esperaba ${status} ${codes.join(' o ')}, llegó ${describe(res)}`,
    hint,
  );
  check(isObject(res.json) && typeof res.json.message === 'string', `la respuesta ${status} no trae "message" de texto`, hint);
}

export function expectJsonObject(res: ShopAnswer, what = 'la respuesta'): Record<string, unknown> {
  check(isObject(res.json), `${what} no es un objeto JSON (${describe(res)})`);
  return res.json;
}

export function expectJsonList(res: ShopAnswer, what = 'la respuesta'): unknown[] {
  check(Array.isArray(res.json), `${what} no es una lista JSON (${describe(res)})`);
  return res.json;
}

type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'null' | 'digits' | 'decimal' | 'decimal-or-empty';

function hasKind(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'integer':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'array':
      return Array.isArray(v);
    case 'object':
      return isObject(v);
    case 'null':
      return v === null;
    // money in minor units, as the Store API writes it ("89900")
    case 'digits':
      return typeof v === 'string' && /^-?\d+$/.test(v);
    // money as REST v3 writes it ("899", "5666.40")
    case 'decimal':
      return typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v);
    case 'decimal-or-empty':
      return typeof v === 'string' && /^(-?\d+(\.\d+)?)?$/.test(v);
  }
}

/** Each named field is present with one of the given kinds ("string|null"). */
export function expectFields(obj: unknown, fields: Record<string, string>, where: string): void {
  check(isObject(obj), `${where} no es un objeto`);
  for (const [key, kinds] of Object.entries(fields)) {
    const accepted = kinds.split('|') as Kind[];
    const value = obj[key];
    check(
      accepted.some((k) => hasKind(value, k)),
      `${where}: "${key}" debe ser ${kinds}, llegó ${value === undefined ? 'nada' : JSON.stringify(value)?.slice(0, 60)}`,
    );
  }
}

export function header(res: ShopAnswer, name: string): string | null {
  return res.headers.get(name);
}

/** An amount in major units ("5666.40" or "899") as a number of cents. */
export function cents(text: unknown): number {
  check(typeof text === 'string' || typeof text === 'number', `importe no legible: ${JSON.stringify(text)}`);
  return Math.round(Number(text) * 100);
}
