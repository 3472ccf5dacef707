import { answerFailureKind, ShopFailure } from '../services/shop_failure';

import {
  filterOrders,
  orderFilterOf,
  _customEndpoint,
  _friendlyError,
  _isRouteMissing,
  _nativeEndpoint,
  _statusColor,
  _statusLabel,
  formatOrderDate,
  orderItemLines,
  orderTitle,
  orderStatus,
  orderTotal,
  ordersOf,
  OTHER_STATUS_COLOR,
  payableOrder,
  deviceOrderRecord,
  mayHaveMoved,
  orderRows,
} from './orders_rules';

/** A failed request as the shop client reports it, with or without an answer. */
function failure(status: number | null, data?: unknown): ShopFailure {
  return status == null ? new ShopFailure('offline') : new ShopFailure(answerFailureKind(status, data), { status, body: data });
}

const ENDPOINT_MISSING =
  'Endpoint de pedidos no disponible. Instala el plugin de Mercavo en WordPress o usa WooCommerce REST API con permisos.';

test('the two routes for one customer', () => {
  expect(_customEndpoint('https://tienda.example', 7)).toBe('https://tienda.example/wp-json/mercavo/v1/app/orders?customer=7');
  expect(_nativeEndpoint('https://tienda.example/', 7)).toBe('https://tienda.example/wp-json/wc/v3/orders?customer=7&per_page=50');
});

test.each([
  ['a bare list', [{ id: 1 }], [{ id: 1 }]],
  ['an object with an "orders" list', { orders: [{ id: 2 }] }, [{ id: 2 }]],
  ['an object without an "orders" list', { orders: 'none' }, null],
  ['a text', 'hola', null],
  ['entries that are not objects are left out', [{ id: 3 }, null, 5], [{ id: 3 }]],
  ['a checkout-draft is no order', [{ id: 4, status: 'checkout-draft' }, { id: 5, status: 'pending' }], [{ id: 5, status: 'pending' }]],
])('orders of %s', (_case, body, expected) => {
  expect(ordersOf(body)).toEqual(expected);
});

test.each([
  ['404 whatever the body', failure(404, 'Not found'), true],
  ['"rest_no_route" with another status', failure(400, { code: 'REST_NO_ROUTE' }), true],
  ['a message naming no route', failure(500, { code: 'x', message: 'No route was found' }), true],
  ['a Spanish message naming no route', failure(500, { message: 'No hay ruta que coincida' }), true],
  ['an ordinary error object', failure(403, { code: 'rest_forbidden', message: 'Prohibido' }), false],
  ['a body that is not an object', failure(500, 'rest_no_route'), false],
  ['no answer', failure(null), false],
])('route missing: %s', (_case, error, missing) => {
  expect(_isRouteMissing(error)).toBe(missing);
});

test.each([
  ['401', failure(401, { code: 'rest_not_logged_in', message: 'No has iniciado sesión.' }), 'Tu sesión expiró. Cierra sesión y vuelve a entrar.'],
  ['404 with an object', failure(404, { code: 'x', message: 'y' }), ENDPOINT_MISSING],
  ['"rest_no_route" as received', failure(400, { code: 'rest_no_route', message: 'Sin ruta' }), ENDPOINT_MISSING],
  ['the message otherwise', failure(403, { code: 'rest_forbidden', message: 'Lo siento, no tienes permisos.' }), 'Lo siento, no tienes permisos.'],
  ['no message: the client\'s description', failure(500, { code: 'boom' }), 'Error HTTP 500'],
  ['no answer', failure(null), 'Sin conexión con la tienda'],
  ['a failure without description', new Error(''), 'Error de conexión'],
])('error text: %s', (_case, error, text) => {
  expect(_friendlyError(error)).toBe(text);
});

describe('status chip', () => {
  test.each([
    ['pending', 'Pendiente de pago', '#A34400'],
    ['processing', 'En proceso', '#1565C0'],
    ['on-hold', 'En espera', '#7A5F00'],
    ['Completed', 'Completado', '#1B5E20'],
    ['cancelled', 'Cancelado', '#C62828'],
    ['refunded', 'Reembolsado', '#6A1B9A'],
    ['failed', 'Fallido', '#C62828'],
    ['Checkout-Draft', 'checkout-draft', OTHER_STATUS_COLOR],
  ])('%s', (status, label, color) => {
    expect(_statusLabel(status)).toBe(label);
    expect(_statusColor(status)).toBe(color);
  });

  test('an order without status is pending', () => {
    expect(_statusLabel(orderStatus({ id: 1 }))).toBe('Pendiente de pago');
  });
});

describe('creation date', () => {
  test.each([
    ['2024-03-05T09:07:00', '05/03/2024 09:07'],
    // As written: neither a zone nor an offset moves the time.
    ['2024-03-05T23:59:59Z', '05/03/2024 23:59'],
    ['2024-12-31T22:15:00-06:00', '31/12/2024 22:15'],
    // Unreadable: no date at all rather than the present moment.
    ['2024-02-30T10:00:00', 'Fecha no disponible'],
    ['ayer', 'Fecha no disponible'],
    ['', 'Fecha no disponible'],
    [1709629620, 'Fecha no disponible'],
    [null, 'Fecha no disponible'],
    [undefined, 'Fecha no disponible'],
  ])('%p → %p', (value, text) => {
    expect(formatOrderDate(value)).toBe(text);
  });
});

describe('item lines', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Aretes ${i + 1}`, quantity: i + 1 }));
  test.each([
    [1, '1 producto:', 1, null],
    [3, '3 productos:', 3, null],
    [4, '4 productos:', 3, '  +1 más...'],
    [5, '5 productos:', 3, '  +2 más...'],
  ])('%i items', (n, header, shown, more) => {
    const lines = orderItemLines({ line_items: items(n) });
    expect(lines?.header).toBe(header);
    expect(lines?.items).toHaveLength(shown);
    expect(lines?.more).toBe(more);
  });

  test('missing members are left out, never written as "null" or "undefined"', () => {
    const lines = orderItemLines({ line_items: [{ name: 'Collar', quantity: 2 }, {}, { name: null, quantity: 3 }, { name: 'Aretes' }, null] });
    expect(lines?.items).toEqual(['• Collar × 2', '• Producto', '• Producto × 3']);
    expect(orderItemLines({ line_items: [{ name: 'Aretes', quantity: null }] })?.items).toEqual(['• Aretes']);
  });

  test('item names from the shop show decoded', () => {
    const lines = orderItemLines({ line_items: [{ name: 'Aretes &quot;Luna&quot; &#8211; plata', quantity: 1 }, { name: '<b>Collar</b>&nbsp;oro', quantity: 3 }] });
    expect(lines?.items).toEqual(['• Aretes "Luna" – plata × 1', '• Collar oro × 3']);
  });

  test.each([[[]], ['x'], [undefined]])('no item lines for %p', (lineItems) => {
    expect(orderItemLines({ line_items: lineItems })).toBeNull();
  });
});

test.each([
  [{ id: 1042 }, 'Pedido #1042'],
  [{ id: '1042' }, 'Pedido #1042'],
  [{}, 'Pedido'],
  [{ id: null }, 'Pedido'],
  [{ id: '' }, 'Pedido'],
])('the card of %p is titled %p', (order, title) => {
  expect(orderTitle(order)).toBe(title);
});

test.each([
  ['1299.50', '$1299.50'],
  [1500, '$1500'],
  [undefined, '$0'],
  // Money never shows an exponent or a sign: such a total is unreadable.
  [1e21, '—'],
  ['1e25', '—'],
  ['-5.00', '—'],
  ['5e9', '—'],
  ['mucho', '—'],
  [{ amount: 5 }, '—'],
])('total %p shows as %p', (total, text) => {
  expect(orderTotal({ total })).toBe(text);
});

test.each([
  ['a pending order', { id: 12, status: 'pending', order_key: 'wc_order_a' }, { orderId: 12, orderKey: 'wc_order_a' }],
  ['a failed order, status in capitals, id as text', { id: '13', status: 'FAILED', order_key: 'wc_order_b' }, { orderId: 13, orderKey: 'wc_order_b' }],
  ['an order without a status counts as pending', { id: 14, order_key: 'wc_order_c' }, { orderId: 14, orderKey: 'wc_order_c' }],
  ['a paid order', { id: 15, status: 'processing', order_key: 'wc_order_d' }, null],
  ['an order on hold', { id: 15, status: 'on-hold', order_key: 'wc_order_d' }, null],
  ['a cancelled order', { id: 16, status: 'cancelled', order_key: 'wc_order_e' }, null],
  ['a pending order without key', { id: 17, status: 'pending' }, null],
  ['a pending order with a blank key', { id: 17, status: 'pending', order_key: '  ' }, null],
  ['a pending order whose key is no text', { id: 17, status: 'pending', order_key: 5 }, null],
  ['a pending order without id', { status: 'pending', order_key: 'wc_order_f' }, null],
  ['a pending order with id 0', { id: 0, status: 'pending', order_key: 'wc_order_f' }, null],
  ['a pending order with a broken id', { id: 1.5, status: 'pending', order_key: 'wc_order_f' }, null],
  [
    "a pending order with its billing e-mail, which reads a guest's order",
    { id: 18, status: 'pending', order_key: 'wc_order_g', billing: { email: ' ana@correo.mx ' } },
    { orderId: 18, orderKey: 'wc_order_g', billingEmail: 'ana@correo.mx' },
  ],
])('payable: %s', (_case, order, expected) => {
  expect(payableOrder(order)).toEqual(expected);
});

describe('orders made on this device', () => {
  const made = {
    id: 31,
    orderKey: 'wc_order_d31',
    createdAt: new Date(2026, 2, 5, 9, 7, 30).toISOString(),
    total: '649.00',
    status: 'pending',
    billingEmail: 'invitada@correo.mx',
    customerId: null,
    lines: [],
  };

  test('a card shows them as the shop records it, dated in the time of the device', () => {
    const record = deviceOrderRecord(made);
    expect(record).toEqual({ id: 31, status: 'pending', date_created: '2026-03-05T09:07:30', total: '649.00', order_key: 'wc_order_d31', billing: { email: 'invitada@correo.mx' } });
    expect(payableOrder(record)).toEqual({ orderId: 31, orderKey: 'wc_order_d31', billingEmail: 'invitada@correo.mx' });
    expect(deviceOrderRecord({ ...made, createdAt: 'nunca' }).date_created).toBeNull();
  });

  test.each([
    ['pending', true],
    ['failed', true],
    ['on-hold', true],
    ['processing', true],
    ['Completed', false],
    ['cancelled', false],
    ['refunded', false],
  ])('an order last seen %s is read again: %p', (status, expected) => {
    expect(mayHaveMoved({ ...made, status })).toBe(expected);
  });

  const mine = { id: 5, status: 'processing' };
  const here = { id: 31, status: 'pending' };
  test.each([
    ['no orders made here: the account\'s orders alone', [mine], null, [], [{ kind: 'order', order: mine }]],
    ['nothing anywhere', [], null, [], []],
    ['the account\'s orders, then those made here', [mine], null, [here], [{ kind: 'order', order: mine }, { kind: 'device-heading' }, { kind: 'order', order: here }]],
    ['signed out: why the account is missing, then those made here', [], 'No has iniciado sesión', [here], [{ kind: 'notice', text: 'No has iniciado sesión' }, { kind: 'device-heading' }, { kind: 'order', order: here }]],
    ['an order in both lists is shown once, in the account\'s', [mine, here], null, [{ ...here }], [{ kind: 'order', order: mine }, { kind: 'order', order: here }]],
  ])('rows: %s', (_case, account, error, device, expected) => {
    expect(orderRows(account, error, device)).toEqual(expected);
  });
});

describe('the shortcut filters', () => {
  const orders = ['pending', 'failed', 'processing', 'on-hold', 'completed', 'refunded', 'cancelled', 'PENDING'].map((status, i) => ({ id: i + 1, status }));
  test.each<[string | undefined, number[]]>([
    ['pending_payment', [1, 2, 8]],
    ['pending_shipment', [3, 4]],
    ['to_review', [5]],
    ['returns', [6]],
    // the whole list ("Historial", "Ver todo") for none, "all" or a word an address may carry
    [undefined, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['all', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['__proto__', [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%p shows %p', (filter, ids) => {
    expect(filterOrders(orders, orderFilterOf(filter)).map((o) => o.id)).toEqual(ids);
  });
});
