import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { DEMO_USERS } from '../../shop/src/seed_facts';
import { configureStoreSettings } from '../config/constants';
import { base64Encode, utf8Encode } from '../config/encoding';
import { ApiService, __resetApiServiceForTests } from '../services/api_service';
import { captureDevLog, secureStore, setUpTestShop } from '../test_support/test_shop';
import {
  AuthProvider,
  _decodeJwtUserId,
  _splitFirstLastName,
  _tokenProblem,
  avatarUrlOf,
  displayNameOf,
  type Profile,
} from './auth_provider';
import { getJson } from '../test_support/shop_fetch';
import { readOrderStatus } from '../services/order_status_service';

const TOKEN_ROUTE = '/wp-json/jwt-auth/v1/token';
const USERS_ME = '/wp-json/wp/v2/users/me';
const CUSTOMERS = '/wp-json/mercavo/v1/app/customers/*';
const REGISTER = '/wp-json/mercavo/v1/app/register';
const RESET = '/wp-json/bdpwr/v1/reset-password';
const ana = DEMO_USERS.ana;

const local = setUpTestShop({ reseed: true });
const logLines = captureDevLog();

function pointAppAt(origin: string): void {
  configureStoreSettings({ storeOrigin: origin });
}

/** A provider over the current stores, with its start-up load finished. */
async function startedProvider(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  await auth.ready;
  return auth;
}

const shopToken = (username: string) => login(local.shop, username, DEMO_PASSWORD_DEFAULT);

function fakeJwt(claims: unknown): string {
  const payload = base64Encode(utf8Encode(JSON.stringify(claims)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.c2lnbmF0dXJl`;
}

async function requestsTo(method: string, pathPrefix: string) {
  return (await local.shop.requests()).filter((r) => r.method === method && r.path.startsWith(pathPrefix));
}

describe('sign-in', () => {
  test('keeps the token only in the protected storage and sends the trimmed username', async () => {
    const auth = await startedProvider();
    const announcements: boolean[] = [];
    auth.addListener(() => announcements.push(auth.isLoading));

    await expect(auth.login('  ana  ', DEMO_PASSWORD_DEFAULT)).resolves.toBe(true);

    const token = auth.token!;
    expect(token).toMatch(/^eyJ/);
    expect(secureStore.get('jwt_token')).toBe(token);
    expect(await AsyncStorage.getItem('jwt_token')).toBeNull();
    expect(ApiService.instance.sessionToken).toBe(token);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.userId).toBe(ana.id);
    expect(auth.errorMessage).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(announcements[0]).toBe(true);
    expect(announcements[announcements.length - 1]).toBe(false);

    const [signIn] = await requestsTo('POST', TOKEN_ROUTE);
    expect(signIn.body).toEqual({ username: 'ana', password: DEMO_PASSWORD_DEFAULT });
    expect(signIn.headers.accept).toBe('application/json');
    expect(signIn.headers.authorization).toBeUndefined();
    expect(signIn.query).toEqual({});

    const profileReads = [...(await requestsTo('GET', USERS_ME)), ...(await requestsTo('GET', '/wp-json/mercavo/v1/app/customers/'))];
    expect(profileReads.map((r) => r.path)).toEqual([USERS_ME, `/wp-json/mercavo/v1/app/customers/${ana.id}`]);
    for (const read of profileReads) expect(read.headers.authorization).toBe(`Bearer ${token}`);

    expect(logLines.join('\n')).not.toContain(DEMO_PASSWORD_DEFAULT);
    expect(logLines.join('\n')).not.toContain(token);
  });

  test('a wrong password from the shop reads as wrong credentials and stores nothing', async () => {
    const auth = await startedProvider();
    await expect(auth.login('ana', 'otra-clave')).resolves.toBe(false);
    expect(auth.errorMessage).toBe('Usuario o contraseña incorrectos');
    expect(auth.token).toBeNull();
    expect(secureStore.has('jwt_token')).toBe(false);
    expect(auth.isLoading).toBe(false);
  });

  test.each([
    // The real JWT plug-in's answers: told by their code, never by their words or markup.
    ['an unknown user name', 403, { code: '[jwt_auth] invalid_username', message: '<strong>Error:</strong> The username <strong>nadie</strong> is not registered on this site.', data: { status: 403 } }, 'Usuario o contraseña incorrectos'],
    ['an unknown e-mail', 403, { code: '[jwt_auth] invalid_email', message: 'Unknown email address. Check again or try your username.', data: { status: 403 } }, 'Usuario o contraseña incorrectos'],
    ['a wrong password', 403, { code: '[jwt_auth] incorrect_password', message: 'The password is <a href="x">INCORRECT</a>.' }, 'Usuario o contraseña incorrectos'],
    ['an empty user name', 403, { code: '[jwt_auth] empty_username', message: '<strong>Error:</strong> The username field is empty.' }, 'Escribe tu usuario o correo.'],
    ['an empty password', 403, { code: '[jwt_auth] empty_password', message: '<strong>Error:</strong> The password field is empty.' }, 'Escribe tu contraseña.'],
    ['a message with no known code, as plain text', 400, { code: 'x', message: '<b>Cuenta</b> bloqueada &amp; revisada' }, 'Cuenta bloqueada & revisada'],
    ['an error without a body', 500, '', 'Error de conexión'],
    ['an error object without a message', 400, { code: 'x' }, 'Error de conexión'],
    ['a page instead of JSON, never shown', 503, '<html><body>Sitio en mantenimiento</body></html>', 'Error de conexión'],
  ])('login failure: %s', async (_name, status, body, expected) => {
    await local.shop.setFault({ method: 'POST', path: TOKEN_ROUTE, kind: 'status', status, body });
    const auth = await startedProvider();
    await expect(auth.login('ana', DEMO_PASSWORD_DEFAULT)).resolves.toBe(false);
    expect(auth.errorMessage).toBe(expected);
    expect(auth.isLoading).toBe(false);
  });

  test('an unreachable shop reads as a connection error', async () => {
    const auth = await startedProvider();
    pointAppAt('http://127.0.0.1:9');
    await expect(auth.login('ana', DEMO_PASSWORD_DEFAULT)).resolves.toBe(false);
    expect(auth.errorMessage).toBe('Error de conexión');
  });

  test('a 200 answer without a token is a failure without a message', async () => {
    await local.shop.setFault({ method: 'POST', path: TOKEN_ROUTE, kind: 'status', status: 200, body: { user_email: ana.email } });
    const auth = await startedProvider();
    await expect(auth.login('ana', DEMO_PASSWORD_DEFAULT)).resolves.toBe(false);
    expect(auth.errorMessage).toBeNull();
    expect(auth.token).toBeNull();
  });
});

describe('a sign-in answer with a token the app cannot keep', () => {
  const NOW = Date.UTC(2026, 0, 15);
  const inAnHour = NOW / 1000 + 3600;
  test.each<[string, string, 'shape' | 'expired' | null]>([
    ['a JWT valid for another hour', fakeJwt({ exp: inAnHour, data: { user: { id: '2' } } }), null],
    ['a JWT without "exp"', fakeJwt({ data: { user: { id: '2' } } }), null],
    ['a JWT whose "exp" is text (it says nothing readable)', fakeJwt({ exp: 'mañana' }), null],
    ['a JWT that expired a second ago', fakeJwt({ exp: NOW / 1000 - 1 }), 'expired'],
    ['a JWT expiring this very moment', fakeJwt({ exp: NOW / 1000 }), 'expired'],
    ['plain text', 'sesion-abierta', 'shape'],
    ['two parts', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6Mn0', 'shape'],
    ['four parts', `${fakeJwt({ id: 2 })}.extra`, 'shape'],
    ['an empty signature', fakeJwt({ id: 2 }).replace(/[^.]+$/, ''), 'shape'],
    ['claims that are no JSON', 'header.payload.signature', 'shape'],
    ['characters outside Base64URL', fakeJwt({ id: 2 }).replace('eyJ', 'e<J'), 'shape'],
    ['40 KB', fakeJwt({ id: 2, relleno: 'x'.repeat(40_000) }), 'shape'],
  ])('%s', (_name, token, problem) => {
    expect(_tokenProblem(token, NOW)).toBe(problem);
  });

  test.each<[string, string, string]>([
    ['not a JWT', 'sesion-abierta', 'La tienda envió una sesión no válida. Inténtalo de nuevo.'],
    ['40 KB long', fakeJwt({ data: { user: { id: String(ana.id) } }, relleno: 'x'.repeat(40_000) }), 'La tienda envió una sesión no válida. Inténtalo de nuevo.'],
    [
      'already expired',
      fakeJwt({ exp: Math.floor(Date.now() / 1000) - 60, data: { user: { id: String(ana.id) } } }),
      'La sesión que envió la tienda ya expiró. Revisa la fecha y la hora del teléfono e inténtalo de nuevo.',
    ],
  ])('a token %s is a sign-in failure: nothing kept, nobody signed in', async (_name, token, message) => {
    await local.shop.setFault({ method: 'POST', path: TOKEN_ROUTE, kind: 'status', status: 200, body: { token, user_email: ana.email } });
    const auth = await startedProvider();
    await expect(auth.login('ana', DEMO_PASSWORD_DEFAULT)).resolves.toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.token).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.displayName).toBe('Usuario');
    expect(secureStore.has('jwt_token')).toBe(false);
    expect(ApiService.instance.sessionToken).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(await requestsTo('GET', USERS_ME)).toEqual([]);
  });

  test('a huge token found in storage at start is dropped, so no request carries it', async () => {
    secureStore.set('jwt_token', fakeJwt({ data: { user: { id: String(ana.id) } }, relleno: 'x'.repeat(40_000) }));
    await AsyncStorage.setItem('cached_user', JSON.stringify({ id: ana.id, username: 'ana' }));
    const auth = await startedProvider();
    expect(auth.token).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
    expect(secureStore.has('jwt_token')).toBe(false);
    expect(ApiService.instance.sessionToken).toBeNull();
    expect(await local.shop.requests()).toEqual([]);
  });
});

describe('profile', () => {
  test('merges the customer over the WordPress user', async () => {
    const wordpress = {
      id: ana.id,
      name: 'Nombre de WordPress',
      first_name: 'WP',
      slug: 'ana-wp',
      avatar_urls: { '24': 'https://wp/24.png', '96': 'https://wp/96.png' },
    };
    const customer = {
      id: ana.id,
      first_name: 'Ana',
      email: ana.email,
      username: 'ana',
      avatar_urls: { '96': 'https://shop/96.png' },
      billing: { city: 'Guadalajara' },
    };
    await local.shop.setFault({ method: 'GET', path: USERS_ME, kind: 'status', status: 200, body: wordpress });
    await local.shop.setFault({ method: 'GET', path: CUSTOMERS, kind: 'status', status: 200, body: customer });

    const auth = await startedProvider();
    await auth.login('ana', DEMO_PASSWORD_DEFAULT);

    const expected = { ...customer, name: 'Nombre de WordPress', slug: 'ana-wp', avatar_urls: wordpress.avatar_urls };
    expect(auth.user).toEqual(expected);
    expect(JSON.parse((await AsyncStorage.getItem('cached_user'))!)).toEqual(expected);
    expect(await AsyncStorage.getItem('cached_email')).toBe(ana.email);
    expect(await AsyncStorage.getItem('cached_username')).toBe('ana');
    expect(auth.avatarUrl).toBe('https://wp/96.png');
    expect(auth.displayName).toBe('Ana');
    expect(Object.isFrozen(auth.user)).toBe(true);
    expect(Object.isFrozen(auth.user!.avatar_urls)).toBe(true);
  });

  test("the shop's real answers give the customer's data and WordPress-only keys", async () => {
    const auth = await startedProvider();
    await auth.login('ana', DEMO_PASSWORD_DEFAULT);
    const user = auth.user!;
    expect(user).toMatchObject({ id: ana.id, email: ana.email, username: 'ana', first_name: ana.firstName, last_name: ana.lastName });
    expect(user.billing).toEqual(expect.objectContaining({ email: ana.email }));
    const wordpress = (await getJson(local.shop.origin + USERS_ME, { headers: { Authorization: `Bearer ${auth.token}` } })).data;
    expect(user.slug).toBe(wordpress.slug);
    expect(user.avatar_urls).toEqual(wordpress.avatar_urls);
    expect(auth.displayName).toBe(`${ana.firstName} ${ana.lastName}`);
    expect(auth.displayEmail).toBe(ana.email);
  });

  test('both profile reads failing leave a minimal profile from the token and the cached names', async () => {
    await AsyncStorage.setItem('cached_username', 'ana');
    await AsyncStorage.setItem('cached_email', 'guardada@correo.mx');
    await local.shop.setFault({ method: 'GET', path: USERS_ME, kind: 'status', status: 500 });
    await local.shop.setFault({ method: 'GET', path: CUSTOMERS, kind: 'status', status: 503 });

    const auth = await startedProvider();
    await expect(auth.login('ana', DEMO_PASSWORD_DEFAULT)).resolves.toBe(true);

    expect(auth.user).toEqual({ id: ana.id, username: 'ana', email: 'guardada@correo.mx' });
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.userId).toBe(ana.id);
    expect(auth.errorMessage).toBeNull();
    // the customer id came from the token, since WordPress did not answer
    expect((await requestsTo('GET', '/wp-json/mercavo/v1/app/customers/')).map((r) => r.path)).toEqual([
      `/wp-json/mercavo/v1/app/customers/${ana.id}`,
    ]);
  });

  test.each([
    ['signing in by e-mail', DEMO_USERS.luis.email.toUpperCase(), DEMO_USERS.luis.username, DEMO_USERS.luis.email],
    ['another customer', 'ana', '', ''],
  ])('the cached names survive for the same customer only: %s', async (_case, typed, username, email) => {
    await AsyncStorage.setItem('cached_username', DEMO_USERS.luis.username);
    await AsyncStorage.setItem('cached_email', DEMO_USERS.luis.email);
    await local.shop.setFault({ method: 'GET', path: USERS_ME, kind: 'status', status: 500 });
    await local.shop.setFault({ method: 'GET', path: CUSTOMERS, kind: 'status', status: 503 });

    const auth = await startedProvider();
    await expect(auth.login(typed, DEMO_PASSWORD_DEFAULT)).resolves.toBe(true);

    expect(auth.user).toMatchObject({ username, email });
  });

  test('refreshProfile reads the profile again and announces once at the end', async () => {
    const auth = await startedProvider();
    await auth.login('luis', DEMO_PASSWORD_DEFAULT);
    await local.shop.clearRequests();
    const states: boolean[] = [];
    auth.addListener(() => states.push(auth.isLoading));
    await auth.refreshProfile();
    expect(states[0]).toBe(true);
    expect(states[states.length - 1]).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect((await requestsTo('GET', USERS_ME)).length).toBe(1);
    expect(auth.userId).toBe(DEMO_USERS.luis.id);
  });
});

describe('refreshProfile without a session', () => {
  test('only announces: no loading state, no request, no message', async () => {
    const auth = await startedProvider();
    const states: boolean[] = [];
    auth.addListener(() => states.push(auth.isLoading));
    await auth.refreshProfile();
    expect(states).toEqual([false]);
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBeNull();
    expect(await local.shop.requests()).toEqual([]);
  });
});

describe('stored session', () => {
  test('a restart restores the token and cached profile, then reads the profile again', async () => {
    const first = await startedProvider();
    await first.login('ana', DEMO_PASSWORD_DEFAULT);
    const token = first.token;
    const cachedUser = first.user;
    await local.shop.clearRequests();
    __resetApiServiceForTests();
    ApiService.instance.initialize();

    const restarted = new AuthProvider();
    const firstSeen: (Profile | null)[] = [];
    restarted.addListener(() => firstSeen.push(restarted.user));
    await restarted.ready;

    expect(restarted.token).toBe(token);
    expect(firstSeen[0]).toEqual(cachedUser);
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.userId).toBe(ana.id);
    expect(ApiService.instance.sessionToken).toBe(token);
    expect((await requestsTo('GET', USERS_ME)).length).toBe(1);
  });

  test('a token left in the ordinary store moves to the protected storage', async () => {
    const token = await shopToken('luis');
    await AsyncStorage.setItem('jwt_token', token);

    const auth = await startedProvider();

    expect(await AsyncStorage.getItem('jwt_token')).toBeNull();
    expect(secureStore.get('jwt_token')).toBe(token);
    expect(auth.token).toBe(token);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.userId).toBe(DEMO_USERS.luis.id);
  });

  test.each([
    ['not JSON', '{"id": 2'],
    ['a JSON list', '[1, 2]'],
  ])('a cached profile that is %s is not shown; the fetched one follows', async (_name, cached) => {
    secureStore.set('jwt_token', await shopToken('ana'));
    await AsyncStorage.setItem('cached_user', cached);
    const auth = new AuthProvider();
    const seen: (Profile | null)[] = [];
    auth.addListener(() => seen.push(auth.user));
    await auth.ready;
    expect(seen[0]).toBeNull();
    expect(auth.userId).toBe(ana.id);
    expect(JSON.parse((await AsyncStorage.getItem('cached_user'))!).id).toBe(ana.id);
  });

  test('without a stored token nothing is read from the shop', async () => {
    await AsyncStorage.setItem('cached_user', JSON.stringify({ id: ana.id }));
    const auth = await startedProvider();
    expect(auth.token).toBeNull();
    expect(auth.user).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
    expect(await local.shop.requests()).toEqual([]);
  });

  test('logout forgets the session but keeps the cached username and e-mail', async () => {
    const auth = await startedProvider();
    await auth.login('ana', DEMO_PASSWORD_DEFAULT);
    expect(ApiService.instance.sessionToken).not.toBeNull();

    await auth.logout();

    expect(auth.token).toBeNull();
    expect(auth.user).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.userId).toBeNull();
    expect(auth.displayName).toBe('Usuario');
    expect(secureStore.has('jwt_token')).toBe(false);
    expect(await AsyncStorage.getItem('cached_user')).toBeNull();
    expect(await AsyncStorage.getItem('cached_username')).toBe('ana');
    expect(await AsyncStorage.getItem('cached_email')).toBe(ana.email);
    expect(ApiService.instance.sessionToken).toBeNull();
  });

  test('a profile read of the previous session that ends after a new sign-in is dropped', async () => {
    secureStore.set('jwt_token', await shopToken('ana'));
    // only ana's customer read is held back, so luis's sign-in finishes first
    await local.shop.setFault({ method: 'GET', path: `/wp-json/mercavo/v1/app/customers/${ana.id}`, kind: 'slow', delayMs: 1500 });
    const auth = new AuthProvider();
    await auth.login('luis', DEMO_PASSWORD_DEFAULT);
    await auth.ready;
    expect(auth.userId).toBe(DEMO_USERS.luis.id);
    expect(JSON.parse((await AsyncStorage.getItem('cached_user'))!).id).toBe(DEMO_USERS.luis.id);
  });
});

describe('registration', () => {
  test('a new account is registered with split names and signed in', async () => {
    const auth = await startedProvider();
    await expect(auth.register(' sofia@correo.mx ', '  Sofía   de la  Cruz ', 'clave-segura-1', ' sofia ')).resolves.toBe(true);

    const [sent] = await requestsTo('POST', REGISTER);
    expect(sent.body).toEqual({
      email: 'sofia@correo.mx',
      username: 'sofia',
      password: 'clave-segura-1',
      first_name: 'Sofía',
      last_name: 'de la Cruz',
    });
    expect(sent.headers.authorization).toBeUndefined();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user).toMatchObject({ username: 'sofia', email: 'sofia@correo.mx', first_name: 'Sofía', last_name: 'de la Cruz' });
    expect(auth.isLoading).toBe(false);
  });

  test.each([
    ['a 2xx status other than 200 and 201', 202, { id: 77 }],
    ['a 200 without a body', 200, ''],
  ])('%s is a failure without a message and signs nobody in', async (_name, status, body) => {
    await local.shop.setFault({ method: 'POST', path: REGISTER, kind: 'status', status, body });
    const auth = await startedProvider();
    await expect(auth.register('nuevo@correo.mx', 'Nuevo Cliente', 'clave-segura-1', 'nuevo')).resolves.toBe(false);
    expect(auth.errorMessage).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(auth.token).toBeNull();
    expect(await requestsTo('POST', TOKEN_ROUTE)).toEqual([]);
  });

  test('an account the shop created whose sign-in then fails: not signed in, but the account and its user name are known', async () => {
    await local.shop.setFault({ method: 'POST', path: TOKEN_ROUTE, kind: 'status', status: 500 });
    const auth = await startedProvider();
    await expect(auth.register('creada@correo.mx', 'Cuenta Creada', 'clave-segura-1', ' creada ')).resolves.toBe(false);
    expect(auth.createdAccountUsername).toBe('creada');
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(await requestsTo('POST', TOKEN_ROUTE)).toHaveLength(1);

    // The next operation starts afresh.
    await local.shop.clearFaults();
    await expect(auth.login('creada', 'clave-segura-1')).resolves.toBe(true);
    expect(auth.createdAccountUsername).toBeNull();
  });

  test("the shop's own answer for a taken e-mail", async () => {
    const auth = await startedProvider();
    await expect(auth.register(ana.email, 'Otra Ana', 'clave-segura-1', 'otra_ana')).resolves.toBe(false);
    expect(auth.errorMessage).toBe('Este correo ya está registrado');
    expect(auth.token).toBeNull();
  });

  test.each([
    ['e-mail code', 400, { code: 'registration-error-email-exists', message: 'Ya existe' }, 'Este correo ya está registrado'],
    ['message about the email before the username code', 400, { code: 'registration-error-username-exists', message: 'The email is taken' }, 'Este correo ya está registrado'],
    ['username code', 400, { code: 'registration-error-username-exists', message: 'Ya existe' }, 'Este nombre de usuario ya existe'],
    ['message about the username', 409, { code: 'other', message: 'Sorry, that Username already exists!' }, 'Este nombre de usuario ya existe'],
    ['other message, unchanged', 400, { code: 'registration-error-missing-password', message: 'La contraseña es muy corta.' }, 'La contraseña es muy corta.'],
    ['error object without a message', 500, { code: 'internal' }, 'Error al registrarse'],
    ['a page instead of JSON, never shown', 502, '<html>Puerta de enlace caída</html>', 'Error al registrarse'],
    ['a message with markup, as plain text', 400, { code: 'other', message: '<strong>Error:</strong> la contraseña es &quot;corta&quot;' }, 'Error: la contraseña es "corta"'],
    ['empty body', 500, '', 'Error al registrarse'],
  ])('failure: %s', async (_name, status, body, expected) => {
    await local.shop.setFault({ method: 'POST', path: REGISTER, kind: 'status', status, body });
    const auth = await startedProvider();
    await expect(auth.register('nuevo@correo.mx', 'Nuevo Cliente', 'clave-segura-1', 'nuevo')).resolves.toBe(false);
    expect(auth.errorMessage).toBe(expected);
    expect(auth.isLoading).toBe(false);
    expect(await requestsTo('POST', TOKEN_ROUTE)).toEqual([]);
  });
});

describe('password reset', () => {
  test('an accepted request', async () => {
    const auth = await startedProvider();
    await expect(auth.recoverPassword('  ' + ana.email + ' ')).resolves.toBe(true);
    const [sent] = await requestsTo('POST', RESET);
    expect(sent.body).toEqual({ email: ana.email });
    expect(auth.errorMessage).toBeNull();
    expect(auth.isLoading).toBe(false);
  });

  test.each([
    ['a missing route', 404, { code: 'rest_no_route', message: 'No se encontró ninguna ruta.' }, 'Redirigiendo a la web para restablecer...'],
    ['an answer without a message', 500, { code: 'internal' }, 'Redirigiendo a la web para restablecer...'],
    ['a plain text answer', 502, 'caído', 'Redirigiendo a la web para restablecer...'],
    ["the shop's message", 400, { code: 'bad_email', message: 'Ingresa una dirección de correo válida.' }, 'Ingresa una dirección de correo válida.'],
  ])('failure: %s', async (_name, status, body, expected) => {
    await local.shop.setFault({ method: 'POST', path: RESET, kind: 'status', status, body });
    const auth = await startedProvider();
    await expect(auth.recoverPassword(ana.email)).resolves.toBe(false);
    expect(auth.errorMessage).toBe(expected);
    expect(auth.isLoading).toBe(false);
  });

  test('an unreachable shop also sends the customer to the web', async () => {
    const auth = await startedProvider();
    pointAppAt('http://127.0.0.1:9');
    await expect(auth.recoverPassword(ana.email)).resolves.toBe(false);
    expect(auth.errorMessage).toBe('Redirigiendo a la web para restablecer...');
  });
});

describe('_decodeJwtUserId', () => {
  test.each([
    ['data.user.id as text', fakeJwt({ data: { user: { id: '42' } } }), 42],
    ['data.user.id as integer', fakeJwt({ data: { user: { id: 5 } } }), 5],
    ['data.id when data.user is missing', fakeJwt({ data: { id: 9 } }), 9],
    ['top-level user_id', fakeJwt({ user_id: 7 }), 7],
    ['top-level id as text', fakeJwt({ id: '3' }), 3],
    ['user_id before id', fakeJwt({ user_id: 4, id: 8 }), 4],
    ['a data candidate of another type falls back to user_id', fakeJwt({ data: { user: { id: true } }, user_id: '8' }), 8],
    ['an unparsable data text is final', fakeJwt({ data: { user: { id: 'x' } }, user_id: 6 }), null],
    ['a fractional data candidate is no integer and falls back to user_id', fakeJwt({ data: { user: { id: 2.5 } }, user_id: 7 }), 7],
    ['a fractional data.id falls back to the top-level id', fakeJwt({ data: { id: 9.75 }, id: '3' }), 3],
    ['a fractional id', fakeJwt({ user_id: 1.5 }), null],
    ['claims without an id', fakeJwt({ iss: 'tienda' }), null],
    ['claims that are a list', fakeJwt([1, 2]), null],
    ['non-ASCII claims needing padding', fakeJwt({ data: { user: { id: '12', nombre: 'Íñigo' } } }), 12],
    ['no dot', 'abcdef', null],
    ['a payload that is not Base64 JSON', 'a.%%%.b', null],
    ['an empty token', '', null],
  ])('%s', (_name, token, expected) => {
    expect(_decodeJwtUserId(token)).toBe(expected);
  });
});

describe('_splitFirstLastName', () => {
  test.each([
    ['', '', ''],
    ['   ', '', ''],
    ['Ana', 'Ana', ''],
    ['  Ana   Martínez\tLópez ', 'Ana', 'Martínez López'],
    ['Luis Hernández', 'Luis', 'Hernández'],
  ])('%j', (fullName, firstName, lastName) => {
    expect(_splitFirstLastName(fullName)).toEqual({ firstName, lastName });
  });
});

describe('derived profile values', () => {
  test.each([
    ['no profile', null, 'Usuario'],
    ['an empty profile', {}, 'Usuario'],
    ['first name with spaces around it', { first_name: '  Ana  ', last_name: '' }, 'Ana'],
    ['first and last name', { first_name: ' Ana ', last_name: ' López ', name: 'x' }, 'Ana López'],
    ['last name only', { last_name: 'López' }, 'López'],
    ['a first name of blanks only', { first_name: '   ' }, ''],
    ['name when the name fields are empty', { first_name: '', name: '  Ana M.  ', username: 'ana' }, 'Ana M.'],
    ['only a username, as stored', { username: ' ana ' }, ' ana '],
    ['fields that are not text', { first_name: 5, username: 'ana' }, 'ana'],
  ])('displayName: %s', (_name, profile, expected) => {
    expect(displayNameOf(profile)).toBe(expected);
  });

  test.each([
    ['no profile', null, null],
    ['the 96 picture first', { avatar_urls: { '24': 'a24', '48': 'a48', '96': 'a96' }, avatar_url: 'one' }, 'a96'],
    ['48 without 96', { avatar_urls: { '24': 'a24', '48': 'a48' } }, 'a48'],
    ['24 alone', { avatar_urls: { '24': 'a24' } }, 'a24'],
    ['an empty picture falls back to avatar_url', { avatar_urls: { '96': '' }, avatar_url: 'one' }, 'one'],
    ['avatar_urls that is not an object', { avatar_urls: ['a96'], avatar_url: 'one' }, 'one'],
    ['an empty avatar_url', { avatar_url: '' }, null],
    ['nothing', { id: 1 }, null],
  ])('avatarUrl: %s', (_name, profile, expected) => {
    expect(avatarUrlOf(profile)).toBe(expected);
  });
});

describe('a token the shop declares dead', () => {
  test('an order status read refused with 403 jwt_auth_ ends the session; the catalogue still loads without the token', async () => {
    const forged = await shopToken('ana');
    secureStore.set('jwt_token', forged);
    await AsyncStorage.setItem('cached_user', JSON.stringify({ id: ana.id, username: 'ana' }));
    const auth = await startedProvider();
    expect(auth.isLoggedIn).toBe(true);

    // The token has expired since: the JWT plug-in refuses it wherever it is sent.
    await local.shop.setFault({ path: '/wp-json/wc/store/v1/order/*', kind: 'status', status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } } });
    await expect(ApiService.instance.getProducts(1)).resolves.toHaveLength(20);
    await readOrderStatus({ orderId: 1, orderKey: 'wc_order_x', token: forged });
    await waitUntil(() => auth.token === null && ApiService.instance.sessionToken === null);

    expect(auth.isLoggedIn).toBe(false);
    expect(secureStore.has('jwt_token')).toBe(false);
    expect(ApiService.instance.sessionToken).toBeNull();
    auth.dispose();
  });

  test('a stored token the sign-in plug-in refuses on the profile read ends the session at start', async () => {
    const forged = fakeJwt({ data: { user: { id: String(ana.id) } } });
    secureStore.set('jwt_token', forged);
    await local.shop.setFault({ path: '/wp-json/*', kind: 'jwt_forbidden' });
    const auth = await startedProvider();
    await waitUntil(() => auth.token === null);
    expect(secureStore.has('jwt_token')).toBe(false);
    auth.dispose();
  });

  test('another token refused does not end this session', async () => {
    const token = await shopToken('ana');
    secureStore.set('jwt_token', token);
    const auth = await startedProvider();
    secureStore.set('jwt_token', 'someone-elses-token');
    await ApiService.instance.reloadJwt();
    await local.shop.setFault({ path: '/wp-json/*', kind: 'jwt_forbidden' });
    await readOrderStatus({ orderId: 1, orderKey: 'wc_order_x', token: 'someone-elses-token' });
    expect(auth.token).toBe(token);
    auth.dispose();
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
