import type { Product } from '../models/product';
import { _avatarLetter, _invoiceWhatsAppUrl, _messageCount, _recommendations, _shownName, _supportWhatsAppUrl } from './account_rules';

describe('WhatsApp links', () => {
  test('support link carries the fixed, already encoded greeting', () => {
    expect(_supportWhatsAppUrl('5215500000000')).toBe(
      'https://wa.me/5215500000000?text=Hola%20Mercavo,%20necesito%20asistencia%20con%20mi%20cuenta',
    );
  });

  test('invoice link carries every field, encoded, so nothing in them changes the link', () => {
    const url = _invoiceWhatsAppUrl('5215500000000', { rfc: ' XAXX010101000 ', businessName: 'Joyas & Co?x=1#', email: 'ana@correo.mx' });
    const parsed = new URL(url);
    expect(`${parsed.origin}${parsed.pathname}`).toBe('https://wa.me/5215500000000');
    expect([...parsed.searchParams.keys()]).toEqual(['text']);
    expect(parsed.hash).toBe('');
    expect(parsed.searchParams.get('text')).toBe(
      'Hola Mercavo, solicito una factura CFDI.\nRFC: XAXX010101000\nRazón social: Joyas & Co?x=1#\nCorreo para XML y PDF: ana@correo.mx',
    );
  });
});

describe('header name and avatar letter', () => {
  test.each([
    ['Ana Martínez', 'Ana Martínez', 'A'],
    ['', 'Cliente Mercavo', 'C'],
    ['carla', 'carla', 'C'],
    ['ñoño', 'ñoño', 'Ñ'],
  ])('%j shows %j with the letter %s', (displayName, shown, letter) => {
    expect(_shownName(displayName)).toBe(shown);
    expect(_avatarLetter(_shownName(displayName))).toBe(letter);
  });
});

test('recommendations stop at 20', () => {
  const products = Array.from({ length: 35 }, (_, id) => ({ id }) as unknown as Product);
  expect(_recommendations(products).map((p) => p.id)).toEqual(products.slice(0, 20).map((p) => p.id));
  expect(_recommendations([])).toEqual([]);
});

test.each<[unknown, number | null]>([
  [[{}, 1, null], 3],
  [[], 0],
  [{ success: true, data: [1, 2] }, null],
  ['[]', null],
  [null, null],
])('message count of %j is %j', (body, count) => {
  expect(_messageCount(body)).toBe(count);
});
