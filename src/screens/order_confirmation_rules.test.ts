import type { DeviceOrder } from '../providers/device_orders';
import { confirmationTitle, confirmedTotal, nextSteps, paymentKind, PAID_NEXT, REVIEW_NEXT, TRANSFER_NEXT } from './order_confirmation_rules';

const order = (over: Partial<DeviceOrder> = {}): DeviceOrder => ({
  id: 9,
  orderKey: 'k',
  createdAt: '2026-12-01T10:00:00Z',
  total: '1448.00',
  status: 'pending',
  billingEmail: 'a@b.mx',
  customerId: null,
  lines: [],
  ...over,
});
const receipt = (paymentMethod: string, bank = false) => ({ total: '$1,448.00', paymentMethod, bankDetails: bank ? [{ label: 'CLABE', value: '0123' }] : [] });

describe('the confirmation', () => {
  test.each<[string, DeviceOrder | undefined, ReturnType<typeof paymentKind>]>([
    ['bank details make a transfer', order({ receipt: receipt('Pago', true) }), 'transfer'],
    ['a transfer named without details', order({ receipt: receipt('Transferencia bancaria directa') }), 'transfer'],
    ['cash on delivery', order({ receipt: receipt('Pago contra entrega') }), 'cash'],
    ['a card', order({ receipt: receipt('Tarjeta de crédito o débito') }), 'other'],
    ['no receipt', order(), 'other'],
    ['no order on the device', undefined, 'other'],
  ])('%s', (_case, o, kind) => {
    expect(paymentKind(o)).toBe(kind);
  });

  test.each<[string, Parameters<typeof nextSteps>, string | RegExp]>([
    ['a transfer: the bank details and the reference', ['review', 'transfer', '$1,448.00'], TRANSFER_NEXT],
    ['cash: what to have ready', ['paid', 'cash', '$1,448.00'], /^Ten listo el total \(\$1,448\.00\) en efectivo/],
    ['a card the shop has: paid', ['paid', 'other', null], PAID_NEXT],
    ['a payment the shop has not confirmed', ['review', 'other', null], REVIEW_NEXT],
  ])('next steps: %s', (_case, args, text) => {
    if (typeof text === 'string') expect(nextSteps(...args)).toBe(text);
    else expect(nextSteps(...args)).toMatch(text);
  });

  test('cash on delivery is never called paid, even when the shop marks it processing', () => {
    expect(confirmationTitle('paid', 'cash')).toBe('¡Gracias! Recibimos tu pedido');
    expect(confirmationTitle('paid', 'other')).toBe('¡Gracias! Tu pago está hecho');
  });

  test.each<[string, DeviceOrder | undefined, string | null]>([
    ["the confirmation page's total", order({ receipt: receipt('x') }), '$1,448.00'],
    ['the total of the order as created', order(), '$1448.00'],
    ['an unreadable total is left out', order({ total: 'n/d' }), null],
    ['no order', undefined, null],
  ])('total: %s', (_case, o, total) => {
    expect(confirmedTotal(o)).toBe(total);
  });
});
