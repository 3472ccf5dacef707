import { MvMessage, _hideUrl, _shareText, _showsLink, _showsPicture, readMessages } from './messages_rules';

const message = (json: Record<string, unknown>) => MvMessage.fromJson(json);

describe('reading the route answer', () => {
  test('a bare list and the {"success","data"} form give the same messages, in order', () => {
    const items = [
      { id: 7, titulo: 'Rebajas', mensaje: 'Hasta 40%', imagen: '', url: '', fecha: '05/08/2025' },
      { id: 'b-2', titulo: 'Envío gratis' },
    ];
    for (const body of [items, { success: true, message: 'ok', data: items }]) {
      const list = readMessages(body);
      expect(list.map((m) => m.id)).toEqual(['7', 'b-2']);
      expect(list[1]).toEqual(new MvMessage('b-2', 'Envío gratis', '', '', '', ''));
    }
  });

  test.each([
    [{ success: true, data: { a: 1 } }],
    [{ success: true }],
    ['<html>'],
    [null],
  ])('%p holds no messages', (body) => {
    expect(readMessages(body)).toEqual([]);
  });

  test.each([
    [{ success: false, message: 'Inicia sesión' }, 'Exception: Inicia sesión'],
    [{ success: false }, 'Exception: Error al cargar mensajes'],
  ])('a refusal %p fails with %p', (body, text) => {
    const shown = (() => {
      try {
        readMessages(body);
      } catch (e) {
        return String(e);
      }
      return 'no failure';
    })();
    expect(shown).toBe(text);
  });

  test('an item that is not an object fails the load instead of showing a broken card', () => {
    expect(() => readMessages([{ id: 1 }, 'texto'])).toThrow('no es un objeto');
  });

  test('a missing id reads as the text null', () => {
    expect(message({ titulo: 'x' }).id).toBe('null');
  });
});

describe('what a card shows and shares', () => {
  test.each([
    ['https://tienda.mx/a.jpg', true],
    ['/wp-content/uploads/a.jpg', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('picture %p shown: %p', (imagen, shown) => {
    expect(_showsPicture(message({ imagen }))).toBe(shown);
  });

  test.each([
    ['https://tienda.mx/ofertas/', true],
    ['mailto:hola@tienda.mx', true],
    ['tienda.mx/ofertas', false],
    ['javascript:alert(document.cookie)', false],
    ['', false],
  ])('link %p gives "Ver más": %p', (url, shown) => {
    expect(_showsLink(message({ url }))).toBe(shown);
  });

  test('title and text from the shop are decoded, for the card and the share text alike', () => {
    const m = message({ titulo: '&iexcl;Oferta &amp; env&iacute;o gratis!', mensaje: '<p>Aretes &#8220;Luna&#8221;&nbsp;al 20%</p>' });
    expect([m.title, m.body]).toEqual(['¡Oferta & envío gratis!', 'Aretes “Luna” al 20%']);
    expect(_shareText(m)).toBe('¡Oferta & envío gratis!\nAretes “Luna” al 20%');
  });

  test('the share text carries the link only when the card shows it', () => {
    expect(_shareText(message({ titulo: 'T', mensaje: 'M', url: 'https://tienda.mx/x' }))).toBe('T\nM\n\nhttps://tienda.mx/x');
    expect(_shareText(message({ titulo: 'T', mensaje: 'M', url: 'tienda.mx/x' }))).toBe('T\nM');
  });

  test('the hide address keeps the id one path segment', () => {
    expect(_hideUrl('https://tienda.mx', String(message({ id: 15 }).id))).toBe('https://tienda.mx/wp-json/mercavo/v1/mensajes/15/ocultar');
    expect(_hideUrl('https://tienda.mx', '../../wp/v2/users')).toBe('https://tienda.mx/wp-json/mercavo/v1/mensajes/..%2F..%2Fwp%2Fv2%2Fusers/ocultar');
  });
});
