// The messages inbox's transient state: the list the shop publishes, and which
// message is being hidden.
import { AppConstants } from '../config/constants';
import { type HttpClient } from '../services/http_client';
import { isShopFailure } from '../services/shop_failure';
import { errorPrefixed, failureText } from '../services/app_exception';
import { failureStatus, shopFailureText } from './account_http_rules';
import { createPluginClient, pluginJsonHeaders, ScreenState, type SessionView } from './account_kit';
import { MESSAGES_ROUTE_MISSING, MvMessage, _hideUrl, readMessages } from './messages_rules';
import { messagesUrl } from '../services/account_routes';

function loadFailureText(error: unknown): string {
  if (isShopFailure(error)) return failureStatus(error) === 404 ? MESSAGES_ROUTE_MISSING : shopFailureText(error);
  return failureText(error);
}

export type HideOutcome = { hidden: true } | { hidden: false; text: string };

export class MessagesScreenState extends ScreenState {
  private readonly _client: HttpClient;
  private _messages: MvMessage[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _hidingId: string | null = null;

  constructor(
    private readonly _session: SessionView,
    client?: HttpClient,
  ) {
    super();
    this._client = client ?? createPluginClient();
  }

  get messages(): readonly MvMessage[] {
    return this._messages;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  get hidingId(): string | null {
    return this._hidingId;
  }

  private _headers(): Record<string, string> {
    return pluginJsonHeaders(this._session);
  }

  async load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.changed();
    try {
      // Opened straight from an address, the stored session may still be on its way.
      await this._session.ready;
      const response = await this._client.get(messagesUrl(AppConstants.storeOrigin), {
        params: { per_page: 20 },
        headers: this._headers(),
      });
      this._messages = readMessages(response.data);
    } catch (error) {
      this._error = loadFailureText(error);
    } finally {
      this._loading = false;
      this.changed();
    }
  }

  /** Asks the shop to stop listing the message; on success every card with its id goes. */
  async hide(message: MvMessage): Promise<HideOutcome> {
    this._hidingId = message.id;
    this.changed();
    try {
      await this._client.post(_hideUrl(AppConstants.storeOrigin, message.id), undefined, { headers: this._headers() });
      this._messages = this._messages.filter((m) => m.id !== message.id);
      return { hidden: true };
    } catch (error) {
      return { hidden: false, text: errorPrefixed(isShopFailure(error) ? shopFailureText(error) : failureText(error)) };
    } finally {
      this._hidingId = null;
      this.changed();
    }
  }
}
