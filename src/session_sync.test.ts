import { HttpClient } from './services/http_client';

import { DEMO_PASSWORD_DEFAULT, login } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { pushService } from './platform/push';
import type { PushMessage, PushService } from './platform/push.types';
import { AuthProvider } from './providers/auth_provider';
import { FavoritesProvider } from './providers/favorites_provider';
import { DEVICES_PATH, SessionSync } from './session_sync';
import { captureDevLog, secureStore, setUpTestShop } from './test_support/test_shop';

const { ana, luis } = DEMO_USERS;
const wishlistOf = (userId: number) => `/wp-json/app/v1/wishlist/${userId}`;

/** A push service that hands out the tokens the test gives it. */
class FakePush implements PushService {
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly _token: Promise<string | null>;
  private _giveToken: (token: string | null) => void = () => undefined;

  constructor(token?: string | null) {
    this._token =
      token === undefined
        ? new Promise((resolve) => {
            this._giveToken = resolve;
          })
        : Promise.resolve(token);
  }

  giveToken(token: string): void {
    this._giveToken(token);
  }

  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  async initializeApp() {}
  setBackgroundMessageHandler() {}
  async requestPermission() {
    return 'authorized';
  }
  getToken() {
    return this._token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
}

const local = setUpTestShop({ reseed: true });
const logLines = captureDevLog();

/** A sync wired to real session and favourites state, with its outgoing requests observable. */
async function setUp(push: PushService, { signedInAs }: { signedInAs?: string } = {}) {
  if (signedInAs) secureStore.set('jwt_token', await login(local.shop, signedInAs, DEMO_PASSWORD_DEFAULT));
  const auth = new AuthProvider();
  const favorites = new FavoritesProvider();
  const fetchFavorites = jest.spyOn(favorites, 'fetchFavoritesFromApi');
  const http = new HttpClient({ baseUrl: `${local.shop.origin}/wp-json/mercavo/v1`, timeoutMs: 5000 });
  const post = jest.spyOn(http, 'post');
  const sync = new SessionSync(push, http);
  const started = sync.start();
  sync.attach(auth, favorites);

  /** Waits for every request the sync has started so far. */
  const settle = async () => {
    await auth.ready;
    await started;
    await Promise.allSettled([...fetchFavorites.mock.results, ...post.mock.results].map((r) => r.value));
  };
  const registrations = async () => (await local.shop.requests()).filter((r) => r.path === DEVICES_PATH);
  const wishlistReads = async () => (await local.shop.requests()).filter((r) => r.path.startsWith('/wp-json/app/v1/wishlist/'));
  return { auth, favorites, sync, fetchFavorites, post, settle, registrations, wishlistReads };
}

describe('SessionSync', () => {
  test('signed out: nothing is sent; a sign-in loads the wishlist once and registers the device', async () => {
    const s = await setUp(new FakePush('push-A'));
    await s.settle();
    expect(s.fetchFavorites).not.toHaveBeenCalled();
    expect(s.post).not.toHaveBeenCalled();

    await s.auth.login('ana', DEMO_PASSWORD_DEFAULT);
    await s.settle();

    expect(s.fetchFavorites.mock.calls).toEqual([[ana.id]]);
    expect((await s.wishlistReads()).map((r) => r.path)).toEqual([wishlistOf(ana.id)]);
    const registrations = await s.registrations();
    expect(registrations).toHaveLength(1);
    for (const request of registrations) {
      expect(request.method).toBe('POST');
      expect(request.headers.authorization).toBe(`Bearer ${s.auth.token}`);
      expect(request.body).toEqual({ token: 'push-A', platform: 'android' });
      // The plug-in route gets only the session, never the store's consumer credentials.
      expect(request.query).toEqual({});
    }
    expect(logLines.filter((l) => l.startsWith('No se pudo registrar'))).toEqual([]);
    s.sync.dispose();
  });

  test('the wishlist is reloaded for another customer only, not after signing back in as the same one', async () => {
    const s = await setUp(new FakePush('push-A'), { signedInAs: 'ana' });
    await s.settle();
    expect(s.fetchFavorites.mock.calls).toEqual([[ana.id]]);

    await s.auth.logout();
    await s.auth.login('ana', DEMO_PASSWORD_DEFAULT);
    await s.settle();
    expect(s.fetchFavorites.mock.calls).toEqual([[ana.id]]);

    await s.auth.logout();
    await s.auth.login('luis', DEMO_PASSWORD_DEFAULT);
    await s.settle();
    expect(s.fetchFavorites.mock.calls).toEqual([[ana.id], [luis.id]]);
    expect((await s.wishlistReads()).map((r) => r.path)).toEqual([wishlistOf(ana.id), wishlistOf(luis.id)]);
    s.sync.dispose();
  });

  test('signed in at start: registration waits for the push token, then follows every refresh', async () => {
    const push = new FakePush();
    const s = await setUp(push, { signedInAs: 'luis' });
    await s.auth.ready;
    await Promise.allSettled(s.fetchFavorites.mock.results.map((r) => r.value));
    expect(s.fetchFavorites.mock.calls).toEqual([[luis.id]]);
    expect(s.post).not.toHaveBeenCalled();

    push.giveToken('push-first');
    await s.settle();
    expect((await s.registrations()).map((r) => r.body)).toEqual([{ token: 'push-first', platform: 'android' }]);

    push.refreshToken('push-second');
    await s.settle();
    expect((await s.registrations()).map((r) => r.body)).toEqual([
      { token: 'push-first', platform: 'android' },
      { token: 'push-second', platform: 'android' },
    ]);
    expect(s.sync.pushToken).toBe('push-second');
    s.sync.dispose();
  });

  test('the device is registered once per push token and customer, however often the session announces', async () => {
    const push = new FakePush('push-A');
    const s = await setUp(push, { signedInAs: 'ana' });
    await s.settle();
    await s.auth.refreshProfile();
    await s.auth.refreshProfile();
    await s.settle();
    expect((await s.registrations()).map((r) => r.body)).toEqual([{ token: 'push-A', platform: 'android' }]);

    await s.auth.logout();
    await s.auth.login('luis', DEMO_PASSWORD_DEFAULT);
    await s.settle();
    push.refreshToken('push-B');
    push.refreshToken('push-B');
    await s.settle();
    const sent = (await s.registrations()).map((r) => [r.body, r.headers.authorization]);
    expect(sent).toEqual([
      [{ token: 'push-A', platform: 'android' }, expect.stringMatching(/^Bearer /)],
      [{ token: 'push-A', platform: 'android' }, `Bearer ${s.auth.token}`],
      [{ token: 'push-B', platform: 'android' }, `Bearer ${s.auth.token}`],
    ]);
    s.sync.dispose();
  });

  test('a registration the shop refused is sent again at the next announcement', async () => {
    await local.shop.setFault({ method: 'POST', path: DEVICES_PATH, kind: 'status', status: 503, times: 1 });
    const s = await setUp(new FakePush('push-A'), { signedInAs: 'ana' });
    await s.settle();
    await s.auth.refreshProfile();
    await s.settle();
    await s.auth.refreshProfile();
    await s.settle();
    expect((await s.registrations()).length).toBe(2);
    s.sync.dispose();
  });

  test('without a push service: "FCM init skipped: " is logged and the wishlist still syncs', async () => {
    const s = await setUp(pushService, { signedInAs: 'ana' });
    await s.settle();
    expect(logLines.filter((l) => l.startsWith('FCM init skipped: '))).toEqual([
      "FCM init skipped: No Firebase App '[DEFAULT]' has been created",
    ]);
    expect(s.fetchFavorites.mock.calls).toEqual([[ana.id]]);
    expect(s.post).not.toHaveBeenCalled();
    s.sync.dispose();
  });

  test('a refused registration is logged with its cause and forgotten', async () => {
    await local.shop.setFault({ method: 'POST', path: DEVICES_PATH, kind: 'status', status: 503, body: { code: 'x', message: 'Mantenimiento' } });
    const s = await setUp(new FakePush('push-A'), { signedInAs: 'ana' });
    await s.settle();
    expect(s.post).toHaveBeenCalled();
    expect(logLines).toContain('No se pudo registrar el dispositivo para notificaciones: HTTP 503: Mantenimiento');
    s.sync.dispose();
  });

  test('logs the permission and every incoming or opened message, and shows nothing else', async () => {
    const push = new FakePush('push-A');
    const s = await setUp(push);
    await s.settle();
    for (const listener of push.messageListeners) listener({ notification: { title: 'Oferta', body: '20 % en anillos' } });
    for (const listener of push.messageListeners) listener({ data: { id: '1' } });
    for (const listener of push.openedListeners) listener({ notification: { title: 'Tu pedido' } });
    expect(logLines).toEqual([
      'Permiso de notificaciones: authorized',
      '📩 Primer plano: Oferta',
      'Cuerpo: 20 % en anillos',
      '📩 Primer plano: null',
      'Cuerpo: null',
      '👆 Tocó notificación: Tu pedido',
    ]);
    s.sync.dispose();
  });

  test('after disposal no listener is left and nothing more is sent', async () => {
    const push = new FakePush('push-A');
    const s = await setUp(push);
    await s.settle();
    s.sync.dispose();
    expect(s.auth.hasListeners).toBe(false);
    expect(push.tokenListeners.size + push.messageListeners.size + push.openedListeners.size).toBe(0);

    await s.auth.login('ana', DEMO_PASSWORD_DEFAULT);
    await s.settle();
    expect(s.fetchFavorites).not.toHaveBeenCalled();
    expect(s.post).not.toHaveBeenCalled();
  });
});

test("a sign-out forgets the customer's kept orders; a start signed out forgets nothing", () => {
  const listeners = new Set<() => void>();
  const session = { userId: 7 as number | null, token: 'a.b.c' as string | null, addListener: (l: () => void) => listeners.add(l), removeListener: (l: () => void) => listeners.delete(l) };
  const forgetCustomerOrders = jest.fn();
  const sync = new SessionSync(new FakePush(null), new HttpClient({ timeoutMs: 1000 }));
  sync.attach(session, { fetchFavoritesFromApi: async () => undefined }, { forgetCustomerOrders });
  expect(forgetCustomerOrders).not.toHaveBeenCalled();
  session.userId = null;
  session.token = null;
  for (const l of listeners) l();
  expect(forgetCustomerOrders).toHaveBeenCalledTimes(1);
  for (const l of listeners) l();
  expect(forgetCustomerOrders).toHaveBeenCalledTimes(1);
  sync.dispose();

  const signedOut = { ...session, userId: null, token: null };
  const other = jest.fn();
  const second = new SessionSync(new FakePush(null), new HttpClient({ timeoutMs: 1000 }));
  second.attach(signedOut, { fetchFavoritesFromApi: async () => undefined }, { forgetCustomerOrders: other });
  expect(other).not.toHaveBeenCalled();
  second.dispose();
});
