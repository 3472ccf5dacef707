// The scripts run in the shop's payment page: an element remover with a change observer
// that keeps headers, bars, chat buttons, spinners and floating elements out; form and
// payment routines (billing fields from the profile, the terms box made visible and, once the
// customer accepted the terms in the app, ticked once per page, the payment choices,
// Mercado Pago's stuck frames and spinners); a login-page filler; and the scroll step that
// brings the payment part into view. They are the app's own data; every step is guarded,
// so a failure skips that step only.
import { isJsonObject, type JsonObject } from '../models/json';
import { _esc } from './payment_rules';

const j = (value: unknown) => JSON.stringify(value);

// ---------- the element remover ----------

const SPINNER_SELECTORS = [
  '.spinner', '.wc-spinner', '.woocommerce-spinner', '.wc-block-components-spinner', '.mp-spinner',
  '.mercadopago-spinner', '.stripe-spinner', '.stripe-loading', '.loading-indicator', '.loading-icon',
  '.circular-progress', '.progress-spinner', '.payment-loading', '.mp-loading', '.payments-spinner',
  '.ajax-loader', '.loader', '.sk-spinner', '.wc-loader', '.wcfm-spinner', '.wcmp-spinner', '.dokan-spinner',
  'svg.spinner', 'svg[class*="spin"]', 'svg[class*="loader"]', 'svg[class*="loading"]',
  '.wc-block-components-spinner__circle', '.wc-block-components-spinner__circle-1', '.wc-block-components-spinner__circle-2',
];

// Words in an id or class that mark the payment part of the page: never a floater.
const PROTECTED_WORDS = [
  'terms', 'payment', 'order_review', 'place_order', 'customer_details', 'primary', 'main', 'content', 'page',
  'wrapper', 'shop_table', 'place-order', 'form-row', 'container', 'main-container', 'site-content', 'content-area',
  'woocommerce-checkout', 'wc_payment_method', 'wc-terms-and-conditions', 'woocommerce-terms-and-conditions',
  'privacy-policy', 'create-account', 'woocommerce-privacy-policy', 'billing-fields', 'shipping-fields',
  'additional-fields', 'checkout', 'checkout-button', 'button.alt', 'col2-set', 'payment_box', 'payment_method_',
];

const FLOATER_SKIPPED_TAGS = [
  'script', 'style', 'link', 'meta', 'html', 'body', 'head', 'svg', 'path', 'defs', 'symbol', 'g', 'label', 'input',
  'button', 'textarea', 'select', 'option', 'form', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'picture',
  'figure', 'figcaption',
];

const IMMEDIATE_KILLS = [
  ['#wpadminbar'],
  ['.whb-header', '.whb-sticky-header', '.woodmart-header', '.main-header', 'header', '#masthead', '.site-header', 'header[role="banner"]'],
  [
    '[class*="affiliate-bar"]', '[id*="affiliate-bar"]', '.affwp-affiliate-bar', '.affwp-sticky', '.affiliatewp-sticky',
    '[class*="barra-afiliado"]', '.mv-barra-afiliado', '.mercavo-afiliado', '.mv-top-bar-aff',
  ],
  [
    '[class*="whatsapp"]', '[id*="whatsapp"]', '[class*="chatbot"]', '[id*="chatbot"]', '[class*="bot "]', '[class*=" chat "]',
    '.joinchat', '.joinchat__button', '.chatbot-float', '.ai-chat-widget', '.whatsapp-float', '.float-whatsapp', '.wa-float',
    '.tidio-chat', '.crisp-client', '.intercom-lightweight-app', '.tawk-min-container', '.chaty-widget',
    'iframe[src*="whatsapp"]', 'iframe[src*="chat"]', 'iframe[src*="messenger"]', 'iframe[src*="tidio"]',
    'iframe[src*="crisp"]', 'iframe[src*="intercom"]', '[id*="tidio"]', '[id*="crisp"]', '[id*="intercom"]',
  ],
  ['.woocommerce-breadcrumb', '.breadcrumb', '.breadcrumbs', '.checkout-progress', '.checkout-steps', '.wc-multistep-progress'],
  ['.checkout_coupon', '.woocommerce-form-coupon'],
  ['footer', '#colophon', '.site-footer', '.woodmart-footer', 'aside', '.sidebar', '.widget-area', '.woodmart-prefooter', '.woodmart-after-footer'],
  ['.page-title', '.entry-title', 'h1.page-title'],
  ['[class*="kimi"]', '[class*="gemini-ai"]'],
  ['#wpadminbar', '.notice', '.update-nag'],
];

const OBSERVER_SELECTORS = [
  '#wpadminbar', 'header', '#masthead', '.site-header', '.whb-header', '.whb-sticky-header', '.woodmart-header',
  '.main-header', '.wd-header', 'header[role="banner"]', '[class*="affiliate-bar"]', '[id*="affiliate-bar"]',
  '.affwp-affiliate-bar', '.affwp-sticky', '.affiliatewp-sticky', '[class*="barra-afiliado"]', '.mv-barra-afiliado',
  '.mv-top-bar-aff', '[class*="whatsapp"]', '[id*="whatsapp"]', '[class*="chatbot"]', '[id*="chatbot"]',
  '[class*="bot "]', '[class*=" chat "]', '.joinchat', '.joinchat__button', '.chatbot-float', '.ai-chat-widget',
  '.whatsapp-float', '.float-whatsapp', '.wa-float', '.wp-chatbot', '.wabtn', '.tidio-chat', '.crisp-client',
  '.intercom-lightweight-app', '.tawk-min-container', '.chaty-widget', 'iframe[src*="whatsapp"]', 'iframe[src*="chat"]',
  'iframe[src*="messenger"]', 'iframe[src*="tidio"]', 'iframe[src*="crisp"]', 'iframe[src*="intercom"]',
  '[id*="tidio"]', '[id*="crisp"]', '[id*="intercom"]', '.woocommerce-breadcrumb', '.breadcrumb', '.breadcrumbs',
  '.checkout-progress', '.checkout-steps', '.checkout_coupon', '.woocommerce-form-coupon', 'footer', '#colophon',
  '.site-footer', '.woodmart-footer', '.woodmart-prefooter', '.woodmart-after-footer', 'aside', '.sidebar',
  '.widget-area', '.page-title', '.entry-title', '#wpadminbar', '.notice', '.update-nag',
];

const ADDED_CLASS_WORDS = [
  'whatsapp', 'chatbot', 'affiliate', 'joinchat', 'whb', 'woodmart-header', 'barra-afiliado', 'tidio', 'crisp',
  'intercom', 'tawk', 'spinner', 'loader', 'loading',
];
const ADDED_ID_WORDS = ['wpadminbar', 'whatsapp', 'chatbot', 'tidio', 'crisp', 'intercom'];

const APPLY_KILLS_DELAYS_MS = [150, 500, 1000, 1800, 3000, 6000, 12000, 25000];
const APPLY_KILLS_EVERY_MS = 1500;
const APPLY_KILLS_TIMES = 20;

// Shared by the scripts: styles with priority, written only when they differ, so that a
// repeated run leaves an unchanged page untouched (and gives the change observer nothing).
const PAGE_HELPERS = `
  var mvNormCache = {};
  // The browser's own spelling of a value ("0" reads back as "0px"), so equal values compare equal.
  function mvNorm(p, v) {
    var key = p + ':' + v;
    if (!(key in mvNormCache)) {
      var probe = document.createElement('div').style;
      probe.setProperty(p, v, 'important');
      mvNormCache[key] = probe.getPropertyValue(p);
    }
    return mvNormCache[key];
  }
  function mvSet(el, p, v) {
    var s = el.style;
    if (s.getPropertyPriority(p) !== 'important' || s.getPropertyValue(p) !== mvNorm(p, v)) s.setProperty(p, v, 'important');
  }
  function mvSetAll(el, decls) { for (var i = 0; i < decls.length; i++) mvSet(el, decls[i][0], decls[i][1]); }
  function mvUnset(el, props, keep) {
    for (var i = 0; i < props.length; i++) {
      var p = props[i];
      if (keep && keep.indexOf(p) >= 0) continue;
      if (el.style.getPropertyValue(p) !== '') el.style.removeProperty(p);
    }
  }
  function mvUnattr(el, names) { for (var i = 0; i < names.length; i++) if (el.hasAttribute(names[i])) el.removeAttribute(names[i]); }
  function mvAll(selectors) {
    try { return Array.prototype.slice.call(document.querySelectorAll(selectors.join(','))); } catch (e) {}
    var out = [];
    for (var i = 0; i < selectors.length; i++) {
      try { out = out.concat(Array.prototype.slice.call(document.querySelectorAll(selectors[i]))); } catch (e) {}
    }
    return out;
  }
  function mvText(el) { return (el.textContent || '').replace(/\\s+/g, ''); }
  function mvDetach(el) { if (el.parentNode && el.parentNode.parentNode) el.parentNode.removeChild(el); }
  function mvEvents(el, types) {
    for (var i = 0; i < types.length; i++) { try { el.dispatchEvent(new Event(types[i], { bubbles: true })); } catch (e) {} }
  }
  function mvKeys(decls) { var k = []; for (var i = 0; i < decls.length; i++) k.push(decls[i][0]); return k; }
  // What a pass over the page depends on: the page's changes as the remover's observer
  // counts them, the viewport and the scroll. Null until that observer is in place.
  function mvPageKey() {
    if (typeof window.MV_PAGE_VERSION !== 'number') return null;
    var b = document.body;
    return [window.MV_PAGE_VERSION, window.innerWidth, window.innerHeight, window.pageXOffset, window.pageYOffset, b ? b.scrollHeight : 0].join(',');
  }
`;

const KILL_STYLE = [
  ['display', 'none'], ['visibility', 'hidden'], ['position', 'absolute'], ['top', '-9999999px'], ['left', '-9999999px'],
  ['bottom', '-9999999px'], ['right', '-9999999px'], ['height', '0'], ['width', '0'], ['max-height', '0'], ['max-width', '0'],
  ['overflow', 'hidden'], ['opacity', '0'], ['pointer-events', 'none'], ['z-index', '-999999999999'], ['transform', 'scale(0)'],
];
const SPINNER_STYLE = [
  ['display', 'none'], ['visibility', 'hidden'], ['opacity', '0'], ['height', '0px'], ['max-height', '0px'],
  ['min-height', '0px'], ['overflow', 'hidden'], ['pointer-events', 'none'], ['position', 'absolute'],
  ['left', '-99999999px'], ['top', '-99999999px'],
];
const FLOATER_STYLE = [
  ['display', 'none'], ['visibility', 'hidden'], ['opacity', '0'], ['position', 'fixed'], ['left', '-99999999px'],
  ['bottom', '-99999999px'], ['right', '-99999999px'], ['z-index', '-999999999999'], ['pointer-events', 'none'],
  ['transform', 'scale(0)'], ['width', '0px'], ['height', '0px'], ['overflow', 'hidden'],
];

/**
 * The element remover. Its change observer drops the change records that its own kills
 * cause, so that once the clutter is gone the page goes quiet instead of feeding the
 * observer with its own style changes.
 */
export const DOM_MUTATION_OBSERVER_KILLER_SCRIPT: string = `(function () {
  ${PAGE_HELPERS}
  var KILL_STYLE = ${j(KILL_STYLE)};
  var SPINNER_STYLE = ${j(SPINNER_STYLE)};
  var FLOATER_STYLE = ${j(FLOATER_STYLE)};
  var SPINNERS = ${j(SPINNER_SELECTORS)};
  var PROTECTED = ${j(PROTECTED_WORDS)};
  var SKIPPED_TAGS = ${j(Object.fromEntries(FLOATER_SKIPPED_TAGS.map((t) => [t, true])))};
  var CONTROLS = 'input,label,button,textarea,select,form';
  function kill(selectors) {
    try {
      var els = mvAll(selectors);
      for (var i = 0; i < els.length; i++) {
        var el = els[i];
        try {
          mvSetAll(el, KILL_STYLE);
          el.setAttribute('hidden', '');
          if (el.parentNode) el.parentNode.removeChild(el);
        } catch (e) {}
      }
    } catch (e) {}
  }
  function killSpinners() {
    {
      try {
        // One query for the whole list: each element is looked at once, in page order.
        var els = mvAll(SPINNERS);
        for (var i = 0; i < els.length; i++) {
          var el = els[i];
          try {
            if (!el.parentNode) continue;
            if (el.querySelector(CONTROLS)) continue;
            if (mvText(el).length > 12) continue;
            var box = el.getBoundingClientRect ? el.getBoundingClientRect() : null;
            if (box && !(box.height <= 180 && box.width <= 260)) continue;
            mvSetAll(el, SPINNER_STYLE);
            el.setAttribute('hidden', '');
            mvDetach(el);
          } catch (e) {}
        }
      } catch (e) {}
    }
  }
  function isProtected(el) {
    var id = String(el.id || '').toLowerCase();
    var cls = String(el.getAttribute('class') || '').toLowerCase();
    if (id === '' && cls === '') return false;
    for (var i = 0; i < PROTECTED.length; i++) {
      if (id.indexOf(PROTECTED[i]) >= 0 || cls.indexOf(PROTECTED[i]) >= 0) return true;
    }
    return false;
  }
  function killFloaters() {
    try {
      var vh = window.innerHeight || 800;
      var vw = window.innerWidth || 400;
      var body = document.body;
      if (!body) return;
      var els = body.getElementsByTagName('*');
      var found = [];
      // Cheap tests first; all of them must pass, so the order does not change the outcome.
      for (var i = 0; i < els.length; i++) {
        var el = els[i];
        try {
          if (!el.parentNode || !el.getBoundingClientRect) continue;
          if (SKIPPED_TAGS[String(el.tagName).toLowerCase()] === true) continue;
          if (isProtected(el)) continue;
          var pos = window.getComputedStyle(el).position;
          if (pos !== 'fixed' && pos !== 'absolute') continue;
          if (el.querySelector(CONTROLS)) continue;
          if (mvText(el).length > 40) continue;
          var r = el.getBoundingClientRect();
          var bottomZone = r.bottom >= vh - 340 && r.right >= -100 && r.left <= vw + 100;
          var small = r.width <= 280 && r.height <= 280 && r.width > 2 && r.height > 2;
          if (bottomZone && small) found.push(el);
        } catch (e) {}
      }
      for (var k = 0; k < found.length; k++) {
        try {
          mvSetAll(found[k], FLOATER_STYLE);
          found[k].setAttribute('hidden', '');
          mvDetach(found[k]);
        } catch (e) {}
      }
    } catch (e) {}
  }
  // A pass over a page that has not changed since the last one finds nothing: the clean
  // loop's ticks skip it, which keeps a tick within a frame on a long page.
  var seen = mvPageKey();
  if (seen === null || seen !== window.MV_REMOVER_SEEN) {
    // The kill lists as one query: an element inside one that goes would go with it anyway.
    kill(${j(IMMEDIATE_KILLS.flat())});
    killSpinners();
    killFloaters();
    window.MV_REMOVER_SEEN = mvPageKey();
  }
  try {
    if (window.MV_MUTATION_OBSERVER_INSTALLED === true) return;
    window.MV_MUTATION_OBSERVER_INSTALLED = true;
  } catch (e) { return; }
  var OBSERVED = ${j(OBSERVER_SELECTORS)};
  var CLASS_WORDS = ${j(ADDED_CLASS_WORDS)};
  var ID_WORDS = ${j(ADDED_ID_WORDS)};
  function applyKills() {
    kill(OBSERVED);
    killSpinners();
    killFloaters();
  }
  function hasWord(text, words) {
    for (var i = 0; i < words.length; i++) if (text.indexOf(words[i]) >= 0) return true;
    return false;
  }
  var Observer = window.MutationObserver || window.WebKitMutationObserver;
  if (!Observer) return;
  var observer = null;
  // Runs one of the remover's own passes; the records its changes leave are not new page changes.
  function quietly(work) {
    try { work(); } catch (e) {}
    try { if (observer) observer.takeRecords(); } catch (e) {}
  }
  try {
    window.MV_PAGE_VERSION = 0;
    observer = new Observer(function (records) {
      window.MV_PAGE_VERSION += 1;
      quietly(function () {
        applyKills();
        for (var r = 0; r < records.length; r++) {
          var added = records[r].addedNodes || [];
          for (var a = 0; a < added.length; a++) {
            var node = added[a];
            try {
              if (node.nodeType !== 1) continue;
              var cls = String((node.classList ? Array.prototype.join.call(node.classList, ' ') : node.className) || '').toLowerCase();
              var id = String(node.id || '').toLowerCase();
              if (hasWord(cls, CLASS_WORDS) || hasWord(id, ID_WORDS)) {
                if (node.parentNode) node.parentNode.removeChild(node);
              }
            } catch (e) {}
          }
        }
      });
    });
    observer.observe(document.documentElement || document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'id'],
    });
  } catch (e) {}
  var DELAYS = ${j(APPLY_KILLS_DELAYS_MS)};
  for (var d = 0; d < DELAYS.length; d++) setTimeout(function () { quietly(applyKills); }, DELAYS[d]);
  var runs = 0;
  var every = setInterval(function () {
    runs += 1;
    quietly(applyKills);
    if (runs >= ${APPLY_KILLS_TIMES}) clearInterval(every);
  }, ${APPLY_KILLS_EVERY_MS});
})();`;

// ---------- values from the profile ----------

/** The profile's values the scripts use; each is empty when the profile lacks it. */
export interface PaymentProfileValues {
  email: string;
  /** For the billing fields. */
  firstName: string;
  /** For the login page, which never reads the billing object. */
  loginFirstName: string;
  lastName: string;
  phone: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstWord(text: string): string {
  return text.split(' ')[0] ?? '';
}

export function paymentProfileValues(user: Readonly<JsonObject> | null | undefined): PaymentProfileValues {
  if (!user) return { email: '', firstName: '', loginFirstName: '', lastName: '', phone: '' };
  const billing = isJsonObject(user.billing) ? user.billing : null;
  const ownFirst = textOf(user.first_name) || firstWord(textOf(user.display_name));
  return {
    email: billing ? textOf(billing.email) : textOf(user.user_email) || textOf(user.email),
    firstName: billing ? textOf(billing.first_name) : ownFirst,
    loginFirstName: ownFirst,
    lastName: billing ? textOf(billing.last_name) : textOf(user.last_name),
    phone: billing ? textOf(billing.phone) : '',
  };
}

/** A profile value as a single-quoted script literal. */
const literal = (text: string) => `'${_esc(text)}'`;

// ---------- form and payment routines ----------

const TERMS_SELECTORS = [
  '#terms',
  'input[name=terms]',
  '#terms-and-conditions input[type=checkbox]',
  '.wc-terms-and-conditions input[type=checkbox]',
  'input.checkbox[name=terms_field]',
  'input[type=checkbox].input-checkbox[name*="terms"]',
  '#accept_terms',
  'input[type=checkbox][name=terms][id]:not([id=""])',
];
const TERMS_BOX_CLEARED = [
  'display', 'visibility', 'opacity', 'position', 'left', 'top', 'bottom', 'right', 'pointer-events', 'z-index',
  'overflow', 'width', 'height', 'max-height', 'max-width', 'transform',
];
const TERMS_BOX_STYLE = [
  ['display', 'inline-block'], ['visibility', 'visible'], ['opacity', '1'], ['position', 'relative'],
  ['pointer-events', 'auto'], ['z-index', '999999999'], ['width', '22px'], ['height', '22px'], ['min-width', '22px'],
  ['min-height', '22px'], ['accent-color', '#FF6B00'],
];
const TERMS_LABEL_STYLE = [
  ['display', 'flex'], ['align-items', 'center'], ['gap', '10px'], ['visibility', 'visible'], ['opacity', '1'], ['position', 'relative'],
  ['pointer-events', 'auto'], ['z-index', '999999999'], ['height', 'auto'], ['width', 'auto'], ['overflow', 'visible'],
  ['left', 'auto'], ['top', 'auto'], ['bottom', 'auto'], ['right', 'auto'], ['transform', 'none'],
];
const RADIO_SELECTORS = [
  '.wc_payment_method input[type="radio"]',
  'li.wc_payment_method input[type="radio"]',
  '#payment ul.payment_methods li input[type="radio"]',
  '#payment input[name="payment_method"]',
];
const RADIO_CLEARED = ['display', 'visibility', 'opacity', 'position', 'left', 'top', 'pointer-events', 'z-index', 'transform'];
const RADIO_STYLE = [
  ['display', 'inline-block'], ['visibility', 'visible'], ['opacity', '1'], ['position', 'relative'],
  ['pointer-events', 'auto'], ['z-index', '9999999999'], ['width', '18px'], ['height', '18px'], ['min-width', '18px'],
  ['min-height', '18px'], ['vertical-align', 'middle'], ['accent-color', '#FF6B00'],
];
// The method's own label, beside its radio; the labels of the card fields inside a box are not method labels.
const METHOD_LABELS = ['.wc_payment_method > label', '#payment ul.payment_methods > li > label'];
const METHOD_LABEL_STYLE = [
  ['cursor', 'pointer'], ['pointer-events', 'auto'], ['z-index', '999999999'], ['display', 'inline-flex'],
  ['align-items', 'center'], ['gap', '10px'], ['padding', '10px 6px'], ['margin', '2px 0'], ['width', 'auto'],
  ['max-width', 'calc(100% - 40px)'], ['vertical-align', 'middle'], ['position', 'relative'], ['opacity', '1'],
  ['visibility', 'visible'], ['left', 'auto'], ['top', 'auto'], ['transform', 'none'],
];

// Mercado Pago's tracking frames come from this domain.
const MERCADO_LIBRE_DOMAIN = 'mercadolibre.com';
const MP_FRAMES = '.wc_payment_method .payment_box iframe, li.wc_payment_method .payment_box iframe, .woocommerce-checkout-payment iframe';
const MP_FRAME_WORDS = [MERCADO_LIBRE_DOMAIN, 'jms/lgz/', 'fingerprint', 'tidio', 'crisp', 'intercom', 'tawk', 'whatsapp', 'chatbot'];
const MP_FRAME_STYLE = [
  ['display', 'none'], ['opacity', '0'], ['height', '0px'], ['width', '0px'], ['position', 'absolute'],
  ['left', '-99999999px'], ['top', '-99999999px'], ['pointer-events', 'none'],
];
const MP_SPINNERS = [
  '.wc_payment_method .payment_box .mp-spinner', '.wc_payment_method .payment_box .mercadopago-spinner',
  '.wc_payment_method .payment_box .mp-loading', '.wc_payment_method .payment_box .mp-loader',
  '.wc_payment_method .payment_box .mp-loading-overlay', '.wc_payment_method .payment_box .woocommerce-mercadopago-spinner',
  '.wc_payment_method .payment_box .spinner', '.wc_payment_method .payment_box .loader',
  '.wc_payment_method .payment_box .loading-icon', '.wc_payment_method .payment_box .loading-indicator',
  '.wc_payment_method .payment_box svg.spinner', '.wc_payment_method .payment_box svg[class*="spin"]',
  '.wc_payment_method .payment_box svg[class*="loader"]', '.wc_payment_method .payment_box svg[class*="loading"]',
  '.wc_payment_method .payment_box .stripe-spinner', '.wc_payment_method .payment_box .stripe-loading',
  '.wc_payment_method .payment_box .wc-spinner', 'li.wc_payment_method .payment_box .mp-spinner',
  'li.wc_payment_method .payment_box .spinner', 'li.wc_payment_method .payment_box .loader',
  'li.wc_payment_method .payment_box svg[class*="spin"]', 'li.wc_payment_method .payment_box svg.spinner',
];
const MP_SPINNER_STYLE = [
  ['display', 'none'], ['visibility', 'hidden'], ['opacity', '0'], ['height', '0px'], ['width', '0px'],
  ['max-height', '0px'], ['max-width', '0px'], ['min-height', '0px'], ['min-width', '0px'], ['overflow', 'hidden'],
  ['pointer-events', 'none'], ['position', 'absolute'], ['left', '-99999999px'], ['top', '-99999999px'],
  ['transform', 'scale(0)'], ['z-index', '-9999999999999'],
];
const CARD_FIELDS = [
  '.wc_payment_method .payment_box form', '.wc_payment_method .payment_box fieldset',
  '.wc_payment_method .payment_box .form-row', '.wc_payment_method .payment_box p',
  '.wc_payment_method .payment_box label', '.wc_payment_method .payment_box input',
  '.wc_payment_method .payment_box select', '.wc_payment_method .payment_box .wc-credit-card-form',
  '.wc_payment_method .payment_box .wc-stripe-elements', '.wc_payment_method .payment_box .wc-credit-card-form-card-number',
  '.wc_payment_method .payment_box .wc-credit-card-form-card-expiry', '.wc_payment_method .payment_box .wc-credit-card-form-card-cvc',
  '.wc_payment_method .payment_box .StripeElement', '.wc_payment_method .payment_box #wc-stripe-card-element',
  '.wc_payment_method .payment_box .mp-input', '.wc_payment_method .payment_box .mp-form',
  '.wc_payment_method .payment_box .woocommerce-mercadopago-form', '.wc_payment_method .payment_box .payment-fields',
  '.wc_payment_method .payment_box .payment-fields__card', '.wc_payment_method .payment_box .credit-card-form',
  '.wc_payment_method .payment_box #wc-mercadopago-credit-card-form', 'li.wc_payment_method .payment_box form',
  'li.wc_payment_method .payment_box fieldset', 'li.wc_payment_method .payment_box input',
  'li.wc_payment_method .payment_box select', 'li.wc_payment_method .payment_box label',
  'li.wc_payment_method .payment_box .wc-credit-card-form',
];
const CARD_FIELD_CLEARED = [
  'display', 'visibility', 'opacity', 'position', 'left', 'top', 'transform', 'filter', 'clip-path', 'mask',
  'pointer-events', 'z-index',
];
const CARD_FIELD_STYLE = [
  ['display', 'block'], ['visibility', 'visible'], ['opacity', '1'], ['position', 'relative'], ['left', 'auto'],
  ['top', 'auto'], ['pointer-events', 'auto'], ['z-index', '9999999'], ['height', 'auto'], ['width', '100%'],
  ['max-height', 'none'], ['max-width', '100%'], ['overflow', 'visible'], ['transform', 'none'], ['filter', 'none'],
  ['clip-path', 'none'], ['mask', 'none'],
];
const CARD_INPUT_STYLE = [
  ['padding', '10px 12px'], ['border-radius', '10px'], ['border', '1px solid #e5e7eb'], ['background', '#ffffff'],
  ['color', '#212121'], ['font-size', '15px'], ['width', '100%'], ['min-height', '44px'], ['box-sizing', 'border-box'],
];
const MP_CLEANUP_DELAYS_MS = [2600, 5000];
const MP_CLEANUP_EVERY_MS = 1500;
const MP_CLEANUP_TIMES = 7;

// The shop's error notices first (a declined card, terms not accepted, a field missing), so
// that what went wrong is in view after the page reloads; the payment methods otherwise.
const SCROLL_ANCHORS = ['.woocommerce-NoticeGroup .woocommerce-error', '.woocommerce-notices-wrapper .woocommerce-error', 'ul.woocommerce-error', '#payment', '.woocommerce-checkout-payment', '.wc_payment_methods', '#order_review_heading', 'h3#order_review_heading', '#order_review'];
const FORCE_DISPLAY =
  '.wc_payment_method, li.wc_payment_method, #payment ul.payment_methods, .wc_payment_methods, .woocommerce-checkout-payment, #payment, #order_review, .place-order, .form-row.place-order';
const FORCE_DISPLAY_STYLE = [['display', 'block'], ['visibility', 'visible'], ['opacity', '1'], ['height', 'auto'], ['overflow', 'visible']];
const FORCE_TABLE = 'table.shop_table';
const FORCE_TABLE_STYLE = [['display', 'table'], ['visibility', 'visible'], ['opacity', '1']];

// The order's summary: the shop's table of the order under its heading.
const SUMMARY_TABLE = '#order_review table.shop_table';
const SUMMARY_HEADING = '#order_review_heading';
// How much of the scroll's anchor must show at the screen's foot at the least.
const ANCHOR_SEEN_PX = 160;

// Smooth scrolling where the page supports it, a jump where it does not.
const SCROLL_HELPERS = `
  function mvAnchor() {
    var list = ${j(SCROLL_ANCHORS)};
    for (var i = 0; i < list.length; i++) { var el = document.querySelector(list[i]); if (el) return el; }
    return null;
  }
  function mvScrollTo(y) {
    try { window.scrollTo({ top: y, behavior: 'smooth' }); } catch (e) { window.scrollTo(0, y); }
  }
  // The scroll never takes the order's summary off the screen: it stops at the summary's
  // heading (or, for a summary longer than half the screen, where its total stays in the
  // upper half), unless that would leave the anchor itself below the screen.
  function mvScrollToAnchor(anchor, margin) {
    var offset = window.pageYOffset || (document.documentElement && document.documentElement.scrollTop) || 0;
    var view = window.innerHeight || 0;
    var anchorTop = anchor.getBoundingClientRect().top + offset;
    var target = anchorTop - margin;
    var table = document.querySelector(${j(SUMMARY_TABLE)});
    if (table && view > 0) {
      var heading = document.querySelector(${j(SUMMARY_HEADING)});
      var box = table.getBoundingClientRect();
      var top = box.top + offset;
      if (heading) {
        var h = heading.getBoundingClientRect();
        if (h.height > 0 && h.top <= box.top) top = h.top + offset;
      }
      var bottom = box.bottom + offset;
      var cap = bottom - top <= view / 2 ? top - margin : bottom + margin - Math.floor(view / 2);
      if (target > cap) target = Math.max(cap, anchorTop + ${ANCHOR_SEEN_PX} - view);
    }
    mvScrollTo(Math.max(0, Math.floor(target)));
  }
  function mvPageHeight() {
    return (document.body && document.body.scrollHeight) || (document.documentElement && document.documentElement.scrollHeight) || 0;
  }
`;

/**
 * The form and payment routines. A billing field is filled from the profile only while it
 * is empty and not being edited, once: what the customer types in the page stays. The
 * terms box is ticked only with `acceptTerms` (the customer accepted them in the app), once
 * per page; a page without a terms box gets none.
 */
export function jsHelpersScript(values: PaymentProfileValues, withScroll: boolean, acceptTerms = false): string {
  return `(function () {
  ${PAGE_HELPERS}
  ${SCROLL_HELPERS}
  function setValue(selector, value) {
    if (!value) return;
    var els = document.querySelectorAll(selector);
    for (var i = 0; i < els.length; i++) {
      var el = els[i];
      if (el.value !== '' || el.getAttribute('data-mv-filled') === '1' || el === document.activeElement) continue;
      el.value = value;
      el.setAttribute('data-mv-filled', '1');
      mvEvents(el, ['input', 'change', 'blur']);
    }
  }
  try {
    setValue('#billing_first_name, input[name=billing_first_name]', ${literal(values.firstName)});
    setValue('#billing_last_name, input[name=billing_last_name]', ${literal(values.lastName)});
    setValue('#billing_email, input[name=billing_email]', ${literal(values.email)});
    setValue('#billing_phone, input[name=billing_phone]', ${literal(values.phone)});
  } catch (e) {}
  try {
    var TERMS = ${j(TERMS_SELECTORS)};
    var BOX_STYLE = ${j(TERMS_BOX_STYLE)};
    var LABEL_STYLE = ${j(TERMS_LABEL_STYLE)};
    var firstBox = null;
    for (var t = 0; t < TERMS.length; t++) {
      try {
        var box = document.querySelector(TERMS[t]);
        if (!box) continue;
        if (!firstBox) firstBox = box;
        mvUnattr(box, ['hidden', 'disabled', 'readonly', 'aria-hidden']);
        mvUnset(box, ${j(TERMS_BOX_CLEARED)}, mvKeys(BOX_STYLE));
        mvSetAll(box, BOX_STYLE);
        var label = null;
        if (box.id) label = document.querySelector('label[for="' + (window.CSS && CSS.escape ? CSS.escape(box.id) : box.id) + '"]');
        if (!label && box.parentNode && box.parentNode.tagName === 'LABEL') label = box.parentNode;
        if (!label && box.getAttribute('for')) label = document.getElementById(box.getAttribute('for'));
        if (label) {
          mvUnattr(label, ['hidden', 'aria-hidden']);
          mvSetAll(label, LABEL_STYLE);
        }
      } catch (e) {}
    }
    // The customer accepted the terms in the app: the page's box is ticked once, and what
    // the customer does with it afterwards stands.
    if (${acceptTerms ? 'true' : 'false'} && firstBox && window.MV_TERMS_TICKED !== true) {
      window.MV_TERMS_TICKED = true;
      if (!firstBox.checked) {
        firstBox.checked = true;
        mvEvents(firstBox, ['change']);
      }
    }
  } catch (e) {}
  // The rest changes nothing on a page that has not changed since the last full run.
  var seen = mvPageKey();
  if (!${withScroll} && seen !== null && seen === window.MV_HELPERS_SEEN) return;
  try {
    var RADIO_STYLE = ${j(RADIO_STYLE)};
    var radios = mvAll(${j(RADIO_SELECTORS)});
    for (var r = 0; r < radios.length; r++) {
      try {
        mvUnattr(radios[r], ['disabled', 'readonly', 'hidden', 'aria-hidden']);
        mvUnset(radios[r], ${j(RADIO_CLEARED)}, mvKeys(RADIO_STYLE));
        mvSetAll(radios[r], RADIO_STYLE);
      } catch (e) {}
    }
    var labels = mvAll(${j(METHOD_LABELS)});
    for (var l = 0; l < labels.length; l++) {
      try {
        mvUnattr(labels[l], ['hidden', 'aria-hidden']);
        mvSetAll(labels[l], ${j(METHOD_LABEL_STYLE)});
      } catch (e) {}
    }
    // No method is ever chosen for the customer: the page leaves them unticked until they pick one.
  } catch (e) {}
  try {
    var FRAME_WORDS = ${j(MP_FRAME_WORDS)};
    var FRAME_STYLE = ${j(MP_FRAME_STYLE)};
    var MP_SPINNERS = ${j(MP_SPINNERS)};
    var MP_SPINNER_STYLE = ${j(MP_SPINNER_STYLE)};
    var CARD_FIELDS = ${j(CARD_FIELDS)};
    var CARD_STYLE = ${j(CARD_FIELD_STYLE)};
    var INPUT_STYLE = ${j(CARD_INPUT_STYLE)};
    var mpCleanup = function () {
      try {
        var frames = document.querySelectorAll(${j(MP_FRAMES)});
        for (var f = 0; f < frames.length; f++) {
          var src = String(frames[f].getAttribute('src') || frames[f].src || '').toLowerCase();
          var hit = false;
          for (var w = 0; w < FRAME_WORDS.length; w++) if (src.indexOf(FRAME_WORDS[w]) >= 0) hit = true;
          if (!hit) continue;
          mvSetAll(frames[f], FRAME_STYLE);
          frames[f].setAttribute('hidden', '');
          mvDetach(frames[f]);
        }
      } catch (e) {}
      try {
        {
          var spins = mvAll(MP_SPINNERS);
          for (var k = 0; k < spins.length; k++) {
            var sp = spins[k];
            if (!sp.parentNode || sp.querySelector('input,label,button,textarea,select,form')) continue;
            if (mvText(sp).length > 18) continue;
            var b = sp.getBoundingClientRect();
            if (b.height > 320 || b.width > 420) continue;
            mvSetAll(sp, MP_SPINNER_STYLE);
            sp.setAttribute('hidden', '');
            mvDetach(sp);
          }
        }
      } catch (e) {}
      try {
        var fields = mvAll(CARD_FIELDS);
        for (var c = 0; c < fields.length; c++) {
          var fe = fields[c];
          mvUnattr(fe, ['hidden', 'aria-hidden']);
          mvUnset(fe, ${j(CARD_FIELD_CLEARED)}, mvKeys(CARD_STYLE));
          mvSetAll(fe, CARD_STYLE);
          var tag = String(fe.tagName).toLowerCase();
          if (tag === 'input' || tag === 'select') mvSetAll(fe, INPUT_STYLE);
        }
      } catch (e) {}
    };
    mpCleanup();
    var MP_DELAYS = ${j(MP_CLEANUP_DELAYS_MS)};
    for (var d = 0; d < MP_DELAYS.length; d++) setTimeout(mpCleanup, MP_DELAYS[d]);
    if (window.MV_MP_KILLER_INSTALLED !== true) {
      window.MV_MP_KILLER_INSTALLED = true;
      var mpRuns = 0;
      var mpEvery = setInterval(function () {
        mpRuns += 1;
        mpCleanup();
        if (mpRuns >= ${MP_CLEANUP_TIMES}) clearInterval(mpEvery);
      }, ${MP_CLEANUP_EVERY_MS});
    }
  } catch (e) {}
  ${
    withScroll
      ? `try {
    var anchor = mvAnchor();
    if (anchor) mvScrollToAnchor(anchor, 20);
    else {
      var height = mvPageHeight();
      if (height > 600) mvScrollTo(Math.floor(height * 0.45));
    }
  } catch (e) {}`
      : ''
  }
  try {
    var shown = document.querySelectorAll(${j(FORCE_DISPLAY)});
    for (var x = 0; x < shown.length; x++) mvSetAll(shown[x], ${j(FORCE_DISPLAY_STYLE)});
    var tables = document.querySelectorAll(${j(FORCE_TABLE)});
    for (var y = 0; y < tables.length; y++) mvSetAll(tables[y], ${j(FORCE_TABLE_STYLE)});
  } catch (e) {}
  window.MV_HELPERS_SEEN = mvPageKey();
})();`;
}

// ---------- login page and scroll ----------

/** Fills the login form's user field with the profile's e-mail; null when there is no e-mail. A password is never filled. */
export function autoFillLoginScript(values: PaymentProfileValues): string | null {
  if (values.email === '') return null;
  return `(function () {
  function mvEvents(el, types) {
    for (var i = 0; i < types.length; i++) { try { el.dispatchEvent(new Event(types[i], { bubbles: true })); } catch (e) {} }
  }
  try {
    var login = document.getElementById('user_login') || document.getElementById('username') ||
      document.querySelector('input[name="username"]') || document.querySelector('input[name="email"]');
    if (login && !login.value) {
      login.value = ${literal(values.email)};
      mvEvents(login, ['input', 'change']);
    }
  } catch (e) {}
  try {
    var first = document.querySelector('input[name="billing_first_name"]') || document.querySelector('input[name="first_name"]');
    var name = ${literal(values.loginFirstName)};
    if (first && !first.value && name) {
      first.value = name;
      mvEvents(first, ['input']);
    }
  } catch (e) {}
})();`;
}

/** One step of the scroll loop: the shop's notices or the payment part up, the order's summary kept in view; halfway down a long page without either. */
export const SCROLL_SCRIPT: string = `(function () {
  ${SCROLL_HELPERS}
  try {
    var height = mvPageHeight();
    var anchor = mvAnchor();
    if (anchor) { mvScrollToAnchor(anchor, 16); return; }
    if (height > 600) mvScrollTo(Math.floor(height / 2));
  } catch (e) {}
})();`;
