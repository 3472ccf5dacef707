// The affiliate area's transient state: the statistics, the product address typed
// and the referral link shown for it.
import { AppConstants } from '../config/constants';
import { type HttpClient } from '../services/http_client';
import { isShopFailure } from '../services/shop_failure';
import { isJsonObject } from '../models/json';
import { failureText } from '../services/app_exception';
import { failureStatus, shopFailureText } from './account_http_rules';
import { createPluginClient, pluginJsonHeaders, ScreenState, type SessionView } from './account_kit';
import { AffStats, _refLink } from './affiliate_rules';
import { affiliateStatsUrl } from '../services/account_routes';

export const AFFILIATES_ROUTE_MISSING = 'Endpoint no encontrado. Activa el snippet Woody "Mercavo App - Afiliados REST".';

function loadFailureText(error: unknown): string {
  if (isShopFailure(error)) return failureStatus(error) === 404 ? AFFILIATES_ROUTE_MISSING : shopFailureText(error);
  return failureText(error);
}

export class AffiliateScreenState extends ScreenState {
  private readonly _client: HttpClient;
  private _stats: AffStats = AffStats.empty;
  private _loading = true;
  private _error: string | null = null;
  private _productUrl = '';
  private _shownLink = '';

  constructor(
    private readonly _session: Pick<SessionView, 'token' | 'ready'>,
    client?: HttpClient,
  ) {
    super();
    this._client = client ?? createPluginClient();
  }

  get stats(): AffStats {
    return this._stats;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  get productUrl(): string {
    return this._productUrl;
  }

  get shownLink(): string {
    return this._shownLink;
  }

  _headers(): Record<string, string> {
    return pluginJsonHeaders(this._session);
  }

  async load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.changed();
    try {
      // Opened straight from an address, the stored session may still be on its way.
      await this._session.ready;
      const response = await this._client.get(affiliateStatsUrl(AppConstants.storeOrigin), { headers: this._headers() });
      const body = isJsonObject(response.data) ? response.data : {};
      if (body.success === false && typeof body.message === 'string') {
        this._error = body.message;
        this._stats = AffStats.empty;
      } else {
        this._stats = AffStats.fromJson(body);
      }
      this._shownLink = this._stats.referralUrl;
      this._productUrl = this._stats.referralUrl;
    } catch (error) {
      this._error = loadFailureText(error);
    } finally {
      this._loading = false;
      this.changed();
    }
  }

  /** `_updateRefLink`: the field changed. */
  setProductUrl(typed: string): void {
    this._productUrl = typed;
    this._shownLink = _refLink(this._stats.referralUrl, typed);
    this.changed();
  }

  resetLink(): void {
    this._productUrl = this._stats.referralUrl;
    this._shownLink = this._stats.referralUrl;
    this.changed();
  }
}
