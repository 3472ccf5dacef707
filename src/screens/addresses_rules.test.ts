/*
 * Checks the pure helpers behind the addresses screen: the two customer URLs, the host name put in
 * the note, and the lines _addressLines builds from a raw address object.
 */
import { _addressLines, _customEndpoint, _hostName, _nativeEndpoint } from './addresses_rules';

test('the two customer routes', () => {
  expect(_customEndpoint('https://tienda.mx', 21)).toBe('https://tienda.mx/wp-json/mercavo/v1/app/customers/21');
  expect(_nativeEndpoint('https://tienda.mx', 21)).toBe('https://tienda.mx/wp-json/wc/v3/customers/21');
  expect(_hostName('https://www.tienda.mx')).toBe('www.tienda.mx');
});

describe('address card lines', () => {
  test.each([
    [
      'a full address, in card order',
      { first_name: ' Ana ', last_name: 'López', address_1: 'Calle 1', address_2: 'Depto 2', city: 'CDMX', state: 'DF', postcode: '03940', country: 'MX', phone: '55', email: 'a@b.mx' },
      ['name:Ana  López', 'street:Calle 1', 'street:Depto 2', 'place:CDMX, DF, 03940', 'country:MX', 'phone:55', 'email:a@b.mx'],
    ],
    ['an empty state is left out of the place line', { city: 'Guadalajara', state: '', postcode: '44100' }, ['place:Guadalajara, 44100']],
    ['only names and an e-mail', { first_name: 'Luis', last_name: '', email: 'l@c.mx' }, ['name:Luis', 'email:l@c.mx']],
    ['numbers are shown as their text, null as nothing', { postcode: 44100, phone: null }, ['place:44100']],
    ['nothing at all', {}, []],
    [
      'entities and tags from the shop are decoded',
      { first_name: 'Jos&eacute;', last_name: 'O&#039;Neil', address_1: 'Av. Ju&aacute;rez &amp; 5 de Mayo', city: '<b>Puebla</b>', country: '&lt;i&gt;MX&lt;/i&gt;' },
      ["name:José O'Neil", 'street:Av. Juárez & 5 de Mayo', 'place:Puebla', 'country:MX'],
    ],
  ])('%s', (_name, address, lines) => {
    // Flattening each line to kind:text lets one comparison check order, kind and wording
    // together. The double space in "Ana  López" is expected: the names are joined first and
    // trimmed only at the outer ends, so the space after " Ana " survives.
    expect(_addressLines(address).map((l) => `${l.kind}:${l.text}`)).toEqual(lines);
  });
});
