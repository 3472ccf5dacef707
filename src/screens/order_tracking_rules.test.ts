import { TRACKING_STEPS, _chipQuery, _stepState, _trackingStep, _trackingSupportMessage, _whatsAppLink } from './order_tracking_rules';

describe('the step a number reaches', () => {
  const numbers = ['MV-8742', '89421', '123', '   ', 'EST-98124', 'ñandú', 'x'.repeat(500)];

  test('is always one of the middle three steps, and the same for the same number', () => {
    for (const n of numbers) {
      const step = _trackingStep(n);
      expect([1, 2, 3]).toContain(step);
      expect(_trackingStep(n)).toBe(step);
    }
  });

  test('differs between numbers (the step is not fixed)', () => {
    const steps = new Set(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map(_trackingStep));
    expect(steps.size).toBeGreaterThan(1);
  });

  test('with step 1 current: the first step done, the second current, the last three pending', () => {
    expect(TRACKING_STEPS.map((_, i) => _stepState(i, 1))).toEqual(['done', 'current', 'pending', 'pending', 'pending']);
  });
});

test.each([
  ['Pedido Reciente #MV-8742', 'MV-8742'],
  ['Guía Estafeta #89421', '89421'],
  ['a#b#c', 'c'],
  ['sin almohadilla', 'sin almohadilla'],
])('chip %p searches %p', (label, query) => {
  expect(_chipQuery(label)).toBe(query);
});

describe('WhatsApp support link', () => {
  test('carries the number and the whole message encoded', () => {
    const link = _whatsAppLink('5213312345678', _trackingSupportMessage('123'));
    expect(link).toBe(
      'https://wa.me/5213312345678?text=Hola%20Mercavo%2C%20requiero%20asistencia%20con%20el%20rastreo%20de%20mi%20pedido%2Fgu%C3%ADa%3A%20123',
    );
    expect(link.endsWith('%3A%20123')).toBe(true);
  });

  test('a number with & or # cannot add parameters to the link', () => {
    const link = _whatsAppLink('521', _trackingSupportMessage('A&phone=1#x'));
    expect(new URL(link).searchParams.get('text')).toBe('Hola Mercavo, requiero asistencia con el rastreo de mi pedido/guía: A&phone=1#x');
    expect(new URL(link).searchParams.get('phone')).toBeNull();
  });
});
