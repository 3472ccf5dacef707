import { _directAccountUrl, _isShopPage, _loginFieldScript, _opensInPanel, _toJsString, ErrorReloadBound } from './account_webview_rules';

const ORIGIN = 'https://tienda.mercavo.mx';

// "//evil.example" starts with a slash, so it is put behind the origin and cannot name another
// host. Full addresses are only trimmed and gain no closing slash.
describe('_directAccountUrl', () => {
  test.each([
    ['gana-dinero-como-afiliado', `${ORIGIN}/mi-cuenta/gana-dinero-como-afiliado/`],
    ['/area-de-afiliados/', `${ORIGIN}/area-de-afiliados/`],
    ['  /area-de-afiliados  ', `${ORIGIN}/area-de-afiliados/`],
    ['pedidos/ver/12', `${ORIGIN}/mi-cuenta/pedidosver12/`],
    ['', `${ORIGIN}/mi-cuenta/`],
    ['//evil.example', `${ORIGIN}//evil.example/`],
    [' https://otra.example/pagina ', 'https://otra.example/pagina'],
    ['http://127.0.0.1:8080/mi-cuenta', 'http://127.0.0.1:8080/mi-cuenta'],
  ])('%j → %s', (path, expected) => {
    expect(_directAccountUrl(ORIGIN, path)).toBe(expected);
  });
});

describe('_toJsString', () => {
  test.each([
    ['ana@correo.mx', "'ana@correo.mx'"],
    ["o'brien@correo.mx", "'o\\'brien@correo.mx'"],
    ['a\\b', "'a\\\\b'"],
    ["\\'", "'\\\\\\''"],
    ['uno\ndos\r', "'uno\\ndos\\r'"],
    ['', "''"],
  ])('%j → %s', (text, literal) => {
    expect(_toJsString(text)).toBe(literal);
  });

  test.each(["o'brien@correo.mx", "x\\'; alert(1); //", '</script><img src=x onerror=alert(1)>', 'línea\r\nnueva\\'])(
    '%j reads back as the same text',
    (text) => {
      // Evaluating the literal as JavaScript shows that quotes, backslashes and line breaks
      // survive and that no part of the text runs as code.
      expect(new Function(`return ${_toJsString(text)};`)()).toBe(text);
    },
  );
});

describe('login field script', () => {
  function runOn(field: { value: string } | null, email: string) {
    // Any id returns the given field and the selector finds nothing, so null stands for a page
    // without the field.
    const document = { getElementById: () => field, querySelector: () => null };
    new Function('document', _loginFieldScript(email))(document);
  }

  test('fills an empty field and leaves a typed one alone', () => {
    const empty = { value: '' };
    runOn(empty, "o'brien@correo.mx");
    expect(empty.value).toBe("o'brien@correo.mx");
    const typed = { value: 'luis' };
    runOn(typed, 'ana@correo.mx');
    expect(typed.value).toBe('luis');
  });

  test('a page without the field is left as it is', () => {
    expect(() => runOn(null, 'ana@correo.mx')).not.toThrow();
  });
});

// Origins are compared whole: port 443 is the default for https and still matches, while a longer
// host name or plain http does not.
test.each([
  ['https://tienda.mercavo.mx/mi-cuenta/', true],
  ['https://tienda.mercavo.mx:443/area-de-afiliados/', true],
  ['https://tienda.mercavo.mx.evil.example/mi-cuenta/', false],
  ['http://tienda.mercavo.mx/mi-cuenta/', false],
  ['https://wa.me/523312345678', false],
  ['about:blank', false],
])('the e-mail may be put into %s: %s', (url, allowed) => {
  expect(_isShopPage(ORIGIN, url)).toBe(allowed);
});

test.each([
  ['https://tienda.mercavo.mx/x', true],
  ['http://127.0.0.1/x', true],
  ['mailto:afiliados@mercavo.mx', false],
  ['tel:3312345678', false],
  ['whatsapp://send?phone=52', false],
  ['javascript:alert(1)', false],
])('%s opens in the panel: %s', (url, inPanel) => {
  expect(_opensInPanel(url)).toBe(inPanel);
});

describe('reload after an error status', () => {
  // The two refused calls must not use up the single reload, which is why the 403 after them still
  // gets it.
  test('only the main page, only the four statuses, once per customer load', () => {
    const bound = new ErrorReloadBound();
    bound.customerLoad();
    expect(bound.takeReload(404, false)).toBe(false);
    expect(bound.takeReload(502, true)).toBe(false);
    expect(bound.takeReload(403, true)).toBe(true);
    // The reload's own page fails again: no second reload.
    expect(bound.takeReload(403, true)).toBe(false);
    bound.customerLoad();
    expect(bound.takeReload(500, true)).toBe(true);
  });

  test.each([401, 403, 404, 500])('status %i reloads', (status) => {
    const bound = new ErrorReloadBound();
    bound.customerLoad();
    expect(bound.takeReload(status, true)).toBe(true);
  });
});
