// Address and script rules of the account web panel, apart from the screen so they can be tested.

/** The panel's address: a full address as it is, a site path under the origin, else a page of "/mi-cuenta/". */
export function _directAccountUrl(storeOrigin: string, pagePath: string): string {
  const path = pagePath.trim();
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('/')) return storeOrigin + (path.endsWith('/') ? path : `${path}/`);
  const page = path.replace(/\//g, '');
  return page === '' ? `${storeOrigin}/mi-cuenta/` : `${storeOrigin}/mi-cuenta/${page}/`;
}

/** The text as a single-quoted JavaScript string literal. */
export function _toJsString(text: string): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\r/g, '\\r');
  return `'${escaped}'`;
}

/**
 * Fills the site's login field with the customer's e-mail, only when the field is empty.
 * The e-mail travels as a string literal, so whatever it holds stays data.
 */
export function _loginFieldScript(email: string): string {
  return `(function () {
  var field = document.getElementById('username') || document.querySelector('input[name="username"]');
  if (field && !field.value) field.value = ${_toJsString(email)};
})();`;
}

/** True for a page of the shop's own site: only there is the customer's e-mail put into a field. */
export function _isShopPage(storeOrigin: string, url: string): boolean {
  try {
    return new URL(url).origin === new URL(storeOrigin).origin;
  } catch {
    return false;
  }
}

/** Links the panel itself may follow; anything else goes to the system. */
export function _opensInPanel(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

const RELOAD_STATUSES = new Set([401, 403, 404, 500]);

/**
 * The panel goes back to its address after the site refuses a page, but only once per
 * load the customer started: a page that fails on every load must not reload forever.
 */
export class ErrorReloadBound {
  private _armed = false;

  /** A load the customer asked for (opening the panel, a button). */
  customerLoad(): void {
    this._armed = true;
  }

  /** True when this error status should bring the panel back to its address. */
  takeReload(statusCode: number, isMainFrame: boolean): boolean {
    if (!isMainFrame || !RELOAD_STATUSES.has(statusCode) || !this._armed) return false;
    this._armed = false;
    return true;
  }
}
