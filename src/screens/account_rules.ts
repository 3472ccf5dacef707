// Pure rules of the account dashboard and its sheets.
import type { Product } from '../models/product';

export const RECOMMENDATION_LIMIT = 20;

/** The header's name: the session's display name, or a fallback when it is blank. */
export function _shownName(displayName: string): string {
  return displayName !== '' ? displayName : 'Cliente Mercavo';
}

/** The avatar's letter when there is no picture. */
export function _avatarLetter(shownName: string): string {
  const first = Array.from(shownName)[0] ?? '';
  return first.toUpperCase();
}

export function _recommendations(products: readonly Product[]): readonly Product[] {
  return products.slice(0, RECOMMENDATION_LIMIT);
}

/** The message count from the messages route's body: only a list counts. */
export function _messageCount(body: unknown): number | null {
  return Array.isArray(body) ? body.length : null;
}

const WHATSAPP = 'https://wa.me/';

export function _supportWhatsAppUrl(number: string): string {
  return `${WHATSAPP}${number}?text=Hola%20Mercavo,%20necesito%20asistencia%20con%20mi%20cuenta`;
}

export interface InvoiceData {
  rfc: string;
  businessName: string;
  email: string;
}

/** The invoice request as a WhatsApp message to support, every field encoded. */
export function _invoiceWhatsAppUrl(number: string, data: InvoiceData): string {
  const lines = [
    'Hola Mercavo, solicito una factura CFDI.',
    `RFC: ${data.rfc.trim()}`,
    `Razón social: ${data.businessName.trim()}`,
    `Correo para XML y PDF: ${data.email.trim()}`,
  ];
  return `${WHATSAPP}${number}?text=${encodeURIComponent(lines.join('\n'))}`;
}

// Coupons go in the checkout's own field, which sends them to the shop with the order.
export const COUPON_HINT = 'Usa el cupón BIENVENIDA10 en "Código de descuento" del Checkout para 10% de descuento';

