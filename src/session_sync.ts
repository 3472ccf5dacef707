import { devLog } from './platform/dev_log';
import type { PushMessage, PushService } from './platform/push.types';
import { _decodeJwtUserId } from './providers/auth_provider';
import { failureText } from './services/app_exception';
import { type HttpClient } from './services/http_client';
import { bearer, shopClient } from './services/shop_clients';

/** What the sync reads from the session state. */
export interface SessionSource {
  readonly userId: number | null;
  readonly token: string | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the sync asks of the favourites state. */
export interface FavoritesSink {
  fetchFavoritesFromApi(userId: number): Promise<void>;
}

/** What the sync asks of the orders kept on the device. */
export interface DeviceOrdersSink {
  forgetCustomerOrders(): void;
}

// The plug-in's device route, under its client.
const DEVICES_ROUTE = '/app/devices';
/** The same route as the shop logs it. */
export const DEVICES_PATH = `/wp-json/mercavo/v1${DEVICES_ROUTE}`;

const titleOf = (message: PushMessage) => message.notification?.title ?? 'null';
const bodyOf = (message: PushMessage) => message.notification?.body ?? 'null';

/**
 * Keeps the shop in step with whoever is signed in: loads their wishlist when the
 * customer changes and registers this device's push token for their session.
 */
export class SessionSync {
  private readonly _push: PushService;
  // The plug-in's client, with its time-out.
  private readonly _http: HttpClient;
  private _auth: SessionSource | null = null;
  private _favorites: FavoritesSink | null = null;
  private _deviceOrders: DeviceOrdersSink | null = null;
  // Whether the last announcement of the session had a token: its end is a sign-out.
  private _signedIn = false;
  private _pushToken: string | null = null;
  private _lastSyncedCustomer: number | null = null;
  // The push token and customer the shop last got (or is getting) a registration for.
  private _registeredPair: string | null = null;
  private _disposed = false;
  private readonly _unsubscribers: (() => void)[] = [];
  private readonly _listener = () => this._syncUserState();

  constructor(push: PushService, http: HttpClient = shopClient('plugin')) {
    this._push = push;
    this._http = http;
  }

  get pushToken(): string | null {
    return this._pushToken;
  }

  /** Starts the push set-up; it finishes (or gives up) on its own. */
  start(): Promise<void> {
    return this._initFirebaseMessaging();
  }

  /** Begins following the session; runs one sync at once. */
  attach(auth: SessionSource, favorites: FavoritesSink, deviceOrders: DeviceOrdersSink | null = null): void {
    if (this._disposed || this._auth) return;
    this._auth = auth;
    this._favorites = favorites;
    this._deviceOrders = deviceOrders;
    this._signedIn = auth.token != null;
    auth.addListener(this._listener);
    this._syncUserState();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._auth?.removeListener(this._listener);
    for (const unsubscribe of this._unsubscribers.splice(0)) {
      try {
        unsubscribe();
      } catch {
        // The push service may already be gone; nothing is left to stop then.
      }
    }
  }

  _syncUserState(): void {
    const auth = this._auth;
    const favorites = this._favorites;
    // A token may arrive before the session is attached; attaching syncs anyway.
    if (this._disposed || !auth || !favorites) return;

    // A signed-in customer's orders leave the device with the session; guests' orders stay.
    const signedIn = auth.token != null;
    if (this._signedIn && !signedIn) this._deviceOrders?.forgetCustomerOrders();
    this._signedIn = signedIn;

    const userId = auth.userId;
    if (userId != null && userId !== this._lastSyncedCustomer) {
      this._lastSyncedCustomer = userId;
      void favorites.fetchFavoritesFromApi(userId).catch((error: unknown) => {
        devLog('Error obteniendo favoritos de la API: ', failureText(error));
      });
    }

    const sessionToken = auth.token;
    if (sessionToken && this._pushToken) {
      // Sent once per push token and customer: the session announces far more often than either changes.
      // Until the profile is in, the token's own claim names the customer.
      const customerId = userId ?? _decodeJwtUserId(sessionToken);
      const customer = customerId != null ? `id:${customerId}` : `token:${sessionToken}`;
      const pair = `${this._pushToken}\n${customer}`;
      if (pair === this._registeredPair) return;
      this._registeredPair = pair;
      void this._registerFcmToken(this._pushToken, sessionToken).then((registered) => {
        // A failed registration is tried again at the next announcement.
        if (!registered && this._registeredPair === pair) this._registeredPair = null;
      });
    }
  }

  async _initFirebaseMessaging(): Promise<void> {
    try {
      const push = this._push;
      const permission = await push.requestPermission();
      devLog('Permiso de notificaciones: ', permission);

      const token = await push.getToken();
      if (this._disposed) return;
      if (token) {
        this._pushToken = token;
        this._syncUserState();
      }

      this._unsubscribers.push(
        push.onTokenRefresh((next) => {
          this._pushToken = next;
          this._syncUserState();
        }),
      );
      this._unsubscribers.push(
        push.onMessage((message) => {
          devLog('📩 Primer plano: ', titleOf(message));
          devLog('Cuerpo: ', bodyOf(message));
        }),
      );
      this._unsubscribers.push(
        push.onNotificationOpenedApp((message) => {
          devLog('👆 Tocó notificación: ', titleOf(message));
        }),
      );
    } catch (error) {
      devLog('FCM init skipped: ', failureText(error));
    }
  }

  /** Answers whether the shop took the registration. */
  async _registerFcmToken(pushToken: string, sessionToken: string): Promise<boolean> {
    try {
      await this._http.post(DEVICES_ROUTE, { token: pushToken, platform: 'android' }, { headers: bearer(sessionToken) });
      return true;
    } catch (error) {
      devLog('No se pudo registrar el dispositivo para notificaciones: ', failureText(error));
      return false;
    }
  }
}
