// The order tracking screen's transient state: the signed-in customer's orders, read
// from the same route as the orders list, and the number searched among them.
import type { HttpClient } from '../services/http_client';
import type { JsonObject } from '../models/json';
import { createPluginClient, ScreenState, type SessionView } from './account_kit';
import { fetchCustomerOrders, findCustomerOrder } from '../services/customer_orders';
import { _findOrder, _latestOrders } from './order_tracking_rules';

export type SearchResult = { kind: 'none' } | { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'not-found' } | { kind: 'found'; order: JsonObject };

export class OrderTrackingScreenState extends ScreenState {
  private readonly _client: HttpClient;
  private _orders: JsonObject[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _searched: string | null = null;
  /** The customer whose orders are held (or being read); another one signing in reads again. */
  private _loadedFor: number | null = null;
  private _generation = 0;
  // The pages the shop has of the customer's orders, as its first answer said.
  private _totalPages: number | undefined = undefined;
  // The number being looked for beyond the first page, and a failure of that look-up.
  private _lookingFor: string | null = null;
  private _lookupError: string | null = null;

  constructor(
    private readonly _session: SessionView,
    client?: HttpClient,
  ) {
    super();
    this._client = client ?? createPluginClient();
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | null {
    return this._error;
  }

  /** The number last searched, as typed; null before any search. */
  get searched(): string | null {
    return this._searched;
  }

  /** The customer's latest orders, for the chips. */
  get latest(): JsonObject[] {
    return _latestOrders(this._orders);
  }

  get result(): SearchResult {
    if (this._searched == null) return { kind: 'none' };
    if (this._loading) return { kind: 'loading' };
    // A failed read is not an empty account: it must never read as "not found".
    if (this._error != null) return { kind: 'error', text: this._error };
    const order = _findOrder(this._orders, this._searched);
    if (order != null) return { kind: 'found', order };
    // Older orders are on later pages: the shop is asked before "not found".
    if (this._lookingFor === this._searched) return { kind: 'loading' };
    if (this._lookupError != null) return { kind: 'error', text: this._lookupError };
    return { kind: 'not-found' };
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.changed();
    await this._session.ready;
    this._loadedFor = this._session.userId;
    const outcome = await fetchCustomerOrders(this._client, this._session);
    // A later load (another customer, a retry) owns the screen now.
    if (generation !== this._generation) return;
    if ('orders' in outcome) {
      this._orders = outcome.orders;
      this._totalPages = outcome.totalPages;
    } else {
      this._orders = [];
      this._error = outcome.error;
    }
    this._loading = false;
    this.changed();
    if (this._searched != null) void this._lookUp(this._searched);
  }

  /** Looks for a number the first page does not hold on the shop's later pages. */
  private async _lookUp(number: string): Promise<void> {
    if (this._loading || this._error != null || _findOrder(this._orders, number) != null) return;
    if ((this._totalPages ?? 1) <= 1) return;
    const generation = this._generation;
    this._lookingFor = number;
    this._lookupError = null;
    this.changed();
    const outcome = await findCustomerOrder(this._client, this._session, (orders) => _findOrder(orders, number), this._totalPages);
    if (generation !== this._generation || this._lookingFor !== number) return;
    this._lookingFor = null;
    if ('error' in outcome) this._lookupError = outcome.error;
    else if (outcome.order) this._orders = [...this._orders, outcome.order];
    this.changed();
  }

  /** The session changed: a different customer's orders are read afresh, a sign-out forgets them. */
  sessionChanged(): void {
    if (this._session.userId === this._loadedFor) return;
    this._searched = null;
    void this.load();
  }

  search(number: string): void {
    this._searched = number;
    this._lookupError = null;
    this.changed();
    void this._lookUp(number);
  }
}
