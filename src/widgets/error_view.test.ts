import { SHOWN_ERROR_MAX, shownErrorText } from './error_view';

const KEY = `ck_${'a1'.repeat(20)}`;
const SECRET = `cs_${'b2'.repeat(20)}`;

describe('shownErrorText', () => {
  test.each([
    ['a short text stays as it is', 'Exception: Error al cargar productos: HTTP 500', 'Exception: Error al cargar productos: HTTP 500'],
    [
      'an echoed request address loses its query',
      `HTTP 404: No route for https://tienda.mx/wp-json/wc/v3/products?page=2&consumer_key=${KEY}&consumer_secret=${SECRET}`,
      'HTTP 404: No route for https://tienda.mx/wp-json/wc/v3/products',
    ],
    ['bare credentials are masked', `clave ${KEY} y ${SECRET}`, 'clave ck_*** y cs_***'],
    ['a session token is masked', 'rechazado: Bearer eyJhbGciOi.eyJkYXRh.c2ln', 'rechazado: Bearer ***'],
    ['line breaks become spaces', 'HTTP 500:\n\n  fallo  interno', 'HTTP 500: fallo interno'],
  ])('%s', (_name, text, shown) => {
    expect(shownErrorText(text)).toBe(shown);
  });

  test('a 2,000-character message is cut to a few lines with an ellipsis', () => {
    const shown = shownErrorText(`HTTP 500: ${'error crítico '.repeat(160)}`);
    expect([...shown].length).toBeLessThanOrEqual(SHOWN_ERROR_MAX);
    expect(shown).toMatch(/^HTTP 500: error crítico .*…$/);
  });
});
