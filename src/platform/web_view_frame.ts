// The browser side of the embedded web view: drives one <iframe> as if it were a native
// web view. Everything here reads and scripts the frame's own document, which the
// browser allows only while the frame shows a page of the app's origin (the local shop
// serves the app under /app/, so its pages qualify). A page of another origin is shown
// but cannot be scripted or watched; it is reported as a failed main-frame load.

import { devLog } from './dev_log';
import type {
  NavigationDecision,
  NavigationRequest,
  WebHttpError,
  WebResourceError,
  WebViewController,
} from './web_view.types';
import { SCRIPT_RESULT_TIMEOUT_MS, toJsonValue, withTimeout } from './web_view_bridge';

export interface FrameCallbacks {
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onResourceError?(error: WebResourceError): void;
  onHttpError?(error: WebHttpError): void;
}

type FrameWindow = Window & { eval(js: string): unknown };
type OpenFn = (url?: string | URL, target?: string, features?: string) => Window | null;

const RESOURCE_TAGS = new Set(['img', 'script', 'link', 'video', 'audio', 'source', 'track', 'input', 'embed', 'object']);

const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  410: 'Gone',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const UNREADABLE_PAGE = 'net::ERR_FAILED: la página no cargó o no es del mismo origen que la app';

/** The frame's Window with the Navigation API, where the browser has it. */
type NavigableWindow = Window & { navigation?: { currentEntry?: { index: number } | null } };

// While a navigation is under way, the frame is looked at this often for its new
// document, so that clicks and failing resources of a page still loading are seen.
const NEW_DOCUMENT_POLL_MS = 25;
const NEW_DOCUMENT_POLL_LIMIT = 1200;

function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/** True for a jump to an anchor of the page already shown (no new page loads). */
function isSameDocument(url: string, current: string): boolean {
  if (!url.includes('#')) return false;
  try {
    const a = new URL(url);
    const b = new URL(current);
    a.hash = '';
    b.hash = '';
    return a.href === b.href;
  } catch {
    return false;
  }
}

/** A target that would open a tab or leave the frame; a web view has one window. */
function opensElsewhere(target: string | null | undefined, doc: Document): boolean {
  const t = (target ?? '').trim();
  if (t === '' || t.toLowerCase() === '_self') return false;
  if (['_blank', '_top', '_parent'].includes(t.toLowerCase())) return true;
  try {
    // A frame of the page itself with that name takes the navigation.
    return !doc.querySelector(`iframe[name="${CSS.escape(t)}"], frame[name="${CSS.escape(t)}"]`);
  } catch {
    return true;
  }
}

/** A target naming a frame of the page itself: the navigation happens in that frame, not in the page. */
function targetsOwnFrame(target: string | null | undefined, doc: Document): boolean {
  const t = (target ?? '').trim();
  if (t === '' || ['_self', '_blank', '_top', '_parent'].includes(t.toLowerCase())) return false;
  return !opensElsewhere(t, doc);
}

type Submitter = (HTMLButtonElement | HTMLInputElement) & { formAction: string };

/** The address a GET form goes to: its action with the form's fields as the query. */
function getFormUrl(doc: Document, action: string, form: HTMLFormElement, submitter: Submitter | null): string {
  const FrameFormData = (doc.defaultView as (Window & { FormData: typeof FormData }) | null)?.FormData ?? FormData;
  let data: FormData;
  try {
    data = new FrameFormData(form, submitter ?? undefined);
  } catch {
    data = new FrameFormData(form);
  }
  const params = new URLSearchParams();
  data.forEach((value, key) => params.append(key, typeof value === 'string' ? value : value.name));
  const url = new URL(action);
  url.search = params.toString();
  return url.href;
}

function navigationStatus(doc: Document): number {
  try {
    const entry = doc.defaultView?.performance.getEntriesByType('navigation')[0] as
      | (PerformanceEntry & { responseStatus?: number })
      | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

export class FrameDriver implements WebViewController {
  private _currentUrl: string | null = null;
  // Where the navigation under way goes, when the app knows it (load, reload, an asked link).
  private _expectedUrl: string | null = null;
  private _startAnnounced = false;
  private readonly _watched = new WeakSet<Document>();
  private readonly _reportedFailures = new WeakSet<Element>();
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  // The frame's own steps in the browser's history (a form sent by POST cannot take the place
  // of its page), as last read from a page of the app's origin.
  private _historySteps = 0;
  // An allowed link or GET form of the page, opened in place of its page unless the page handles it.
  private _allowed: { event: Event; url: string } | null = null;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _callbacks: () => FrameCallbacks,
    private readonly _timeoutMs: number = SCRIPT_RESULT_TIMEOUT_MS,
  ) {
    _frame.addEventListener('load', this._onFrameLoad);
  }

  load(url: string): void {
    if (this._disposed) return;
    let target: string;
    try {
      target = new URL(url, this._frame.ownerDocument.baseURI).href;
    } catch {
      this._callbacks().onResourceError?.({ url, description: 'net::ERR_INVALID_URL', isForMainFrame: true });
      return;
    }
    this._begin(target, true);
    this._replaceFrame(target);
  }

  reload(): void {
    if (this._disposed) return;
    const url = this._currentUrl;
    this._begin(url, true);
    try {
      this._frame.contentWindow!.location.reload();
    } catch {
      // A page of another origin may not be reloaded from here; loading the frame again may.
      this._replaceFrame(url ?? this._frame.src);
    }
  }

  async runScript(js: string): Promise<void> {
    this._evaluate(js);
  }

  async runScriptWithResult(js: string): Promise<unknown> {
    const value = this._evaluate(js);
    let settled: unknown;
    try {
      settled = await withTimeout(Promise.resolve(value), this._timeoutMs, `El script no respondió en ${this._timeoutMs} ms`);
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('El script no respondió')) throw e;
      throw new Error(`Error en el script: ${messageOf(e)}`);
    }
    try {
      return toJsonValue(settled);
    } catch (e) {
      throw new Error(`Error en el script: ${messageOf(e)}`);
    }
  }

  currentUrl(): string | null {
    return this._currentUrl;
  }

  dispose(): void {
    this._disposed = true;
    this._stopPolling();
    this._frame.removeEventListener('load', this._onFrameLoad);
  }

  /**
   * For good: disposes, takes the frame out of the page and steps the browser's history back
   * over the entries its pages added, so that "back" after the view is gone is the app's own.
   * The frame must be gone first: stepping back while it is there would load its pages again.
   */
  release(): void {
    this._readHistorySteps();
    this.dispose();
    const steps = this._historySteps;
    this._historySteps = 0;
    this._frame.remove();
    if (steps > 0) this._frame.ownerDocument.defaultView?.history.go(-steps);
  }

  private _readHistorySteps(): void {
    try {
      const index = (this._frame.contentWindow as NavigableWindow | null)?.navigation?.currentEntry?.index;
      if (typeof index === 'number' && index >= 0) this._historySteps = index;
    } catch {
      // A page of another origin keeps the count of the last page of the app's.
    }
  }

  /** Opens `url` in the frame in place of its page, so that the browser's history gains no entry. */
  private _replaceFrame(url: string): void {
    try {
      this._frame.contentWindow!.location.replace(url);
    } catch {
      this._frame.src = url;
    }
  }

  private _evaluate(js: string): unknown {
    const win = this._frame.contentWindow as FrameWindow | null;
    if (this._disposed || !win) throw new Error('La vista web no está disponible');
    let evaluate: (js: string) => unknown;
    try {
      evaluate = win.eval;
    } catch {
      throw new Error('La página no es del mismo origen que la app');
    }
    try {
      // Called this way, eval runs the script in the frame's global scope and yields its completion value.
      return evaluate.call(win, js);
    } catch (e) {
      throw new Error(`Error en el script: ${messageOf(e)}`);
    }
  }

  private _sameOriginDocument(): Document | null {
    try {
      return this._frame.contentWindow?.document ?? null;
    } catch {
      return null;
    }
  }

  private _ask(url: string, isMainFrame = true): NavigationDecision {
    const ask = this._callbacks().onNavigationRequest;
    if (!ask) return 'navigate';
    try {
      return ask({ url, isMainFrame });
    } catch (e) {
      // A rule that fails must not wave the navigation through.
      devLog('⚠️ Regla de navegación falló: ', e);
      return 'prevent';
    }
  }

  /** A page load begins; an explicit load always announces itself, the page's own leaving only once. */
  private _begin(url: string | null, explicit: boolean): void {
    this._expectedUrl = url;
    if (explicit || !this._startAnnounced) {
      this._startAnnounced = true;
      this._callbacks().onPageStarted?.(url ?? this._currentUrl ?? '');
    }
    this._pollForNewDocument();
  }

  private _pollForNewDocument(): void {
    if (this._pollTimer !== null) return;
    const leaving = this._sameOriginDocument();
    let ticks = 0;
    this._pollTimer = setInterval(() => {
      const doc = this._sameOriginDocument();
      if (doc && doc !== leaving && (doc.URL !== 'about:blank' || this._expectedUrl === 'about:blank')) {
        this._watch(doc);
        this._stopPolling();
      } else if (++ticks >= NEW_DOCUMENT_POLL_LIMIT) {
        this._stopPolling();
      }
    }, NEW_DOCUMENT_POLL_MS);
  }

  private _stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private readonly _onFrameLoad = (): void => {
    if (this._disposed) return;
    const doc = this._sameOriginDocument();
    const expected = this._expectedUrl;
    // The frame's first, empty document is not a page of the app's.
    if (doc && doc.URL === 'about:blank' && expected !== 'about:blank') return;
    this._stopPolling();
    this._expectedUrl = null;
    this._startAnnounced = false;
    if (!doc) {
      this._currentUrl = expected ?? this._currentUrl;
      this._callbacks().onResourceError?.({ url: expected ?? undefined, description: UNREADABLE_PAGE, isForMainFrame: true });
      return;
    }
    const href = doc.location.href;
    // Scripts, redirects, refreshes and history moves were not asked about yet.
    if (href !== expected && this._ask(href) === 'prevent') {
      this._refuse();
      return;
    }
    this._currentUrl = href;
    this._readHistorySteps();
    this._watch(doc);
    this._reportMissedFailures(doc);
    const status = navigationStatus(doc);
    if (status >= 400) {
      this._callbacks().onHttpError?.({
        url: href,
        statusCode: status,
        description: REASON_PHRASES[status] ?? `HTTP ${status}`,
        isForMainFrame: true,
      });
    }
    this._callbacks().onPageFinished?.(href);
  };

  /** The refused page is already in the frame: put the last accepted page back in its place. */
  private _refuse(): void {
    const back = this._currentUrl ?? 'about:blank';
    this._expectedUrl = back;
    // The refused page's own leaving is not a new page start.
    this._startAnnounced = true;
    try {
      this._frame.contentWindow!.location.replace(back);
    } catch {
      this._frame.src = back;
    }
  }

  /** Listeners live on the document's window and die with it, so every new document gets its own. */
  private _watch(doc: Document): void {
    const win = doc.defaultView as FrameWindow | null;
    if (!win || this._watched.has(doc)) return;
    this._watched.add(doc);
    win.addEventListener('click', (e) => this._onClick(doc, e), true);
    win.addEventListener('submit', (e) => this._onSubmit(doc, e as SubmitEvent), true);
    // After the page's own handlers: what it did not take over opens in place of the page.
    win.addEventListener('click', (e) => this._openAllowed(doc, e));
    win.addEventListener('submit', (e) => this._openAllowed(doc, e));
    const onLeave = () => {
      if (!this._disposed) this._begin(this._expectedUrl, false);
    };
    win.addEventListener('beforeunload', onLeave);
    win.addEventListener('pagehide', onLeave);
    win.addEventListener('error', (e) => this._onResourceFailure(e), true);
    this._wrapWindowOpen(doc, win);
  }

  private _onClick(doc: Document, event: MouseEvent): void {
    if (this._disposed || event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const anchor = target.closest('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    const url = anchor.href;
    // SVG links carry an object here; javascript: links run in the page.
    if (typeof url !== 'string' || url === '' || /^javascript:/i.test(url)) return;
    if (isSameDocument(url, doc.URL)) return;
    const inFrame = targetsOwnFrame(anchor.getAttribute('target'), doc) && !(event.ctrlKey || event.metaKey || event.shiftKey);
    if (this._ask(url, !inFrame) === 'prevent') {
      event.preventDefault();
      return;
    }
    // A frame of the page takes it; the page itself stays.
    if (inFrame) return;
    this._expectedUrl = url;
    if (opensElsewhere(anchor.getAttribute('target'), doc) || event.ctrlKey || event.metaKey || event.shiftKey) {
      event.preventDefault();
      doc.location.replace(url);
    } else {
      this._allowed = { event, url };
    }
  }

  private _openAllowed(doc: Document, event: Event): void {
    const allowed = this._allowed;
    if (!allowed || allowed.event !== event) return;
    this._allowed = null;
    if (this._disposed || event.defaultPrevented) return;
    event.preventDefault();
    doc.location.replace(allowed.url);
  }

  private _onSubmit(doc: Document, event: SubmitEvent): void {
    if (this._disposed || event.defaultPrevented) return;
    const form = event.target as HTMLFormElement | null;
    if (!form || form.tagName?.toLowerCase() !== 'form') return;
    const submitter = (event.submitter ?? null) as Submitter | null;
    const methodAttr = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? '').toLowerCase();
    if (methodAttr === 'dialog') return;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    if (!action || /^javascript:/i.test(action)) return;
    let url = action;
    if (methodAttr !== 'post') {
      try {
        url = getFormUrl(doc, action, form, submitter);
      } catch {
        url = action;
      }
    }
    const target = submitter?.hasAttribute('formtarget') ? submitter.getAttribute('formtarget') : form.getAttribute('target');
    const inFrame = targetsOwnFrame(target, doc);
    if (this._ask(url, !inFrame) === 'prevent') {
      event.preventDefault();
      return;
    }
    if (inFrame) return;
    this._expectedUrl = url;
    // A GET form is a link with the fields in its query; a POST cannot be sent in place of its page.
    if (methodAttr !== 'post') this._allowed = { event, url };
    if (submitter?.hasAttribute('formtarget')) {
      if (opensElsewhere(submitter.getAttribute('formtarget'), doc)) submitter.setAttribute('formtarget', '_self');
    } else if (opensElsewhere(form.getAttribute('target'), doc)) {
      form.setAttribute('target', '_self');
    }
  }

  private _onResourceFailure(event: Event): void {
    // Script errors are reported on the window itself; failed loads on their element.
    const el = event.target as Element | null;
    if (el && typeof el.tagName === 'string') this._reportFailure(el);
  }

  private _reportFailure(el: Element & { src?: unknown; href?: unknown; currentSrc?: unknown }): void {
    if (this._disposed || this._reportedFailures.has(el)) return;
    const tag = el.tagName.toLowerCase();
    if (!RESOURCE_TAGS.has(tag)) return;
    this._reportedFailures.add(el);
    const url = [el.currentSrc, el.src, el.href].find((v): v is string => typeof v === 'string' && v !== '');
    this._callbacks().onResourceError?.({ url, description: `net::ERR_FAILED (${tag})`, isForMainFrame: false });
  }

  /**
   * Pictures and style sheets that failed before the listeners were in place: at the
   * frame's load event every one of them has settled.
   */
  private _reportMissedFailures(doc: Document): void {
    try {
      doc.querySelectorAll('img[src]').forEach((node) => {
        const img = node as HTMLImageElement;
        if (this._reportedFailures.has(img) || img.loading === 'lazy' || !img.complete || img.naturalWidth > 0) return;
        // decode() tells a broken picture from one without a size of its own.
        img.decode().catch(() => this._reportFailure(img));
      });
      doc.querySelectorAll('link[rel~="stylesheet"][href]').forEach((node) => {
        const link = node as HTMLLinkElement;
        if (!link.disabled && link.sheet === null) this._reportFailure(link);
      });
    } catch {
      // A page that is already being replaced has nothing left to report.
    }
  }

  /** New windows would escape the rules: they open here instead, after asking. */
  private _wrapWindowOpen(doc: Document, win: Window): void {
    const original = win.open.bind(win) as OpenFn;
    const wrapped: OpenFn = (url, target, features) => {
      // An empty popup that a script writes into is no navigation.
      if (this._disposed || url === undefined || url === null || String(url) === '') {
        return original(url, target, features);
      }
      let absolute: string;
      try {
        absolute = new URL(String(url), doc.baseURI).href;
      } catch {
        return null;
      }
      if (targetsOwnFrame(target, doc)) {
        return /^javascript:/i.test(absolute) || this._ask(absolute, false) === 'prevent' ? null : original(url, target, features);
      }
      if (!opensElsewhere(target ?? '_blank', doc)) return original(url, target, features);
      if (/^javascript:/i.test(absolute) || this._ask(absolute) === 'prevent') return null;
      this._expectedUrl = absolute;
      doc.location.replace(absolute);
      return win;
    };
    win.open = wrapped as typeof win.open;
  }
}
