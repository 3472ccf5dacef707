// The payment screen's working part, apart from its layout: the web view's callbacks, the
// safety timer, the clean and scroll loops and the one-time fallback. Plain timers and a
// controller, so it can be driven without a screen.
import type {
  NavigationDecision,
  NavigationRequest,
  WebHttpError,
  WebResourceError,
  WebViewController,
} from '../platform/web_view.types';
import type { Profile } from '../providers/auth_provider';
import {
  DOM_MUTATION_OBSERVER_KILLER_SCRIPT,
  SCROLL_SCRIPT,
  autoFillLoginScript,
  jsHelpersScript,
  paymentProfileValues,
} from './payment_page_scripts';
import { MEGA_HIDE_SCRIPT } from './payment_page_style';
import { devLog } from '../platform/dev_log';
import type { OrderStatusReading } from '../services/order_status_service';
import { _buildFallbackUrl, _isLoginPage, _mainUrl, _navigationDecision, isShopPage } from './payment_rules';

export const SAFETY_TIMEOUT_MS = 9000;
export const CLEAN_EVERY_MS = 400;
export const CLEAN_TICKS = 55;
/** The clean ticks (1 to this) that also scroll to the payment part. */
export const CLEAN_SCROLL_TICKS = 3;
export const SCROLL_EVERY_MS = 300;
export const SCROLL_TICKS = 3;

/**
 * How a payment screen ends, in the shop's words where the shop was asked:
 * paid (the shop says so), review (a success page, but the shop has not confirmed the
 * payment yet), unconfirmed (the shop could not be asked), cancelled (the shop cancelled
 * the order), pending (left unpaid: a cancel page, the cancel dialog).
 */
export type PaymentOutcome = 'paid' | 'review' | 'unconfirmed' | 'cancelled' | 'pending';

/** What a reading of the order means after the page reached a success page or the shop's cancel link. */
export function outcomeOfReading(reading: OrderStatusReading, after: 'success' | 'cancel'): PaymentOutcome {
  if (!reading.ok) return 'unconfirmed';
  if (reading.state === 'paid') return 'paid';
  if (reading.state === 'cancelled') return 'cancelled';
  return after === 'success' ? 'review' : 'pending';
}

export interface PaymentSessionOptions {
  storeOrigin: string;
  orderId: number;
  orderKey: string;
  /** The customer accepted the shop's terms in the app: the page's terms box is ticked once per page. */
  termsAccepted?: boolean;
  /** The session as it is at the moment of asking. */
  session(): { token: string | null; user: Profile | null };
  /** The order's own pay page (as the shop names it); WooCommerce's default address without it. */
  pageAddress?: string;
  /**
   * The page that pays a signed-in customer's order, asked anew for every opening (the
   * one-time link is single use); `pageAddress` is opened when asking fails, and without it.
   */
  openPage?(): Promise<string>;
  onLoadingChange(loading: boolean): void;
  /** The shop is being asked how the order stands (a cover says so). */
  onConfirmingChange?(confirming: boolean): void;
  /** Reads the order's state from the shop; never throws. */
  readOrder(): Promise<OrderStatusReading>;
  /** Opens an address outside the app (another site the payment view does not show). */
  openOutside(url: string): void;
  /** The screen closes with this outcome. */
  onFinished(outcome: PaymentOutcome): void;
  /** The shop's confirmation page of the order was reached (its address, with the order key). */
  onSuccessPage?(url: string): void;
}

type Timer = ReturnType<typeof setTimeout>;

export class PaymentSession {
  private _controller: WebViewController | null = null;
  private _loading = true;
  private _fallbackUsed = false;
  private _closed = false;
  private _safetyTimer: Timer | null = null;
  private _scrollTimer: Timer | null = null;
  private readonly _cleanLoops = new Set<Timer>();
  private readonly _pending = new Set<Timer>();
  private _cleanTicks = 0;
  private _confirming = false;
  // The shop's cancel link was followed: the next page (or its failure) ends the screen.
  private _cancelFollowed = false;
  // The page shown (or being opened), so that the customer's data goes only into the shop's pages.
  private _pageUrl: string;

  private _mainPage: string;

  constructor(private readonly _options: PaymentSessionOptions) {
    this._mainPage = this._ownPage;
    this._pageUrl = this._mainPage;
  }

  private get _ownPage(): string {
    return this._options.pageAddress ?? _mainUrl(this._options.storeOrigin, this._options.orderId, this._options.orderKey);
  }

  /** True when the page must be asked for (`resolveMainUrl`) before the view opens. */
  get asksForPage(): boolean {
    return this._options.openPage !== undefined;
  }

  /** The page the view opens; `resolveMainUrl` sets it for this opening. */
  get mainUrl(): string {
    return this._mainPage;
  }

  /** Asks for the page that pays the order (see `openPage`); the default pay page when that fails. */
  async resolveMainUrl(): Promise<string> {
    if (this._options.openPage) {
      try {
        this._mainPage = await this._options.openPage();
      } catch (error) {
        this._mainPage = this._ownPage;
        devLog('Pago: no se obtuvo la página de pago del pedido; se abre la de WooCommerce: ', error instanceof Error ? error.message : String(error));
      }
    }
    this._pageUrl = this._mainPage;
    return this._mainPage;
  }

  get loading(): boolean {
    return this._loading;
  }

  get fallbackUsed(): boolean {
    return this._fallbackUsed;
  }

  /** Starts the safety timer; the web view loads `mainUrl` itself. */
  start(): void {
    this._safetyTimer = setTimeout(() => {
      this._safetyTimer = null;
      if (this._loading) this._setLoading(false);
    }, SAFETY_TIMEOUT_MS);
  }

  attach(controller: WebViewController): void {
    if (!this._controller) this._controller = controller;
  }

  /** "Reintentar": the main page again, with one more fallback allowed. */
  retry(): void {
    this._fallbackUsed = false;
    if (!this._options.openPage) {
      this._controller?.load(this.mainUrl);
      return;
    }
    // A one-time link is spent: the page is asked for again.
    void this.resolveMainUrl().then((url) => {
      if (!this._closed) this._controller?.load(url);
    });
  }

  get confirming(): boolean {
    return this._confirming;
  }

  readonly onNavigationRequest = (request: NavigationRequest): NavigationDecision => {
    const { storeOrigin, orderId } = this._options;
    switch (_navigationDecision(request.url, { storeOrigin, orderId }, request.isMainFrame)) {
      case 'success':
        if (!this._closed && !this._confirming) this._options.onSuccessPage?.(request.url);
        this._afterFrame(() => void this._confirm('success'));
        return 'prevent';
      case 'shopCancel':
        if (this._closed || this._confirming) return 'prevent';
        this._cancelFollowed = true;
        return 'navigate';
      case 'cancel':
        this._afterFrame(() => this._finish('pending'));
        return 'prevent';
      case 'outside': {
        const url = request.url;
        this._afterFrame(() => this._options.openOutside(url));
        return 'prevent';
      }
      case 'allow':
        return 'navigate';
      default:
        return 'prevent';
    }
  };

  // Every page start restarts the cleaning; the address only says whose page it is.
  readonly onPageStarted = (url?: string): void => {
    if (this._closed) return;
    if (url) this._pageUrl = url;
    this._setLoading(true);
    this._cleanTicks = 0;
    this._cancelScroll();
    this._startCleanAndScrollLoop();
  };

  readonly onPageFinished = (url: string): void => {
    if (this._closed) return;
    this._pageUrl = url;
    this._setLoading(false);
    if (this._cancelFollowed) {
      void this._confirm('cancel');
      return;
    }
    this._run(DOM_MUTATION_OBSERVER_KILLER_SCRIPT);
    // The customer's e-mail goes only into the shop's own login form.
    if (_isLoginPage(url) && this._onShopPage()) {
      const script = autoFillLoginScript(paymentProfileValues(this._options.session().user));
      if (script) this._run(script);
    }
  };

  readonly onResourceError = (error: WebResourceError): void => {
    // A picture or script of the page that is missing does not mean the page is.
    if (this._closed || !error.isForMainFrame) return;
    this._setLoading(false);
    // The shop may have cancelled the order all the same: ask it.
    if (this._cancelFollowed) {
      void this._confirm('cancel');
      return;
    }
    if (this._fallbackUsed) return;
    const description = error.description.toLowerCase();
    if (!description.includes('404') && !description.includes('not found')) return;
    this._fallbackUsed = true;
    this._afterFrame(() => {
      const { storeOrigin, orderId, orderKey } = this._options;
      this._controller?.load(_buildFallbackUrl(storeOrigin, orderId, orderKey));
    });
  };

  /** A page that answers with an error status counts as a failed load of that page. */
  readonly onHttpError = (error: WebHttpError): void => {
    if (!error.isForMainFrame) return;
    this.onResourceError({
      url: error.url,
      description: `HTTP ${error.statusCode} ${error.description}`,
      errorCode: error.statusCode,
      isForMainFrame: true,
    });
  };

  dispose(): void {
    this._closed = true;
    if (this._safetyTimer) clearTimeout(this._safetyTimer);
    this._safetyTimer = null;
    this._cancelScroll();
    for (const loop of this._cleanLoops) clearInterval(loop);
    this._cleanLoops.clear();
    for (const t of this._pending) clearTimeout(t);
    this._pending.clear();
  }

  /** Asks the shop how the order stands and ends with what it says; only the first ask counts. */
  private async _confirm(after: 'success' | 'cancel'): Promise<void> {
    if (this._closed || this._confirming) return;
    this._confirming = true;
    this._options.onConfirmingChange?.(true);
    let reading: OrderStatusReading;
    try {
      reading = await this._options.readOrder();
    } catch (error) {
      reading = { ok: false, reason: String(error) };
    }
    this._finish(outcomeOfReading(reading, after));
  }

  private _finish(outcome: PaymentOutcome): void {
    if (this._closed) return;
    this._closed = true;
    this._options.onFinished(outcome);
  }

  private _onShopPage(): boolean {
    return isShopPage(this._pageUrl, this._options.storeOrigin);
  }

  private _setLoading(loading: boolean): void {
    this._loading = loading;
    this._options.onLoadingChange(loading);
  }

  /** Runs after the current frame, so the screen is never closed from inside a web view callback. */
  private _afterFrame(work: () => void): void {
    const t = setTimeout(() => {
      this._pending.delete(t);
      work();
    }, 0);
    this._pending.add(t);
  }

  private _cancelScroll(): void {
    if (this._scrollTimer) clearInterval(this._scrollTimer);
    this._scrollTimer = null;
  }

  private _startCleanAndScrollLoop(): void {
    this._cleanTicks = 0;
    // Loops of earlier page starts keep running on the shared counter and end with it.
    const loop = setInterval(() => {
      this._cleanTicks += 1;
      this._run(MEGA_HIDE_SCRIPT);
      this._run(DOM_MUTATION_OBSERVER_KILLER_SCRIPT);
      // Another site's page (a payment service's) gets no profile values.
      const onShop = this._onShopPage();
      const user = onShop ? this._options.session().user : null;
      this._run(jsHelpersScript(paymentProfileValues(user), this._cleanTicks <= CLEAN_SCROLL_TICKS, onShop && this._options.termsAccepted === true));
      if (this._cleanTicks >= CLEAN_TICKS) {
        clearInterval(loop);
        this._cleanLoops.delete(loop);
      }
    }, CLEAN_EVERY_MS);
    this._cleanLoops.add(loop);

    this._cancelScroll();
    let scrolls = 0;
    const scroll = setInterval(() => {
      scrolls += 1;
      this._run(SCROLL_SCRIPT);
      if (scrolls >= SCROLL_TICKS) {
        clearInterval(scroll);
        if (this._scrollTimer === scroll) this._scrollTimer = null;
      }
    }, SCROLL_EVERY_MS);
    this._scrollTimer = scroll;
  }

  /** A script the page could not take changes nothing in the app. */
  private _run(js: string): void {
    const controller = this._controller;
    if (!controller) return;
    try {
      controller.runScript(js).catch(() => undefined);
    } catch {
      // The page is being replaced; the next tick tries again.
    }
  }
}
