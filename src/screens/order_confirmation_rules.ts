// What the confirmation after paying says, decided without drawing: the order's figures as
// the shop's confirmation page gave them, and what happens next for the method chosen.
import { formatPrice } from '../format';
import { readablePrice } from '../models/product';
import type { DeviceOrder } from '../providers/device_orders';
import { PAYMENT_IN_REVIEW_MESSAGE } from './checkout_rules';

export type ConfirmedOutcome = 'paid' | 'review';

export type PaymentKind = 'transfer' | 'cash' | 'other';

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The kind of method the shop named: its bank details, or its own words for a transfer or cash on delivery. */
export function paymentKind(order: Pick<DeviceOrder, 'receipt'> | undefined): PaymentKind {
  const receipt = order?.receipt;
  if (!receipt) return 'other';
  if (receipt.bankDetails.length > 0) return 'transfer';
  const method = fold(receipt.paymentMethod);
  if (method.includes('transferencia') || method.includes('deposito')) return 'transfer';
  if (method.includes('contra entrega') || method.includes('contraentrega') || method.includes('efectivo')) return 'cash';
  return 'other';
}

/** The total to show: the confirmation page's own text, else the order's total as the shop wrote it at creation. */
export function confirmedTotal(order: DeviceOrder | undefined): string | null {
  if (order?.receipt && order.receipt.total !== '') return order.receipt.total;
  const total = order ? readablePrice(order.total) : null;
  return total == null ? null : formatPrice(total);
}

export const TRANSFER_NEXT =
  'Haz la transferencia por el total con estos datos y usa tu número de pedido como referencia. Enviaremos tu pedido en cuanto la tienda reciba el pago.';
export const TRANSFER_DETAILS_MISSING = 'Los datos bancarios vienen en el correo de confirmación de la tienda.';
export const PAID_NEXT = 'La tienda ya recibió tu pago. Te avisaremos cuando tu pedido vaya en camino.';
export const REVIEW_NEXT = PAYMENT_IN_REVIEW_MESSAGE;

/** What happens next, in the shopper's words. */
export function nextSteps(outcome: ConfirmedOutcome, kind: PaymentKind, total: string | null): string {
  if (kind === 'transfer') return TRANSFER_NEXT;
  if (kind === 'cash') {
    const amount = total == null ? 'el total' : `el total (${total})`;
    return `Ten listo ${amount} en efectivo, de preferencia el importe exacto, cuando llegue tu pedido; quien lo entregue te pedirá el número de pedido.`;
  }
  return outcome === 'paid' ? PAID_NEXT : REVIEW_NEXT;
}

export function confirmationTitle(outcome: ConfirmedOutcome, kind: PaymentKind): string {
  return outcome === 'paid' && kind !== 'cash' ? '¡Gracias! Tu pago está hecho' : '¡Gracias! Recibimos tu pedido';
}

/** Whether the checkout's road ends on the confirmation: the shop has the order and has said how it is to be paid. */
export function isConfirmedOutcome(outcome: unknown): outcome is ConfirmedOutcome {
  return outcome === 'paid' || outcome === 'review';
}

/** Said while the shop has not confirmed the payment: the cart was kept for it. */
export const CART_KEPT_NOTE = 'Tus productos siguen en el carrito hasta que la tienda confirme el pago.';
