import { AppException, catalogueFailureText, errorPrefixed, failureText } from './app_exception';
import { ShopFailure } from './shop_failure';

describe('failure texts after "Error: " carry one prefix', () => {
  test.each([
    ['an app failure', failureText(new AppException('Respuesta del servidor inválida')), 'Error: Respuesta del servidor inválida'],
    ['a text that already says Error', 'Error: HTTP 500', 'Error: HTTP 500'],
    ['both, nested', 'Error: Exception: Error: fallo', 'Error: fallo'],
    ['any case and spacing', 'EXCEPTION :  sin red', 'Error: sin red'],
    ['a shop message', 'Ha habido un error crítico en esta web.', 'Error: Ha habido un error crítico en esta web.'],
    // Only a leading label goes: the words themselves stay where they mean something.
    ['a message that starts with the word', 'Error al crear pedido: Exception: x', 'Error: Error al crear pedido: Exception: x'],
  ])('%s', (_name, text, shown) => {
    expect(errorPrefixed(text)).toBe(shown);
  });
});

describe("the catalogue's failure as the shopper reads it", () => {
  test.each<[string, unknown, string]>([
    ['a refusal (the home after a 401)', new AppException('Error al cargar productos: HTTP 401: Sorry, you cannot list resources.', new ShopFailure('refused', { status: 401, body: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.' } })), 'La tienda no permitió mostrar los productos. Inténtalo más tarde.'],
    ['no connection', new AppException('x', new ShopFailure('offline')), 'No hay conexión con la tienda. Revisa tu conexión e inténtalo de nuevo.'],
    ['a time-out', new ShopFailure('timeout'), 'No hay conexión con la tienda. Revisa tu conexión e inténtalo de nuevo.'],
    ['a failing shop', new AppException('x', new ShopFailure('server', { status: 500 })), 'La tienda no está disponible en este momento. Inténtalo más tarde.'],
    ['an unreadable answer', new AppException('x', new ShopFailure('bad_answer')), 'La tienda envió una respuesta que no se puede leer. Inténtalo más tarde.'],
    ['a failure of the app itself', new AppException('producto inválido'), 'No se pudieron cargar los productos. Inténtalo de nuevo.'],
  ])('%s', (_case, error, text) => {
    expect(catalogueFailureText(error)).toBe(text);
    expect(catalogueFailureText(error)).not.toMatch(/Exception|HTTP|Sorry/);
  });
});
