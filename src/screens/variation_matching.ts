// Picked options → the variation they describe. Product and variations spell the same
// attribute in several ways (label, taxonomy slug, "attribute_" prefix, accents,
// case, option slugs), so both sides go through the same normalisation first.
import { isJsonObject, jsonText, type JsonObject } from '../models/json';

const ACCENTED = 'áàâãäåÁÀÂÃÄÅéèêëÉÈÊËíìîïÍÌÎÏóòôõöÓÒÔÕÖúùûüÚÙÛÜñÑ';
const BASE = 'aaaaaaaaaaaaeeeeeeeeiiiiiiiioooooooooouuuuuuuunn';

const BASE_OF = new Map([...ACCENTED].map((ch, i) => [ch, BASE[i]]));
const ACCENTED_RE = new RegExp(`[${ACCENTED}]`, 'g');
// Option texts are mostly plain ASCII: those skip the table altogether.
const NON_ASCII_RE = /[^\x00-\x7F]/;

export function _stripDiacritics(text: string): string {
  if (!NON_ASCII_RE.test(text)) return text;
  return text.replace(ACCENTED_RE, (ch) => BASE_OF.get(ch) ?? ch);
}

export function _normBase(text: string): string {
  const s = _stripDiacritics(text.trim()).toLowerCase().replace(/[\s_\-.]+/g, '');
  // WooCommerce taxonomy names ("pa_color"); applied to both sides alike.
  return s.startsWith('pa') ? s.slice(2) : s;
}

export function _normAttrName(text: string): string {
  return _normBase(text.trim().replace(/^attribute[_-]/i, ''));
}

export function _normAttrValue(text: string): string {
  return _normBase(text.trim().replace(/^(term|slug|option)[_:]/i, ''));
}

// Every pick normalises the same few names and options of every variation again: the
// answers of these pure functions are remembered, within a bound.
const MEMO_LIMIT = 2000;
function remembered(fn: (text: string) => string): (text: string) => string {
  const memo = new Map<string, string>();
  return (text) => {
    let out = memo.get(text);
    if (out === undefined) {
      if (memo.size >= MEMO_LIMIT) memo.clear();
      out = fn(text);
      memo.set(text, out);
    }
    return out;
  };
}
const nameKey = remembered(_normAttrName);
const valueKey = remembered(_normAttrValue);

/** A member as text, with absent (or null) read as empty. */
function memberText(value: unknown): string {
  return value == null ? '' : jsonText(value);
}

function variationMap(variation: JsonObject): Map<string, string> {
  const map = new Map<string, string>();
  for (const attribute of variation.attributes as unknown[]) {
    if (!isJsonObject(attribute)) continue;
    const name = memberText(attribute.name);
    if (name === '') continue;
    map.set(nameKey(name), valueKey(memberText(attribute.option)));
  }
  return map;
}

/**
 * The variation that the picks describe, as a copy, or null when a pick is missing or
 * no variation agrees. Keys are normalised attribute names, null means not picked yet.
 * An open option (empty) in a variation accepts any pick; the variation agreeing on the
 * most picks wins, and the earliest among equals.
 */
export function _findMatchingVariation(
  variations: readonly unknown[],
  selectedAttributes: ReadonlyMap<string, string | null>,
): JsonObject | null {
  if (variations.length === 0 || selectedAttributes.size === 0) return null;
  const wanted = new Map<string, string>();
  for (const [key, value] of selectedAttributes) {
    if (value == null) return null;
    wanted.set(nameKey(key), valueKey(value));
  }

  let best: JsonObject | null = null;
  let bestScore = -1;
  for (const variation of variations) {
    // A bare id (the variations could not be loaded) says nothing about its options:
    // taken as "all open" it would match any pick with the wrong price and stock.
    if (!isJsonObject(variation) || !Array.isArray(variation.attributes)) continue;
    const own = variationMap(variation);
    let score = 0;
    let rejected = false;
    for (const [key, value] of wanted) {
      const theirs = own.get(key);
      if (theirs == null || theirs === '') continue;
      if (theirs !== value) {
        rejected = true;
        break;
      }
      score += 1;
    }
    if (rejected) continue;
    for (const [key, theirs] of own) {
      if (theirs === '' || !wanted.has(key)) continue;
      if (wanted.get(key) !== theirs) {
        rejected = true;
        break;
      }
    }
    if (rejected) continue;
    if (score > bestScore) {
      best = variation;
      bestScore = score;
    }
  }
  return best ? { ...best } : null;
}

/**
 * The product's attribute object that a variation's attribute name stands for, by the
 * same normalisation as the match (its label or its slug), or null.
 */
export function productAttributeFor(attributes: readonly unknown[], name: string): JsonObject | null {
  const key = nameKey(name);
  if (key === '') return null;
  for (const attribute of attributes) {
    if (!isJsonObject(attribute)) continue;
    if (nameKey(memberText(attribute.name)) === key) return attribute;
    const slug = memberText(attribute.slug);
    if (slug !== '' && nameKey(slug) === key) return attribute;
  }
  return null;
}

/** The product's own text of a variation's option ("dorado" → "Dorado"), or null when none matches. */
export function productOptionFor(attribute: JsonObject, option: string): string | null {
  const key = valueKey(option);
  if (!Array.isArray(attribute.options)) return null;
  for (const candidate of attribute.options) {
    const text = memberText(candidate);
    if (valueKey(text) === key) return text;
  }
  return null;
}

/**
 * The picks for the attributes that the variation leaves open: the parent's variation
 * attributes that the variation does not fix, whether it leaves them out (as WooCommerce
 * does for "any") or sends them with an empty option. Both shapes of a variation's attribute
 * match a parent attribute: by its label ("Color") or its slug ("pa_color"). Each pick is
 * keyed as WooCommerce records the attribute on an order line (`orderLineAttributeKey`) →
 * the option picked, as the picker showed it.
 */
export function _openPicks(
  attributes: readonly unknown[],
  variation: JsonObject | null,
  selectedAttributes: ReadonlyMap<string, string | null>,
): Map<string, string> {
  const picks = new Map<string, string>();
  if (!variation) return picks;
  const fixed = Array.isArray(variation.attributes) ? variation.attributes.filter(isJsonObject).filter((a) => memberText(a.option) !== '') : [];
  for (const own of attributes) {
    if (!isJsonObject(own) || own.variation !== true) continue;
    const name = memberText(own.name);
    if (name === '') continue;
    const slug = memberText(own.slug);
    const keys = new Set([nameKey(name), ...(slug !== '' ? [nameKey(slug)] : [])]);
    // The variation fixes this attribute when one of its entries names it by label, slug or id.
    const isFixed = fixed.some((entry) => keys.has(nameKey(memberText(entry.name))) || (entry.slug != null && keys.has(nameKey(memberText(entry.slug)))) || (own.id != null && own.id !== 0 && entry.id === own.id));
    if (isFixed) continue;
    const pick = selectedAttributes.get(nameKey(name));
    if (pick == null || pick === '') continue;
    picks.set(orderLineAttributeKey(name, slug), pick);
  }
  return picks;
}

/**
 * The key WooCommerce records an attribute under on an order line: a global attribute's
 * taxonomy ("pa_color"), a local one's name as WordPress makes a slug of it ("Tamaño" →
 * "tamano"). A pick sent under another key is stored beside WooCommerce's own empty one.
 */
export function orderLineAttributeKey(name: string, slug = ''): string {
  if (/^pa_/i.test(slug.trim())) return slug.trim().toLowerCase();
  return name
    .trim()
    .replace(/^attribute_/i, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_\s-]/g, '')
    .replace(/[\s-]+/g, '-');
}

/** How an option stands with the other picks kept: sold in some variation, only sold out, or in none. */
export type OptionStanding = 'available' | 'soldOut' | 'none';

/**
 * Whether picking `option` for the attribute `name`, with the other picks as they are,
 * leads to a variation: none sold for that combination, only sold-out ones, or one that
 * can be bought (`sellable`). Before the variations are loaded every option is available.
 */
export function optionStanding(
  variations: readonly unknown[],
  selectedAttributes: ReadonlyMap<string, string | null>,
  name: string,
  option: string,
  sellable: (variation: JsonObject) => boolean,
): OptionStanding {
  const loaded = variations.filter((v): v is JsonObject => isJsonObject(v) && Array.isArray(v.attributes));
  if (loaded.length === 0) return 'available';
  const wanted = new Map<string, string>();
  for (const [key, value] of selectedAttributes) if (value != null) wanted.set(nameKey(key), valueKey(value));
  wanted.set(nameKey(name), valueKey(option));
  let soldOut = false;
  for (const variation of loaded) {
    const own = variationMap(variation);
    let agrees = true;
    for (const [key, value] of wanted) {
      const theirs = own.get(key);
      if (theirs != null && theirs !== '' && theirs !== value) {
        agrees = false;
        break;
      }
    }
    if (!agrees) continue;
    if (sellable(variation)) return 'available';
    soldOut = true;
  }
  return soldOut ? 'soldOut' : 'none';
}
