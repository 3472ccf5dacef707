// The checks of the login and registration form, apart from the screen.

export type LoginMode = 'login' | 'register';

export interface LoginFields {
  fullName: string;
  username: string;
  email: string;
  password: string;
  confirm: string;
}

export type FieldErrors = Partial<Record<keyof LoginFields, string>>;

const REQUIRED = 'Requerido';

/** The fields' own validators; empty means no characters at all (spaces count as content). */
export function _validateFields(mode: LoginMode, fields: LoginFields): FieldErrors {
  const errors: FieldErrors = {};
  const required = (key: keyof LoginFields) => {
    if (fields[key] === '') errors[key] = REQUIRED;
  };
  required('username');
  required('password');
  if (mode === 'register') {
    required('fullName');
    required('confirm');
    if (fields.email === '') errors.email = REQUIRED;
    else if (!fields.email.includes('@')) errors.email = 'Correo inválido';
  }
  return errors;
}

export type RegisterCheck =
  | { ok: true }
  | { ok: false; fieldErrors: FieldErrors; message: null }
  | { ok: false; fieldErrors: FieldErrors; message: string };

/** The checks before a registration, in order; the first that fails decides. */
export function _registerCheck(fields: LoginFields, privacyAccepted: boolean): RegisterCheck {
  const fieldErrors = _validateFields('register', fields);
  if (Object.keys(fieldErrors).length > 0) return { ok: false, fieldErrors, message: null };
  if (!privacyAccepted) return { ok: false, fieldErrors, message: 'Debes aceptar las políticas de privacidad' };
  if (fields.password !== fields.confirm) return { ok: false, fieldErrors, message: 'Las contraseñas no coinciden' };
  return { ok: true };
}

export const _lostPasswordUrl = (storeOrigin: string) => `${storeOrigin}/mi-cuenta/lost-password/`;
export const _policyUrl = (storeOrigin: string) => `${storeOrigin}/elementor-64678/`;

/** Said when the shop created the account but the sign-in right after it failed. */
export const CREATED_NOT_SIGNED_IN = 'Tu cuenta se creó correctamente, pero no pudimos iniciar tu sesión. Inicia sesión con tu usuario y contraseña.';
