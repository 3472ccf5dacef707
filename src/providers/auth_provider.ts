import { base64Decode, utf8Decode } from '../config/encoding';
import { integerOf, isJsonObject, parseInteger, type JsonObject } from '../models/json';
import { devLog } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import { protectedStorage } from '../platform/secure_store';
import { announceSessionTokenRejected, ApiService, JWT_KEY, onSessionTokenRejected } from '../services/api_service';
import { failureText } from '../services/app_exception';
import { bearer, interfaceBase, shopClient } from '../services/shop_clients';
import { isShopFailure, type ShopFailure } from '../services/shop_failure';
import { ChangeNotifier } from './change_notifier';

const CACHED_USER_KEY = 'cached_user';
const CACHED_USERNAME_KEY = 'cached_username';
const CACHED_EMAIL_KEY = 'cached_email';

const CONNECTION_ERROR = 'Error de conexión';
const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';
const REGISTER_FAILED = 'Error al registrarse';
const EMAIL_EXISTS = 'Este correo ya está registrado';
const USERNAME_EXISTS = 'Este nombre de usuario ya existe';
const RESET_ON_WEB = 'Redirigiendo a la web para restablecer...';
const RESET_FAILED = 'Error al enviar solicitud';
const TOKEN_UNUSABLE = 'La tienda envió una sesión no válida. Inténtalo de nuevo.';
const TOKEN_EXPIRED = 'La sesión que envió la tienda ya expiró. Revisa la fecha y la hora del teléfono e inténtalo de nuevo.';

export type Profile = Readonly<JsonObject>;

// ---- pure rules, exported for tests ----

/** The claims of a JWT's middle part, or null when it does not decode to a JSON object. */
function decodeClaims(payloadPart: string): JsonObject | null {
  try {
    let payload = payloadPart;
    while (payload.length % 4 !== 0) payload += '=';
    const claims: unknown = JSON.parse(utf8Decode(base64Decode(payload)));
    return isJsonObject(claims) ? claims : null;
  } catch {
    return null;
  }
}

/** The user id carried in a JWT's claims, without checking its signature. */
export function _decodeJwtUserId(token: string): number | null {
  try {
    const parts = token.split('.');
    if (parts.length < 2) return null;
    const claims = decodeClaims(parts[1]);
    if (claims == null) return null;
    const data = claims.data;
    if (isJsonObject(data)) {
      const nested = isJsonObject(data.user) ? data.user.id : undefined;
      const candidate = nested ?? data.id;
      // Only an integer or a text settles it here; a fraction is no id, so the top-level claims decide.
      if (typeof candidate === 'number' && Number.isInteger(candidate)) return Number.isSafeInteger(candidate) ? candidate : null;
      if (typeof candidate === 'string') return parseInteger(candidate);
    }
    return integerOf(claims.user_id ?? claims.id);
  } catch {
    return null;
  }
}

/**
 * Longest session token the app keeps. The shop's JWTs are a few hundred characters;
 * one of many kilobytes would make every request too large for the shop (HTTP 431).
 */
export const MAX_TOKEN_LENGTH = 4096;
const TOKEN_PART = /^[A-Za-z0-9_-]+={0,2}$/;

export type TokenProblem = 'shape' | 'expired';

/** Three non-empty dot-separated Base64URL parts of a sane length: what any JWT looks like. */
export function _hasTokenShape(token: string): boolean {
  const trimmed = token.trim();
  if (trimmed === '' || trimmed.length > MAX_TOKEN_LENGTH) return false;
  const parts = trimmed.split('.');
  return parts.length === 3 && parts.every((part) => TOKEN_PART.test(part));
}

/**
 * What is wrong with the session token a sign-in answer carries, or null when it can
 * be kept: it must have a JWT's shape, claims that decode to a JSON object, and must
 * not have expired already when its "exp" claim says so.
 */
export function _tokenProblem(token: string, nowMs: number = Date.now()): TokenProblem | null {
  if (!_hasTokenShape(token)) return 'shape';
  const claims = decodeClaims(token.trim().split('.')[1]);
  if (claims == null) return 'shape';
  const exp = claims.exp;
  if (typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 <= nowMs) return 'expired';
  return null;
}

export function _splitFirstLastName(fullName: string): { firstName: string; lastName: string } {
  const trimmed = fullName.trim();
  if (trimmed === '') return { firstName: '', lastName: '' };
  const words = trimmed.split(/\s+/);
  return { firstName: words[0], lastName: words.slice(1).join(' ') };
}

/** The shop's customer route for one customer; the id is an integer, so nothing else reaches the path. */
export function _customerEndpoint(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`id de cliente no válido: ${id}`);
  return `${interfaceBase('plugin')}/app/customers/${id}`;
}

function textField(profile: Profile, key: string): string {
  const value = profile[key];
  return typeof value === 'string' ? value : '';
}

function userIdOf(profile: Profile | null): number | null {
  return profile ? integerOf(profile.id) : null;
}

export function displayNameOf(profile: Profile | null): string {
  if (!profile) return 'Usuario';
  const first = textField(profile, 'first_name');
  const last = textField(profile, 'last_name');
  const name = textField(profile, 'name');
  const username = textField(profile, 'username');
  if (first !== '' || last !== '') return `${first.trim()} ${last.trim()}`.trim();
  if (name !== '') return name.trim();
  if (username !== '') return username;
  return 'Usuario';
}

function displayEmailOf(profile: Profile | null): string {
  return profile ? textField(profile, 'email') : '';
}

export function avatarUrlOf(profile: Profile | null): string | null {
  if (!profile) return null;
  const urls = profile.avatar_urls;
  if (isJsonObject(urls)) {
    const sized = urls['96'] ?? urls['48'] ?? urls['24'];
    if (typeof sized === 'string' && sized !== '') return sized;
  }
  const single = profile.avatar_url;
  return typeof single === 'string' && single !== '' ? single : null;
}

/** A frozen deep copy, so the profile handed to screens cannot be changed behind our back. */
function frozenCopy(value: JsonObject): Profile {
  const freeze = (v: unknown): unknown => {
    if (v && typeof v === 'object') {
      for (const child of Object.values(v)) freeze(child);
      Object.freeze(v);
    }
    return v;
  };
  return freeze(JSON.parse(JSON.stringify(value))) as Profile;
}

/** Adds a key as plain data, even one named like an object internal ("__proto__"). */
function setOwn(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// ---- the session state ----

/** The customer's session: the shop's JWT and the merged profile of the signed-in customer. */
export class AuthProvider extends ChangeNotifier {
  private _token: string | null = null;
  private _user: Profile | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _createdAccountUsername: string | null = null;

  /** Settles when the stored session has been loaded (and its profile fetched). Never rejects. */
  readonly ready: Promise<void>;
  private readonly _stopFollowingRejections: () => void;
  private readonly _profileReadWhen: () => Promise<void>;

  /**
   * `profileReadWhen`: when the stored session's profile may be read from the shop; the
   * kept profile stands until then (the app lets its first screen draw first).
   */
  constructor({ profileReadWhen = () => Promise.resolve() }: { profileReadWhen?: () => Promise<void> } = {}) {
    super();
    this._profileReadWhen = profileReadWhen;
    // A token the shop declared dead would be refused on every request: the session ends.
    this._stopFollowingRejections = onSessionTokenRejected((token) => {
      if (this._token != null && this._token.trim() === token.trim()) {
        devLog('La tienda rechazó la sesión guardada; se cierra la sesión');
        void this.logout();
      }
    });
    this.ready = this._loadToken().catch((error: unknown) => {
      devLog('No se pudo cargar la sesión guardada: ', failureText(error));
    });
  }

  get token(): string | null {
    return this._token;
  }

  get user(): Profile | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /**
   * The user name of the account the last `register` created when its automatic sign-in
   * then failed: the account exists, the customer only has to sign in. Null otherwise.
   */
  get createdAccountUsername(): string | null {
    return this._createdAccountUsername;
  }

  get isLoggedIn(): boolean {
    return this._token != null && this._user != null;
  }

  get userId(): number | null {
    return userIdOf(this._user);
  }

  get displayName(): string {
    return displayNameOf(this._user);
  }

  get displayEmail(): string {
    return displayEmailOf(this._user);
  }

  get avatarUrl(): string | null {
    return avatarUrlOf(this._user);
  }

  private _setUser(value: JsonObject | null): void {
    this._user = value ? frozenCopy(value) : null;
  }

  private async _loadToken(): Promise<void> {
    // An earlier installation kept the token in the ordinary store; it belongs in the protected one.
    const legacy = await keyValueStore.getString(JWT_KEY);
    if (legacy != null) {
      try {
        // A token already in the protected storage is the newer one: the app never writes the old place.
        if ((await protectedStorage.getItem(JWT_KEY)) == null) await protectedStorage.setItem(JWT_KEY, legacy);
      } finally {
        // Even if the move failed the credential must not stay in the clear; at worst the customer signs in again.
        await keyValueStore.remove(JWT_KEY);
      }
    }
    const stored = await protectedStorage.getItem(JWT_KEY);
    if (stored != null && !_hasTokenShape(stored)) {
      // Seeded or corrupted storage: a value no sign-in keeps (a huge one makes every request fail).
      // Expiry is left to the shop, which refuses a dead token.
      devLog('El token de sesión guardado no es un JWT utilizable; se descarta');
      await protectedStorage.deleteItem(JWT_KEY);
      this._token = null;
    } else {
      this._token = stored;
    }
    await ApiService.instance.reloadJwt();
    if (this._token == null) return;

    const cached = await keyValueStore.getString(CACHED_USER_KEY);
    if (cached != null && cached !== '') {
      try {
        const decoded: unknown = JSON.parse(cached);
        this._setUser(isJsonObject(decoded) ? decoded : null);
      } catch {
        this._setUser(null);
      }
    }
    this.notifyListeners();
    await this._profileReadWhen();
    // Signed out or in again meanwhile: that step read its own profile.
    if (this._token !== stored) return;
    await this._fetchUser();
  }

  private async _getObject(url: string, token: string): Promise<JsonObject | null> {
    try {
      const response = await shopClient('wordpress').get(url, { headers: bearer(token) });
      return isJsonObject(response.data) ? { ...response.data } : null;
    } catch (error) {
      // The JWT plug-in declares the token dead: the session ends (no catalogue read carries it).
      if (isShopFailure(error, 'session_expired')) announceSessionTokenRejected(token);
      return null;
    }
  }

  private async _fetchUser(): Promise<void> {
    const token = this._token;
    if (token == null) {
      this._setUser(null);
      this.notifyListeners();
      return;
    }

    let profile = await this._getObject('/wp/v2/users/me', token);
    const jwtUserId = _decodeJwtUserId(token);
    const customerId = (profile ? integerOf(profile.id) : null) ?? jwtUserId;

    if (customerId != null) {
      const customer = await this._getObject(_customerEndpoint(customerId), token);
      if (customer) {
        const merged: JsonObject = { ...customer };
        if (profile) {
          for (const [key, value] of Object.entries(profile)) {
            if (!Object.prototype.hasOwnProperty.call(merged, key)) setOwn(merged, key, value);
          }
          // WordPress is the one that knows the customer's picture.
          if (profile.avatar_urls != null) setOwn(merged, 'avatar_urls', profile.avatar_urls);
        }
        profile = merged;
      }
    }

    if (profile == null && jwtUserId != null) {
      profile = {
        id: jwtUserId,
        username: (await keyValueStore.getString(CACHED_USERNAME_KEY)) ?? '',
        email: (await keyValueStore.getString(CACHED_EMAIL_KEY)) ?? '',
      };
    }

    // A sign-in or sign-out while we waited owns the session now; this answer is about the old one.
    if (this._token !== token) return;

    this._setUser(profile);
    if (profile == null) {
      await keyValueStore.remove(CACHED_USER_KEY);
    } else {
      await keyValueStore.setString(CACHED_USER_KEY, JSON.stringify(profile));
      if (typeof profile.email === 'string') await keyValueStore.setString(CACHED_EMAIL_KEY, profile.email);
      if (typeof profile.username === 'string') await keyValueStore.setString(CACHED_USERNAME_KEY, profile.username);
    }
    this.notifyListeners();
  }

  private _start(): void {
    this._isLoading = true;
    this._errorMessage = null;
    this._createdAccountUsername = null;
    this.notifyListeners();
  }

  private _finish(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  async login(username: string, password: string): Promise<boolean> {
    this._start();
    try {
      const response = await shopClient('wordpress').post('/jwt-auth/v1/token', {
        username: username.trim(),
        password,
      });
      const body: unknown = response.data;
      const token = isJsonObject(body) ? body.token : undefined;
      if (response.status !== 200 || typeof token !== 'string') return false;
      // A token that is no JWT, is huge or has already expired would leave a signed-in
      // look with nothing behind it: the sign-in fails and nobody is signed in.
      const problem = _tokenProblem(token);
      if (problem != null) {
        devLog('La tienda envió un token de sesión no utilizable: ', problem);
        this._errorMessage = problem === 'expired' ? TOKEN_EXPIRED : TOKEN_UNUSABLE;
        return false;
      }
      await this._forgetCachedNamesOfOthers(username.trim());
      // Stored first, so the session in memory is never one the next start would not find.
      await protectedStorage.setItem(JWT_KEY, token);
      this._token = token;
      await ApiService.instance.reloadJwt();
      await this._fetchUser();
      return true;
    } catch (error) {
      this._errorMessage = isShopFailure(error) ? loginFailureText(error) : failureText(error);
      return false;
    } finally {
      this._finish();
    }
  }

  /**
   * The cached name and e-mail outlive sign-out so the same customer gets them back
   * when the profile cannot be read. Someone else signing in on this device must not
   * inherit them (the checkout would fill in the previous customer's e-mail).
   */
  private async _forgetCachedNamesOfOthers(login: string): Promise<void> {
    const typed = login.toLowerCase();
    const name = (await keyValueStore.getString(CACHED_USERNAME_KEY)) ?? '';
    const email = (await keyValueStore.getString(CACHED_EMAIL_KEY)) ?? '';
    if (name === '' && email === '') return;
    if (typed === name.toLowerCase() || typed === email.toLowerCase()) return;
    await keyValueStore.remove(CACHED_USERNAME_KEY);
    await keyValueStore.remove(CACHED_EMAIL_KEY);
  }

  async register(email: string, fullName: string, password: string, username: string): Promise<boolean> {
    this._start();
    try {
      const { firstName, lastName } = _splitFirstLastName(fullName.trim());
      const response = await shopClient('plugin').post('/app/register', {
        email: email.trim(),
        username: username.trim(),
        password,
        first_name: firstName,
        last_name: lastName,
      });
      const hasBody = response.data != null && response.data !== '';
      if (!((response.status === 200 || response.status === 201) && hasBody)) return false;
      this._finish();
      const signedIn = await this.login(username, password);
      if (!signedIn) this._createdAccountUsername = username.trim();
      return signedIn;
    } catch (error) {
      this._errorMessage = isShopFailure(error) ? registerFailureText(error) : failureText(error);
      return false;
    } finally {
      this._finish();
    }
  }

  async recoverPassword(email: string): Promise<boolean> {
    this._start();
    try {
      await shopClient('wordpress').post('/bdpwr/v1/reset-password', { email: email.trim() });
      return true;
    } catch (error) {
      this._errorMessage = isShopFailure(error) ? resetFailureText(error) : failureText(error);
      return false;
    } finally {
      this._finish();
    }
  }

  async refreshProfile(): Promise<void> {
    if (this._token == null) {
      this.notifyListeners();
      return;
    }
    this._start();
    try {
      await this._fetchUser();
    } catch (error) {
      this._errorMessage = failureText(error);
    } finally {
      this._finish();
    }
  }

  async logout(): Promise<void> {
    this._token = null;
    this._user = null;
    // Each removal on its own: one failing store must not keep the other key or the client's token.
    try {
      await protectedStorage.deleteItem(JWT_KEY);
    } catch (error) {
      devLog('No se pudo borrar la sesión guardada: ', failureText(error));
    }
    try {
      await keyValueStore.remove(CACHED_USER_KEY);
    } catch (error) {
      devLog('No se pudo borrar el perfil guardado: ', failureText(error));
    }
    ApiService.instance.clearJwt();
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopFollowingRejections();
    super.dispose();
  }
}

// ---- failure texts ----

/** The JWT plug-in's code without its "[jwt_auth] " mark. */
function signInCode(code: string): string {
  return code.replace(/^\[jwt_auth\]\s*/, '').trim();
}

const SIGN_IN_TEXTS: Readonly<Record<string, string>> = {
  invalid_username: WRONG_CREDENTIALS,
  invalid_email: WRONG_CREDENTIALS,
  incorrect_password: WRONG_CREDENTIALS,
  empty_username: 'Escribe tu usuario o correo.',
  empty_password: 'Escribe tu contraseña.',
};

/**
 * A refused sign-in, told by the plug-in's code; any other refusal by the shop's message as
 * plain text (its markup never reaches the screen); no answer at all is the connection text.
 */
function loginFailureText(failure: ShopFailure): string {
  const known = SIGN_IN_TEXTS[signInCode(failure.code)];
  if (known) return known;
  if (failure.status === null) return CONNECTION_ERROR;
  return failure.shopMessage !== '' ? failure.shopMessage : CONNECTION_ERROR;
}

function registerFailureText(failure: ShopFailure): string {
  if (failure.status === null) return CONNECTION_ERROR;
  const code = failure.code;
  const text = failure.shopMessage;
  const lower = text.toLowerCase();
  if (code === 'registration-error-email-exists' || lower.includes('email')) return EMAIL_EXISTS;
  if (code === 'registration-error-username-exists' || lower.includes('username')) return USERNAME_EXISTS;
  // A page instead of WordPress's JSON (a host's error page) is never shown.
  return text !== '' ? text : REGISTER_FAILED;
}

function resetFailureText(failure: ShopFailure): string | null {
  // A time-out: no text of our own; the login screen still offers the site's reset page.
  if (failure.kind === 'timeout') return null;
  const connectionFailure = failure.status === null;
  const carriesMessage = isJsonObject(failure.body) && failure.body.message != null;
  if (failure.status === 404 || connectionFailure || !carriesMessage) return RESET_ON_WEB;
  return failure.shopMessage !== '' ? failure.shopMessage : RESET_FAILED;
}
