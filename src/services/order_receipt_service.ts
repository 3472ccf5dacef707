// The shop's confirmation page of a paid order ("Pedido recibido"), read for what the
// shopper needs to keep: the total, the payment method and, for a bank transfer, the bank
// details (WooCommerce's `section.woocommerce-bacs-bank-details`). Only plain text leaves
// this module; the page itself is never shown.
import { shopText } from '../models/shop_text';
import type { OrderReceipt } from '../providers/device_orders';
import { devLog } from '../platform/dev_log';
import { appIdentityHeaders } from '../platform/app_identity';
import { USER_AGENT } from './shop_clients';

export const ORDER_RECEIPT_TIMEOUT_MS = 20_000;
const PAGE_MAX_CHARS = 2_000_000;
const TEXT_MAX = 200;
const BANK_LINES_MAX = 12;

function text(html: string): string {
  return shopText(html).replace(/\s+/g, ' ').trim().slice(0, TEXT_MAX);
}

/** The inside of the first element whose class list names `className`, up to its `</tag>`. */
function elementInside(html: string, tag: string, className: string): string | null {
  const open = new RegExp(`<${tag}\\b[^>]*class="[^"]*\\b${className}\\b[^"]*"[^>]*>`, 'i').exec(html);
  if (!open) return null;
  const start = open.index + open[0].length;
  const end = html.toLowerCase().indexOf(`</${tag}>`, start);
  return end < 0 ? null : html.slice(start, end);
}

function strongOf(html: string | null): string {
  if (html == null) return '';
  const strong = /<strong\b[^>]*>([\s\S]*?)<\/strong>/i.exec(html);
  return text(strong ? strong[1] : html);
}

/** The receipt a confirmation page holds; null when it holds none of it. */
export function readReceiptPage(html: string): OrderReceipt | null {
  const page = html.slice(0, PAGE_MAX_CHARS);
  const total = strongOf(elementInside(page, 'li', 'woocommerce-order-overview__total'));
  const paymentMethod = strongOf(elementInside(page, 'li', 'woocommerce-order-overview__payment-method'));
  const bankDetails: { label: string; value: string }[] = [];
  const section = elementInside(page, 'section', 'woocommerce-bacs-bank-details');
  if (section != null) {
    for (const item of section.matchAll(/<li\b[^>]*>([\s\S]*?)<\/li>/gi)) {
      if (bankDetails.length >= BANK_LINES_MAX) break;
      const line = text(item[1]);
      const colon = line.indexOf(':');
      const detail = colon > 0 ? { label: line.slice(0, colon).trim(), value: line.slice(colon + 1).trim() } : { label: '', value: line };
      if (detail.value !== '') bankDetails.push(detail);
    }
  }
  return total === '' && paymentMethod === '' && bankDetails.length === 0 ? null : { total, paymentMethod, bankDetails };
}

/**
 * Reads the confirmation page at `url` (the shop's own order-received address, with the
 * order key). Never throws: a page that cannot be read gives null, and the order simply
 * has no receipt on the device.
 */
export async function readOrderReceipt(url: string, fetchPage: typeof fetch = fetch): Promise<OrderReceipt | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ORDER_RECEIPT_TIMEOUT_MS);
  try {
    const response = await fetchPage(url, {
      headers: { Accept: 'text/html', ...appIdentityHeaders(USER_AGENT) },
      credentials: 'include',
      signal: controller.signal,
    });
    if (!response.ok) {
      devLog('Recibo del pedido: la tienda respondió ', response.status);
      return null;
    }
    return readReceiptPage(await response.text());
  } catch (error) {
    devLog('Recibo del pedido: no se pudo leer la página de confirmación: ', String(error));
    return null;
  } finally {
    clearTimeout(timer);
  }
}
