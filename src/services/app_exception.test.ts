import { AppException, errorPrefixed, failureText } from './app_exception';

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
