// The full lists behind the home's rows ("Ver todo"): what each asks of the shop and how it is named.
import type { ProductListFilter } from '../services/api_service';

/** The lists a home row opens in full. */
export type ProductListKind = 'ofertas' | 'valorados';

export const PRODUCT_LISTS: Readonly<Record<ProductListKind, { title: string; filter: ProductListFilter; empty: string }>> = {
  ofertas: { title: 'Ofertas', filter: { onSale: true }, empty: 'No hay ofertas por ahora.' },
  valorados: { title: 'Más valorados', filter: { orderBy: 'rating' }, empty: 'Todavía no hay productos en esta lista.' },
};

/** The list an address names; an unknown one is the offers (the list a shared link most likely meant). */
export function productListKind(value: unknown): ProductListKind {
  return value === 'valorados' ? 'valorados' : 'ofertas';
}

/** The list a home row opens: its offers row, or its best-rated row. */
export function rowList(title: string): ProductListKind {
  return /oferta/i.test(title) ? 'ofertas' : 'valorados';
}
