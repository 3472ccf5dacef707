// The addresses screen's transient state: the customer record read from the shop's
// plug-in route, or from WooCommerce's own route when the plug-in route is missing.
import type { HttpClient } from '../services/http_client';
import { AppConstants } from '../config/constants';
import { isJsonObject, type JsonObject } from '../models/json';
import { createPluginClient, ScreenState, type SessionView } from './account_kit';
import { _customEndpoint, _friendlyError, _isRouteMissing, _nativeEndpoint } from './addresses_rules';
import { wooRestAccess } from '../services/shop_clients';

export const NOT_SIGNED_IN = 'No has iniciado sesión';
const NO_CUSTOMER_DATA = 'Sin datos de cliente';

type Outcome = { record: JsonObject } | { failure: unknown } | { nothing: true };

export class AddressesScreenState extends ScreenState {
  private readonly _client: HttpClient;
  private _customer: JsonObject | null = null;
  private _loading = true;
  private _error: string | null = null;

  constructor(
    private readonly _session: SessionView,
    client?: HttpClient,
  ) {
    super();
    this._client = client ?? createPluginClient();
  }

  get customer(): JsonObject | null {
    return this._customer;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  private async _get(url: string, headers: Record<string, string>): Promise<Outcome> {
    try {
      const response = await this._client.get(url, { headers });
      return isJsonObject(response.data) ? { record: response.data } : { nothing: true };
    } catch (failure) {
      return { failure };
    }
  }

  private _finish(customer: JsonObject | null, error: string | null): void {
    if (!this.isShown) return;
    if (customer != null) this._customer = customer;
    this._error = error;
    this._loading = false;
    this.changed();
  }

  /** `_fetchCustomer`: loads or reloads the customer record. */
  async load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.changed();
    // Opened straight from an address, the stored session may still be on its way.
    await this._session.ready;
    const userId = this._session.userId;
    const token = this._session.token;
    // Without a customer id there is nothing to ask for; the spinner must not stay.
    if (userId == null) return this._finish(null, NOT_SIGNED_IN);

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token != null) headers.Authorization = `Bearer ${token}`;

    const origin = AppConstants.storeOrigin;
    let remembered: unknown = null;
    const custom = await this._get(_customEndpoint(origin, userId), headers);
    if ('record' in custom) return this._finish(custom.record, null);
    if ('failure' in custom) {
      if (!_isRouteMissing(custom.failure)) return this._finish(null, _friendlyError(custom.failure));
      remembered = custom.failure;
    }
    // WooCommerce's own route takes the build's credentials, not the customer's session.
    const woo = wooRestAccess(_nativeEndpoint(origin, userId), token);
    const native = await this._get(woo.url, { Accept: 'application/json', ...woo.headers });
    if ('record' in native) return this._finish(native.record, null);
    if ('failure' in native) remembered = native.failure;
    return this._finish(null, remembered != null ? _friendlyError(remembered) : NO_CUSTOMER_DATA);
  }
}
