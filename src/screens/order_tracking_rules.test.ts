/*
 * Checks the pure helpers of order tracking: matching a typed number to an order, picking the
 * latest orders, building the timeline and composing the support link. The matching and chip tests
 * share one list of orders whose entries each carry a different irregularity, while the timeline
 * tests pass small orders of their own. Nothing is mocked and no state is kept, so the tests can
 * run in any order.
 */
import {
  _chipLabel,
  _findOrder,
  _latestOrders,
  _normalisedNumber,
  _orderTimeline,
  _trackingSupportMessage,
  _whatsAppLink,
} from './order_tracking_rules';

/**
 * 5205 carries a prefixed number, 5209, 5204 and 5300 have no number, and 5300 has an unreadable
 * date. The last entry has the newest date but no id, so it must never become a chip.
 */
const orders = [
  { id: 5201, number: '5201', status: 'completed', date_created: '2025-03-02T17:05:00' },
  { id: 5205, number: 'MV-5205', status: 'pending', date_created: '2025-08-01T16:45:00' },
  { id: 5209, status: 'failed', date_created: '2025-07-24T18:05:00' },
  { id: 5204, status: 'on-hold', date_created: '2025-07-15T19:30:00' },
  { id: 5300, status: 'processing', date_created: 'ayer' },
  { status: 'processing', date_created: '2025-09-01T10:00:00' },
];

describe('the order a typed number names', () => {
  test.each([
    ['5205', 5205],
    ['  5205 ', 5205],
    ['#5205', 5205],
    ['Pedido #5205', 5205],
    ['MV-5205', 5205],
    ['5300', 5300],
    ['9999', null],
    ['520', null],
    ['', null],
    ['#', null],
  ])('%p → %p', (typed, id) => {
    // '5205' matches by id and 'MV-5205' by the number field. '520' gives null because the
    // comparison is equality, not a prefix match.
    expect(_findOrder(orders, typed)?.id ?? null).toBe(id);
  });

  test('an order of someone else is not in the list the shop gave, so it is not found', () => {
    expect(_findOrder([{ id: 5201 }], '5207')).toBeNull();
  });

  test('what counts as typing nothing', () => {
    // The last sample shrinks in steps: trimmed to 'Pedido #', then '#', then an empty string.
    expect(['   ', '#', ' Pedido # '].map(_normalisedNumber)).toEqual(['', '', '']);
  });
});

test("the chips are the customer's three latest orders, newest first, each with its number", () => {
  const latest = _latestOrders(orders);
  // The entry without an id is filtered out, 5300 sorts last for want of a date key, and 5201 from
  // March falls past the limit of three.
  expect(latest.map((o) => o.id)).toEqual([5205, 5209, 5204]);
  // Labels use the id, so the second order reads 5205 and not MV-5205.
  expect(latest.map(_chipLabel)).toEqual(['Pedido #5205', 'Pedido #5209', 'Pedido #5204']);
  // Fewer orders: fewer chips; an unreadable date goes last rather than first.
  expect(_latestOrders([{ id: 1, date_created: 'x' }, { id: 2, date_created: '2024-01-01T00:00:00' }]).map((o) => o.id)).toEqual([2, 1]);
  expect(_latestOrders([])).toEqual([]);
});

describe('the timeline holds only what the order says', () => {
  // Each row gives a name, an order and the expected kind and date pairs. A null date means the
  // step is listed although the order gives no readable moment for it.
  test.each<[string, Record<string, unknown>, [string, string | null][]]>([
    ['an unpaid order: created only', { status: 'pending', date_created: '2025-08-01T16:45:00' }, [['created', '01/08/2025 16:45']]],
    ['on hold without payment date', { status: 'on-hold', date_created: '2025-07-15T19:30:00', date_paid: null }, [['created', '15/07/2025 19:30']]],
    [
      'paid and being prepared',
      { status: 'processing', date_created: '2025-06-20T15:12:00', date_paid: '2025-06-20T15:14:00' },
      [
        ['created', '20/06/2025 15:12'],
        ['paid', '20/06/2025 15:14'],
      ],
    ],
    ['processing without a payment date: paid, no date', { status: 'processing', date_created: '2025-06-20T15:12:00' }, [['created', '20/06/2025 15:12'], ['paid', null]]],
    [
      'completed',
      { status: 'completed', date_created: '2025-03-02T17:05:00', date_paid: '2025-03-02T17:06:00', date_completed: '2025-03-05T12:00:00' },
      [
        ['created', '02/03/2025 17:05'],
        ['paid', '02/03/2025 17:06'],
        ['completed', '05/03/2025 12:00'],
      ],
    ],
    ['cancelled before paying', { status: 'cancelled', date_created: '2025-04-11T21:40:00' }, [['created', '11/04/2025 21:40'], ['cancelled', null]]],
    ['a declined card', { status: 'failed', date_created: '2025-07-24T18:05:00' }, [['created', '24/07/2025 18:05'], ['failed', null]]],
    ['refunded', { status: 'refunded', date_created: '2025-02-10T18:22:00' }, [['created', '10/02/2025 18:22'], ['paid', null], ['refunded', null]]],
    ['a status of its own, capitalised', { status: 'Enviado-Estafeta', date_created: 'ayer' }, [['created', null]]],
    ['no status at all', {}, [['created', null]]],
  ])('%s', (_name, order, steps) => {
    expect(_orderTimeline(order).map((s) => [s.kind, s.date])).toEqual(steps);
  });

  test('steps read in Spanish', () => {
    // With no dates at all, the payment step here comes from the status alone.
    expect(_orderTimeline({ status: 'completed' }).map((s) => s.title)).toEqual(['Pedido creado', 'Pago recibido', 'Pedido completado']);
    expect(_orderTimeline({ status: 'failed' }).map((s) => s.title)).toEqual(['Pedido creado', 'Pago fallido']);
  });
});

describe('WhatsApp support link', () => {
  test('carries the number and the whole message encoded', () => {
    const link = _whatsAppLink('5213312345678', _trackingSupportMessage('123'));
    expect(link).toBe(
      'https://wa.me/5213312345678?text=Hola%20Mercavo%2C%20requiero%20asistencia%20con%20el%20rastreo%20de%20mi%20pedido%2Fgu%C3%ADa%3A%20123',
    );
  });

  test('a number with & or # cannot add parameters to the link', () => {
    const link = _whatsAppLink('521', _trackingSupportMessage('A&phone=1#x'));
    // Parsing the link back shows that & and # were escaped as %26 and %23, so the whole message
    // stays inside the text parameter.
    expect(new URL(link).searchParams.get('text')).toBe('Hola Mercavo, requiero asistencia con el rastreo de mi pedido/guía: A&phone=1#x');
    expect(new URL(link).searchParams.get('phone')).toBeNull();
  });
});
