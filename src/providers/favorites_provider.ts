import { integerOf, isJsonObject, parseJsonList } from '../models/json';
import { devLog } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import { readStoredJwt } from '../services/api_service';
import { failureText } from '../services/app_exception';
import { bearer, shopClient } from '../services/shop_clients';
import { ChangeNotifier } from './change_notifier';

const FAVORITES_KEY = 'favorites';
// Where a stored favourites value of a shape this app cannot read is kept before the
// key is written again, so no id the device held is lost for good.
const UNREADABLE_FAVORITES_KEY = 'favorites_unreadable';

export interface FavoritesProviderOptions {
  /** The signed-in customer's id, or null when signed out; hearts are then also sent to the shop. */
  currentUserId?: () => number | null;
}

/** The product ids of a wishlist answer, in its order; entries that name no product are dropped. */
export function wishlistIds(body: readonly unknown[]): number[] {
  const ids: number[] = [];
  for (const entry of body) {
    const id = isJsonObject(entry) ? integerOf(entry.product_id ?? entry.id) : integerOf(entry);
    if (id != null) ids.push(id);
  }
  return ids;
}

/**
 * The product ids of the stored favourites: every entry that names one (digits as
 * text, as written, or a plain integer), in order, once each. Null when the value
 * is not a list at all.
 */
export function storedFavoriteIds(raw: string): number[] | null {
  const parsed = parseJsonList(raw);
  if (parsed == null) return null;
  const ids: number[] = [];
  for (const entry of parsed) {
    const id = integerOf(entry);
    if (id != null && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The customer's favourite product ids: kept on the device, replaced by the shop's wishlist when signed in. */
export class FavoritesProvider extends ChangeNotifier {
  private _favoriteIds: number[] = [];
  private readonly _currentUserId: () => number | null;
  private _unreadableStored: string | null = null;
  private _storeFailures = 0;

  /** Settles when the stored list has been read. Never rejects. */
  readonly ready: Promise<void>;

  constructor(options: FavoritesProviderOptions = {}) {
    super();
    this._currentUserId = options.currentUserId ?? (() => null);
    this.ready = this._loadFavorites().catch((error: unknown) => {
      devLog('No se pudieron leer los favoritos guardados: ', failureText(error));
    });
  }

  get favoriteIds(): readonly number[] {
    return Object.freeze([...this._favoriteIds]);
  }

  /** How many hearts given here could not be written to the device; screens tell the customer. */
  get storeFailures(): number {
    return this._storeFailures;
  }

  isFavorite(id: number): boolean {
    return this._favoriteIds.includes(id);
  }

  private async _loadFavorites(): Promise<void> {
    const raw = await keyValueStore.getString(FAVORITES_KEY);
    if (raw == null) return;
    const ids = storedFavoriteIds(raw);
    if (ids === null) {
      devLog('Favoritos guardados ilegibles; se conservan aparte: ', raw.slice(0, 200));
      this._unreadableStored = raw;
      return;
    }
    this._favoriteIds = ids;
    this.notifyListeners();
  }

  private _flip(id: number): void {
    const at = this._favoriteIds.indexOf(id);
    if (at >= 0) this._favoriteIds.splice(at, 1);
    else this._favoriteIds.push(id);
  }

  /** Writes the ids to the device; false (and logged) when the storage refused. */
  private async _store(): Promise<boolean> {
    try {
      if (this._unreadableStored !== null) {
        await keyValueStore.setString(UNREADABLE_FAVORITES_KEY, this._unreadableStored);
        this._unreadableStored = null;
      }
      await keyValueStore.setStringList(FAVORITES_KEY, this._favoriteIds.map((id) => String(id)));
      return true;
    } catch (error) {
      devLog('No se pudieron guardar los favoritos: ', failureText(error));
      return false;
    }
  }

  private _noteStored(saved: boolean): boolean {
    if (!saved) {
      this._storeFailures += 1;
      this.notifyListeners();
    }
    return saved;
  }

  private _readJwtToken(): Promise<string | null> {
    return readStoredJwt();
  }

  private async _headers(): Promise<Record<string, string>> {
    return bearer(await this._readJwtToken());
  }

  private async _sendToggle(userId: number, id: number): Promise<void> {
    try {
      await shopClient('wishlist').post('/toggle', { user_id: userId, product_id: id }, { headers: await this._headers() });
    } catch (error) {
      devLog('Error sincronizando favorito con la API: ', failureText(error));
    }
  }

  /**
   * The heart of the product card and product page. While a customer is signed in the same
   * flip goes to the shop's wishlist too, or the next replacement from the shop would undo it.
   * `localOnly` is for clean-ups that must not touch the shop's list.
   * Answers whether the change was written to the device.
   */
  async toggleFavorite(id: number, options: { localOnly?: boolean } = {}): Promise<boolean> {
    // The stored list must be in memory first, or this write would replace it.
    await this.ready;
    this._flip(id);
    const saved = await this._store();
    this.notifyListeners();
    this._noteStored(saved);
    if (options.localOnly) return saved;
    let userId: number | null = null;
    try {
      userId = this._currentUserId();
    } catch {
      userId = null;
    }
    if (userId != null) await this._sendToggle(userId, id);
    return saved;
  }

  /** The heart of the favourites screen: local change at once, then the same flip at the shop. */
  async toggleFavoriteApi(userId: number | null, id: number): Promise<boolean> {
    await this.ready;
    this._flip(id);
    this.notifyListeners();
    const saved = this._noteStored(await this._store());
    if (userId != null) await this._sendToggle(userId, id);
    return saved;
  }

  /** Replaces the device list with the shop's wishlist of this customer. */
  async fetchFavoritesFromApi(userId: number): Promise<void> {
    try {
      if (!Number.isSafeInteger(userId)) throw new Error(`id de cliente no válido: ${userId}`);
      const response = await shopClient('wishlist').get(`/${userId}`, { headers: await this._headers() });
      if (response.status !== 200 || !Array.isArray(response.data)) return;
      const ids = wishlistIds(response.data);
      // A load still under way would otherwise put the older device list back over this one.
      await this.ready;
      this._favoriteIds = ids;
      this.notifyListeners();
      await this._store();
    } catch (error) {
      devLog('Error obteniendo favoritos de la API: ', failureText(error));
    }
  }
}
