// Pure rules of the checkout: the form's fields and checks, the address sent with
// the order, the summary's amounts and the messages for a failed order.
import { formatPrice } from '../format';
import type { CartItem } from '../models/cart_item';
import { isJsonObject, jsonText, type JsonObject } from '../models/json';
import { readablePrice } from '../models/product';
import type { CreatedOrder } from '../providers/cart_provider';
import type { ShopQuote } from '../services/cart_quote_service';
import { MEXICO_STATES, stateCode } from '../models/mexico_states';
import type { OrderOwner } from '../providers/device_orders';

/** The form's fields, in the order of the address object. */
export const CHECKOUT_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
] as const;

export type CheckoutField = (typeof CHECKOUT_FIELDS)[number];
export type CheckoutForm = Record<CheckoutField, string>;

export const EMPTY_FORM: Readonly<CheckoutForm> = Object.freeze({
  first_name: '',
  last_name: '',
  email: '',
  phone: '',
  address_1: '',
  address_2: '',
  city: '',
  state: '',
  postcode: '',
});

/** The fields drawn, in the form's order; all are required but the second address line. */
export const SHOWN_FIELDS: readonly CheckoutField[] = CHECKOUT_FIELDS;
export const OPTIONAL_FIELDS: ReadonlySet<CheckoutField> = new Set<CheckoutField>(['address_2']);

/** The order in which a refused confirm looks for the first field to put the focus on. */
export const FIELD_ORDER: readonly CheckoutField[] = CHECKOUT_FIELDS;

export type FormErrors = Partial<Record<CheckoutField, string>>;

export const POSTCODE_MESSAGE = 'El código postal tiene 5 dígitos';
export const STATE_MESSAGE = 'Elige tu estado';

/**
 * "Requerido" for a blank required field; "Correo inválido" for an e-mail without "@"; a
 * postcode that is not five digits and a state that is not one of Mexico's are refused
 * here, before the shop refuses the order for them.
 */
export function validateCheckoutForm(form: CheckoutForm): FormErrors {
  const errors: FormErrors = {};
  for (const field of SHOWN_FIELDS) {
    if (!OPTIONAL_FIELDS.has(field) && form[field].trim() === '') errors[field] = 'Requerido';
  }
  if (errors.email == null && !form.email.includes('@')) errors.email = 'Correo inválido';
  if (errors.postcode == null && !/^\d{5}$/.test(form.postcode.trim())) errors.postcode = POSTCODE_MESSAGE;
  if (errors.state == null && !MEXICO_STATES.some((s) => s.code === form.state.trim())) errors.state = STATE_MESSAGE;
  return errors;
}

/** The first field in error, in the form's order; null when none is. */
export function firstFieldInError(errors: FormErrors): CheckoutField | null {
  return FIELD_ORDER.find((field) => errors[field] != null) ?? null;
}

/** The billing (and shipping) address of the order: every field trimmed, country always "MX". */
export function buildAddress(form: CheckoutForm): Record<CheckoutField | 'country', string> {
  return {
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    address_1: form.address_1.trim(),
    address_2: form.address_2.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    postcode: form.postcode.trim(),
    country: 'MX',
  };
}

/** A line's amount in the summary: its unit price times its quantity. */
export function lineAmount(item: CartItem): number {
  return item.unitPrice * item.quantity;
}

/** A field's text after offering it `value`: taken, trimmed, only when not blank and the field is still empty. */
export function _fill(current: string, value: unknown): string {
  const text = value == null ? '' : jsonText(value).trim();
  return text !== '' && current === '' ? text : current;
}

const ADDRESS_FIELDS: readonly CheckoutField[] = ['address_1', 'address_2', 'city', 'state', 'postcode'];

/** A saved address worth shipping to: an object with a first address line. */
function hasAddress(value: unknown): value is JsonObject {
  return isJsonObject(value) && value.address_1 != null && jsonText(value.address_1).trim() !== '';
}

/**
 * The form after offering the profile's values, so what the customer typed stays.
 * The address lines come wholly from the saved shipping address when it has one (never
 * mixed with the billing address), else from the billing address; names and phone from
 * the shipping address first, the e-mail from the billing address. With neither object
 * only the profile's own names and e-mail are offered; an empty "billing" offers nothing.
 */
export function _loadFromUserProfile(form: CheckoutForm, profile: JsonObject | null | undefined): CheckoutForm {
  if (!profile) return form;
  const billing = isJsonObject(profile.billing) ? profile.billing : null;
  const shipping = hasAddress(profile.shipping) ? profile.shipping : null;
  const next = { ...form };
  const offer = (field: CheckoutField, ...sources: (JsonObject | null)[]) => {
    for (const source of sources) if (source) next[field] = _fill(next[field], source[field]);
  };
  if (!billing && !shipping) {
    for (const field of ['first_name', 'last_name', 'email'] as const) offer(field, profile);
    return next;
  }
  for (const field of ['first_name', 'last_name', 'phone'] as const) offer(field, shipping, billing);
  offer('email', billing);
  const address = shipping ?? billing;
  for (const field of ADDRESS_FIELDS) {
    if (field === 'state') {
      // The list takes a state's code; a saved name ("Jalisco") is read as its code, anything else waits for the customer's choice.
      const saved = address?.state == null ? '' : jsonText(address.state);
      next.state = _fill(next.state, stateCode(saved) ?? '');
    } else offer(field, address);
  }
  return next;
}

export const TERMS_REQUIRED_MESSAGE = 'Acepta los términos y condiciones para confirmar tu pedido.';

/** The shop's terms page, opened from the checkout. */
export function termsUrl(storeOrigin: string): string {
  return `${storeOrigin}/terminos-y-condiciones/`;
}

export const PENDING_ORDER_QUESTION = 'Ya tienes un pedido con estos productos pendiente de pago.';

/**
 * What the checkout asks before a confirm repeats an unpaid order of the last 24 hours, by
 * that order's state, and whether the order can be paid from here: a bank transfer in review
 * ("on-hold") waits for the shop, it is not paid again.
 */
export function repeatOrderQuestion(status: string): { text: string; payable: boolean } {
  switch (status.trim().toLowerCase()) {
    case 'on-hold':
      return { text: 'Ya tienes un pedido con estos productos: su pago está en revisión por la tienda. No hace falta pagarlo de nuevo.', payable: false };
    case 'failed':
      return { text: 'Ya tienes un pedido con estos productos cuyo pago no se completó. Puedes intentar pagarlo de nuevo.', payable: true };
    default:
      return { text: PENDING_ORDER_QUESTION, payable: true };
  }
}

/** Who confirms, as the device's order record knows its orders: the customer's id, or a guest by the order's e-mail. */
export function orderOwner(userId: number | null | undefined, billingEmail: string): OrderOwner {
  return { customerId: userId != null && userId > 0 ? userId : null, billingEmail };
}

/** A line of the summary: its amount, or null when its price cannot be read. */
export function summaryAmount(item: CartItem): number | null {
  const unit = item.readableUnitPrice;
  return unit == null ? null : unit * item.quantity;
}

/** Longest discount code the field takes (WooCommerce's codes are short words). */
export const COUPON_CODE_MAX = 50;

/**
 * What the checkout says as the payment page opens when the shop applied a discount: the
 * codes, the amount taken off and the total the shop will charge; null without a discount.
 * The amount is never more than the lines cost (`linesSubtotal`): a shop that answers a
 * discount larger than the order has taken off at most the order.
 */
export function discountNotice(order: CreatedOrder, linesSubtotal?: number | null): string | null {
  const discount = order.discount_total == null ? null : readablePrice(order.discount_total);
  const codes = (order.coupons ?? []).map((c) => c.code.toUpperCase());
  if ((discount == null || discount <= 0) && codes.length === 0) return null;
  const total = readablePrice(order.total);
  const ceiling = linesSubtotal != null && Number.isFinite(linesSubtotal) && linesSubtotal >= 0 ? linesSubtotal : null;
  const taken = Math.max(0, ceiling == null ? (discount ?? 0) : Math.min(discount ?? 0, ceiling));
  const named = codes.length > 0 ? ` (${codes.join(', ')})` : '';
  const totalText = total == null ? '' : ` Total a pagar: ${formatPrice(total)}.`;
  return `Descuento aplicado${named}: -${formatPrice(taken)}.${totalText}`;
}

export const PENDING_PAYMENT_MESSAGE = 'Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".';
export const PAYMENT_IN_REVIEW_MESSAGE =
  'Tu pago está en revisión: la tienda aún no lo confirma. Tus productos siguen en el carrito y verás el estado del pedido en "Mis Pedidos".';
export const PAYMENT_UNCONFIRMED_MESSAGE =
  'No pudimos confirmar tu pago con la tienda. Tus productos siguen en el carrito; revisa el estado del pedido en "Mis Pedidos".';
export const ORDER_CANCELLED_MESSAGE = 'Tu pedido fue cancelado. Tus productos siguen en el carrito.';

/** How the checkout ends after the payment screen: the cart is emptied only when the shop says the order is paid. */
export function paymentEnding(outcome: unknown): { clearCart: boolean; message: string | null } {
  switch (outcome) {
    case 'paid':
      return { clearCart: true, message: null };
    case 'review':
      return { clearCart: false, message: PAYMENT_IN_REVIEW_MESSAGE };
    case 'unconfirmed':
      return { clearCart: false, message: PAYMENT_UNCONFIRMED_MESSAGE };
    case 'cancelled':
      return { clearCart: false, message: ORDER_CANCELLED_MESSAGE };
    default:
      // Left unpaid, or gone back without an answer.
      return { clearCart: false, message: PENDING_PAYMENT_MESSAGE };
  }
}
export const UNEXPECTED_ORDER_MESSAGE = 'Error inesperado al registrar el pedido. Intenta de nuevo.';
export const ORDER_MAY_EXIST_MESSAGE =
  'Es posible que tu pedido ya se haya registrado. Revísalo en "Mis Pedidos" antes de intentarlo de nuevo.';

/** The customer's words for the cart's last order error; the first matching rule decides. */
export function _friendlyError(text: string | null | undefined): string {
  const lower = (text ?? '').toLowerCase();
  if (lower.includes('rest_no_route') || lower.includes('no route') || lower.includes('404')) {
    return 'No se pudo conectar con Mercavo. Revisa tu conexión e intenta de nuevo.';
  }
  if (lower.includes('401') || lower.includes('unauthorized') || lower.includes('jwt')) {
    return 'Tu sesión expiró. Cierra sesión y vuelve a ingresar.';
  }
  if (lower.includes('billing')) return 'Revisa los campos de envío, uno o más datos son incorrectos.';
  if (lower.includes('empty') || lower.includes('cart')) return 'Tu carrito está vacío. Agrega productos antes.';
  if (text != null && text.trim() !== '') return text;
  return 'No se pudo crear el pedido. Intenta de nuevo.';
}

/** One row of the shop's quote in the summary. */
export interface QuoteRow {
  label: string;
  value: string;
  testID: string;
}

/**
 * The summary's rows under the lines: the shop's own figures once it has quoted the cart
 * (subtotal, the code's discount, shipping for the address or that it is free, total);
 * before that, the lines' total and that shipping waits for the address.
 */
export function quoteRows(quote: ShopQuote | null, linesTotal: number): QuoteRow[] {
  if (!quote) {
    return [
      { label: 'Subtotal', value: formatPrice(linesTotal), testID: 'checkout-subtotal' },
      { label: 'Envío', value: 'Se calcula con tu dirección', testID: 'checkout-shipping' },
    ];
  }
  const rows: QuoteRow[] = [{ label: 'Subtotal', value: formatPrice(quote.subtotal), testID: 'checkout-subtotal' }];
  if (quote.discount > 0) {
    const taken = Math.min(quote.discount, quote.subtotal);
    rows.push({ label: quote.couponCode ? `Descuento (${quote.couponCode.toUpperCase()})` : 'Descuento', value: `-${formatPrice(taken)}`, testID: 'checkout-discount' });
  }
  const shipping = quote.shipping;
  rows.push({
    label: shipping && shipping.label !== '' ? `Envío (${shipping.label})` : 'Envío',
    value: shipping == null || shipping.free ? 'Gratis' : formatPrice(shipping.cost),
    testID: 'checkout-shipping',
  });
  return rows;
}

/** The address is complete enough for the shop to price shipping: a known state and a 5-digit postcode. */
export function quotableAddress(form: CheckoutForm): boolean {
  return MEXICO_STATES.some((s) => s.code === form.state.trim()) && /^\d{5}$/.test(form.postcode.trim());
}

export const QUOTE_FAILED_MESSAGE = 'No pudimos calcular el envío con la tienda. El total final lo verás al pagar.';
export const COUPON_REFUSED_MESSAGE = 'El código de descuento no es válido.';
