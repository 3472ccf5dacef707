// A variable product's attributes and what each variation fixes of them, read the same way by
// the REST v3 answers, the Store API and the cart.
import type { ProductRow, VariationRow } from './db';
import { slugify } from './util';

export interface StoredAttribute {
  id: number;
  name: string;
  slug?: string;
  position?: number;
  visible?: boolean;
  variation?: boolean;
  options: string[];
}

export interface StoredVariationAttribute {
  id: number;
  name: string;
  option: string;
}

/** A global attribute (a taxonomy "pa_…") rather than one typed on the product itself. */
export function isTaxonomy(a: StoredAttribute): boolean {
  return (a.slug ?? '').startsWith('pa_');
}

/** The key a variation and an order line use for the attribute: "pa_color", or the label's slug ("tamano"). */
export function attributeKey(a: StoredAttribute): string {
  return isTaxonomy(a) ? a.slug! : slugify(a.slug || a.name);
}

export function productAttributes(p: ProductRow): StoredAttribute[] {
  return JSON.parse(p.attributes) as StoredAttribute[];
}

export function variationAttributes(p: ProductRow): StoredAttribute[] {
  return productAttributes(p).filter((a) => a.variation === true);
}

/** The parent's attribute a name refers to: its label, its slug, its key or "attribute_" + key. */
export function findAttribute(attributes: StoredAttribute[], name: string): StoredAttribute | undefined {
  const wanted = name.trim();
  const bare = wanted.replace(/^attribute_/, '');
  return attributes.find(
    (a) => a.name === wanted || a.slug === wanted || a.slug === bare || attributeKey(a) === bare || slugify(a.name) === slugify(bare),
  );
}

/** The option of an attribute a value names (by its text or its slug). */
export function findOption(a: StoredAttribute, value: string): string | undefined {
  return a.options.find((o) => o === value || slugify(o) === slugify(value));
}

export interface VariationChoice {
  attribute: StoredAttribute;
  /** The option as shown ("Oro rosa", "6"); null when the variation leaves the attribute open ("any"). */
  option: string | null;
}

/** For each of the parent's variation attributes, in the parent's order, what the variation fixes. */
export function variationChoices(parent: ProductRow, v: VariationRow): VariationChoice[] {
  const stored = JSON.parse(v.attributes) as StoredVariationAttribute[];
  return variationAttributes(parent).map((attribute) => {
    const own = stored.find((s) => findAttribute([attribute], s.name) !== undefined);
    if (!own || own.option === '') return { attribute, option: null };
    return { attribute, option: findOption(attribute, own.option) ?? own.option };
  });
}

/** The value WooCommerce stores for a choice: a term's slug for a global attribute, the text otherwise. */
export function storedValue(a: StoredAttribute, option: string): string {
  return isTaxonomy(a) ? slugify(option) : option;
}

/** "Anillo - Oro rosa": the parent's name with the options the variation fixes, as WooCommerce names a variation. */
export function variationName(parent: ProductRow, v: VariationRow): string {
  const fixed = variationChoices(parent, v)
    .map((c) => c.option)
    .filter((o): o is string => o !== null);
  return fixed.length ? `${parent.name} - ${fixed.join(', ')}` : parent.name;
}
