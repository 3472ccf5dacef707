// What a screen reader says for the app's composite controls: a product card by its name
// and prices, a count badge with its meaning, a rating out of five. Apart from the drawing
// so that the wording can be checked alone.

/** An amount as it is said: "839", or "839.50" when it has cents. */
export function spokenAmount(amount: number): string {
  const value = Number.isFinite(amount) && amount > 0 ? amount : 0;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** A price as it is said: "839 pesos". */
export function spokenPrice(amount: number): string {
  return `${spokenAmount(amount)} pesos`;
}

/**
 * A product card's name: the product, its price and, on sale, what it cost before
 * ("Anillo Trenzado Oro 14k, 839 pesos, antes 999"). The card's visible name opens
 * the text, so what is read starts with what is shown. A price range is said from its
 * lowest ("desde 1599 pesos"); no price is said as such.
 */
export function productCardName(name: string, price: number | null, regularPrice: number | null, fromPrice = false): string {
  return `${name.trim()}, ${spokenPrices(price, regularPrice, fromPrice)}`;
}

/** Prices as they are said: "839 pesos, antes 999", "desde 1599 pesos", "precio no disponible". */
export function spokenPrices(price: number | null, regularPrice: number | null, fromPrice = false): string {
  const spoken = price === null ? 'precio no disponible' : fromPrice ? `desde ${spokenPrice(price)}` : spokenPrice(price);
  return regularPrice !== null && regularPrice > 0 ? `${spoken}, antes ${spokenAmount(regularPrice)}` : spoken;
}

/** "1 producto", "2 productos". */
export function productCount(count: number): string {
  return count === 1 ? '1 producto' : `${count} productos`;
}

/**
 * The cart control with its badge: "Carrito, 2 productos"; an empty cart is `emptyLabel`.
 * A badge that shows at most `shownUpTo` ("99+") is read as "más de 99 productos".
 */
export function cartName(count: number, emptyLabel = 'Carrito', shownUpTo = Number.POSITIVE_INFINITY): string {
  if (count < 1) return emptyLabel;
  if (count > shownUpTo) return `Carrito, más de ${shownUpTo} productos`;
  return `Carrito, ${productCount(count)}`;
}

/** A star rating as it is said: "calificación 4.8 de 5". */
export function ratingName(rating: number): string {
  return `calificación ${rating.toFixed(1)} de 5`;
}

/** A tile whose subtitle says something the title does not: "Monedero, $0.00 MXN". */
export function tileName(title: string, subtitle: string | null | undefined): string {
  const extra = subtitle?.trim() ?? '';
  return extra === '' ? title : `${title}, ${extra}`;
}
