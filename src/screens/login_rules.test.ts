/*
 * Pins down the order of the registration checks and the exact limits of the field validators.
 * Each failing case changes one valid form in a single field, so the expected result can be traced
 * to that change. The validator tests then compare whole error objects, which also shows which
 * fields raise no error.
 */
import { _registerCheck, _validateFields, type LoginFields } from './login_rules';

const filled: LoginFields = { fullName: 'Ana Martínez', username: 'ana', email: 'ana@correo.mx', password: 'secreto1', confirm: 'secreto1' };

describe('register checks, first failure wins', () => {
  test.each<[string, Partial<LoginFields>, boolean, string | null, string[]]>([
    ['a missing field stops silently before privacy', { fullName: '' }, false, null, ['fullName']],
    ['privacy comes before the passwords', { confirm: 'otra' }, false, 'Debes aceptar las políticas de privacidad', []],
    ['then the passwords', { confirm: 'otra' }, true, 'Las contraseñas no coinciden', []],
    ['the comparison is exact, blanks included', { confirm: 'secreto1 ' }, true, 'Las contraseñas no coinciden', []],
    ['an e-mail without @', { email: 'ana.correo.mx' }, true, null, ['email']],
  ])('%s', (_name, change, privacy, message, badFields) => {
    // The row's change is laid over the valid form, so the privacy row has mismatched passwords
    // too and proves which check answers first.
    const result = _registerCheck({ ...filled, ...change }, privacy);
    expect(result.ok).toBe(false);
    // The expectation above does not narrow the union type for TypeScript; this return does,
    // making message and fieldErrors readable below.
    if (result.ok) return;
    expect(result.message).toBe(message);
    expect(Object.keys(result.fieldErrors).sort()).toEqual(badFields);
  });

  test('everything right passes', () => {
    expect(_registerCheck(filled, true)).toEqual({ ok: true });
  });
});

describe('field validators', () => {
  test('login mode checks only username and password', () => {
    expect(_validateFields('login', { fullName: '', username: '', email: '', password: '', confirm: '' })).toEqual({
      username: 'Requerido',
      password: 'Requerido',
    });
  });

  test('spaces count as content; any text with @ is an e-mail', () => {
    // The e-mail here is an @ between two blanks, which passes because neither validator trims.
    expect(_validateFields('register', { ...filled, username: '   ', email: ' @ ' })).toEqual({});
  });

  test('every register field is required', () => {
    expect(_validateFields('register', { fullName: '', username: '', email: '', password: '', confirm: '' })).toEqual({
      fullName: 'Requerido',
      username: 'Requerido',
      email: 'Requerido',
      password: 'Requerido',
      confirm: 'Requerido',
    });
  });
});
