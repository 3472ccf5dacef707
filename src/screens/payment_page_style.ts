// The style sheet put into the shop's payment page: it hides the theme's header, footer,
// bars, chat buttons and stuck spinners, and shows the order review, the payment methods,
// the terms and the pay button in an app-like form. It is the app's own data.

/** The id of the style element the sheet lives in, refreshed in place on every injection. */
export const MEGA_HIDE_STYLE_ID = 'MV_MEGA_HIDE_V5';

// Mercado Pago's tracking frames come from this domain.
const MERCADO_LIBRE_DOMAIN = 'mercadolibre.com';

interface StyleRule {
  selectors: readonly string[];
  /** Property and value; every one is set with the important flag. */
  declarations: readonly (readonly [string, string])[];
}

// In cascade order: a later rule wins over an earlier one of equal weight.
const RULES: readonly StyleRule[] = [
  // admin bar, login errors, notices (group 1)
  {
    selectors: [
      '#wpadminbar',
      '#adminmenuwrap',
      '#adminmenuback',
      '.wp-admin-bar',
      '.login .wp-core-ui',
      '#login_error',
      '.notice',
      '.wp-header-end',
      '.update-nag',
      '.notice-error',
      '.notice-info',
      '.notice-success',
      '.notice-warning',
    ],
    declarations: [
      ['display', 'none'],
      ['height', '0'],
      ['width', '0'],
      ['overflow', 'hidden'],
      ['visibility', 'hidden'],
      ['position', 'absolute'],
      ['margin', '0'],
      ['padding', '0'],
    ],
  },
  // page root (group 1)
  {
    selectors: [
      'html',
      'body',
    ],
    declarations: [
      ['margin-top', '0'],
    ],
  },
  // theme header (group 2)
  {
    selectors: [
      '.whb-header',
      '.whb-main-header',
      '.whb-general-header',
      '.whb-top-bar',
      '.whb-sticky-header',
      '.whb-header-bottom',
      '.whb-header-body',
      '.woodmart-header',
      '.woodmart-header-overlap',
      '.woodmart-header-inner',
      '.main-header',
      '.header-main',
      'header',
      '#masthead',
      '.site-header',
      '.site-branding',
      '.site-branding-container',
      '.navbar-fixed',
      'nav.main-navigation',
      '.main-header-bar',
      '.elementor-location-header',
      '.header-main-wrapper',
      '.wd-header',
      '.wd-header-content',
      'header[role="banner"]',
    ],
    declarations: [
      ['display', 'none'],
      ['height', '0'],
      ['margin', '0'],
      ['padding', '0'],
      ['visibility', 'hidden'],
    ],
  },
  // affiliate bar (group 3)
  {
    selectors: [
      '.affwp-affiliate-bar',
      '.affwp-affiliate-area-bar',
      '.affiliate-bar',
      '.mv-affiliate-bar',
      '.affwp-bar',
      '.affwp-sticky',
      '.affiliatewp-sticky',
      '.affwp-affiliate-sticky',
      '#affwp-affiliate-bar',
      '[id*="affiliate-bar"]',
      '[class*="affiliate-bar"]',
      '[class*="affwp"][class*="bar"]',
      '[class*="barra-afiliado"]',
      '.mv-barra-afiliado',
      '.mercavo-afiliado',
      '.affiliate-notice',
      '.affwp-notices',
      '.afiliado-bar',
      '.mv-top-bar-aff',
    ],
    declarations: [
      ['display', 'none'],
      ['height', '0'],
      ['margin', '0'],
      ['padding', '0'],
      ['position', 'absolute'],
      ['top', '-99999px'],
      ['left', '-99999px'],
      ['visibility', 'hidden'],
      ['width', '0'],
      ['overflow', 'hidden'],
      ['pointer-events', 'none'],
    ],
  },
  // breadcrumbs and step indicators (group 4)
  {
    selectors: [
      '.woocommerce-breadcrumb',
      '.yoast-breadcrumb',
      '.breadcrumb',
      '.breadcrumbs',
      '.rank-math-breadcrumb',
      '.wc-breadcrumb',
      '.wpseo-breadcrumb',
      '.wpb_breadcrumbs',
      '.wcf-breadcrumb',
      '.checkout-progress',
      '.wc-multistep-progress',
      '.wpmc-step',
      '.checkout-steps',
      '.wf_step_meta',
      '.wc-checkout-steps',
      '.wpmc-nav',
      '.progress-step-wrapper',
      '.wpmc-tabs-wrapper',
      '.fs-step-wrap',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  // coupon boxes and info notices (group 5)
  {
    selectors: [
      '.checkout_coupon',
      '.woocommerce-form-coupon',
      '.coupon-wrapper',
      '.cart-discount',
      '.wc-proceed-to-checkout-coupon',
      '.elementor-widget-wc-checkout-coupon',
      '.checkout-coupon-box',
      '.showcoupon',
      '.woocommerce-info',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  // floating WhatsApp and chat buttons (group 6)
  {
    selectors: [
      '.float-whatsapp',
      '.whatsapp-float',
      '.wa-float',
      '.wa-me',
      '.wp-chatbot',
      '.chatbot-float',
      '.ai-chat-widget',
      '.chat-widget',
      '[class*="whatsapp"]',
      '[id*="whatsapp"]',
      '[class*="chatbot"]',
      '[id*="chatbot"]',
      '.wp-socializer-whatsapp',
      '.w2w_button',
      '[id*="chat-widget"]',
      '.fb-customerchat',
      'iframe[title="WhatsApp"]',
      'iframe[title*="chat"]',
      '.joinchat',
      '.joinchat--whatsapp',
      '.joinchat__button',
      '.wp-chat-bot',
      '.woowa-float',
      '.wabtn',
      '.wsp-float',
      '#whatsapp',
      '.whatsapp-btn',
      '.whatsapp_widget',
      '.botpress-widget',
      '.botman-widget',
      '.tawk-min-container',
      '.tidio-chat',
      '.crisp-client',
      '.intercom-lightweight-app',
      '[id*="tidio"]',
      '[id*="crisp"]',
      '[id*="intercom"]',
      '.chaty-widget',
      '.wp-whatsapp-chat',
      '.wawp',
      '.wa-sticky',
      '.whatsappme',
      '.wame',
      '.wp-whatsapp',
    ],
    declarations: [
      ['display', 'none'],
      ['height', '0'],
      ['width', '0'],
      ['position', 'absolute'],
      ['bottom', '-99999px'],
      ['right', '-99999px'],
      ['left', '-99999px'],
      ['top', 'auto'],
      ['overflow', 'hidden'],
      ['visibility', 'hidden'],
      ['pointer-events', 'none'],
      ['opacity', '0'],
      ['z-index', '-9999999'],
    ],
  },
  // chat frames (group 6)
  {
    selectors: [
      'iframe[src*="tidio"]',
      'iframe[src*="crisp"]',
      'iframe[src*="intercom"]',
      'iframe[src*="whatsapp"]',
      'iframe[src*="chat"]',
      'iframe[src*="messenger"]',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  // footer, sidebars and side boxes (group 7)
  {
    selectors: [
      'footer',
      '.site-footer',
      '#colophon',
      '.site-info',
      '.footer-bottom',
      'aside',
      '.sidebar',
      '.widget-area',
      '.primary-sidebar',
      '.elementor-location-footer',
      '.footer-widget',
      '.footer-container',
      '.woodmart-footer',
      '.wd-footer',
      '.wd-footer-container',
      '.site-footer-links',
      '.footer-main',
      '.footer-main-wrapper',
      '.sidebar-shop',
      '.widget_shopping_cart',
      '.widget-area--shop',
      '.woodmart-prefooter',
      '.woodmart-after-footer',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  // page titles and banners (group 8)
  {
    selectors: [
      '.page-title',
      '.entry-title',
      'h1.page-title',
      '.page-header h1',
      '.checkout-title',
      '.page-description',
      '.term-description',
      '.archive-title',
      '.woocommerce-products-header',
      '.page-header-title',
      '.content-title',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  // AI advertising banners (group 9)
  {
    selectors: [
      '[id*="kimi"]',
      '[class*="kimi"]',
      '[id*="gemini"]',
      '[class*="gemini-ai"]',
      '.kimi-ad',
      '.ai-notice',
      '.ai-banner',
      '.gemini-banner',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  // page containers (group 10)
  {
    selectors: [
      'html',
      'body',
      '.site',
      '.main-container',
      '#main',
      '.site-content',
      '.content-area',
      '.site-main',
      '.elementor-inner',
      '.elementor-section-wrap',
      '.woocommerce-checkout',
      '.page-wrapper',
      '.container',
      '.container-fluid',
      '.main-page-wrapper',
      '.wrapper',
      '#content',
      '#primary',
      'main',
      'article',
    ],
    declarations: [
      ['padding-top', '0'],
      ['padding-left', '0'],
      ['padding-right', '0'],
      ['padding-bottom', '0'],
      ['margin-top', '0'],
      ['margin-left', '0'],
      ['margin-right', '0'],
      ['background', '#ffffff'],
      ['min-height', '100vh'],
      ['height', 'auto'],
      ['overflow-x', 'hidden'],
      ['overflow-y', 'auto'],
    ],
  },
  // payment methods shown (group 11)
  {
    selectors: [
      '.wc_payment_method',
      'li.wc_payment_method',
      '.woocommerce-Payment-method',
      '#payment ul.payment_methods li',
      '.wc_payment_method label',
      '.woocommerce-checkout-payment',
      '#payment',
      '.payment_method_stripe',
      '.payment_method_woo-mercado-pago-custom',
      '.payment_method_woo-mercado-pago-basic',
      '.payment_method_woo-mercado-pago-card_pro',
      '.payment_method_ppcp-gateway',
      '.payment_method_easey_payments_standard',
      '.payment_method_easey_payments_cards',
      '.payment_method_aplazo_gateway',
      '.payment_method_bacs',
      '.payment_method_cheque',
      '.payment_method_cod',
    ],
    declarations: [
      ['display', 'block'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['position', 'relative'],
      ['height', 'auto'],
      ['width', 'auto'],
      ['overflow', 'visible'],
    ],
  },
  // payment method lists shown (group 11)
  {
    selectors: [
      '#payment ul.payment_methods',
      '.wc_payment_methods',
    ],
    declarations: [
      ['overflow-y', 'visible'],
      ['max-height', 'none'],
      ['height', 'auto'],
      ['display', 'block'],
      ['visibility', 'visible'],
      ['opacity', '1'],
    ],
  },
  // order review, terms, pay button, customer details shown (group 12)
  {
    selectors: [
      '#order_review',
      '.woocommerce-checkout-review-order',
      '.woocommerce-checkout-payment',
      '#payment',
      '.form-row.place-order',
      '.place-order',
      '.woocommerce-terms-and-conditions-wrapper',
      '.wc-terms-and-conditions',
      '#place_order',
      '.button.alt',
      'button.checkout-button',
      'button.place_order',
      '#customer_details',
      '.col2-set',
      '.woocommerce-billing-fields',
      '.woocommerce-shipping-fields',
      '.woocommerce-additional-fields',
    ],
    declarations: [
      ['display', 'block'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['position', 'relative'],
      ['height', 'auto'],
      ['width', 'auto'],
      ['overflow', 'visible'],
    ],
  },
  // the shop's tables shown, laid out as tables (group 12)
  {
    selectors: [
      'table.shop_table',
    ],
    declarations: [
      ['display', 'table'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['position', 'relative'],
      ['height', 'auto'],
    ],
  },
  // the order's summary compact, so that it and its total sit on the first screen above
  // the payment methods (group 12.25)
  {
    selectors: [
      '#order_review_heading',
    ],
    declarations: [
      ['font-size', '16px'],
      ['line-height', '1.3'],
      ['margin', '8px 0 6px'],
      ['padding', '0'],
    ],
  },
  {
    selectors: [
      '#order_review table.shop_table',
    ],
    declarations: [
      ['display', 'table'],
      ['width', '100%'],
      ['margin', '0 0 12px'],
      ['border', '1px solid #e5e7eb'],
      ['border-radius', '10px'],
      ['border-collapse', 'separate'],
      ['border-spacing', '0'],
      ['overflow', 'hidden'],
      ['font-size', '14px'],
      ['line-height', '1.35'],
      ['background', '#ffffff'],
    ],
  },
  {
    selectors: [
      '#order_review table.shop_table th',
      '#order_review table.shop_table td',
    ],
    declarations: [
      ['padding', '6px 10px'],
      ['border-bottom', '1px solid #f0f0f0'],
      ['vertical-align', 'top'],
    ],
  },
  {
    selectors: [
      '#order_review table.shop_table thead th',
    ],
    declarations: [
      ['font-size', '12px'],
      ['font-weight', '600'],
      ['color', '#6b7280'],
      ['background', '#fafafa'],
    ],
  },
  {
    selectors: [
      '#order_review table.shop_table .wc-item-meta',
    ],
    declarations: [
      ['margin', '2px 0 0'],
      ['padding', '0'],
      ['list-style', 'none'],
      ['font-size', '12px'],
      ['color', '#6b7280'],
    ],
  },
  // an option on one line: "Color: Oro rosa"
  {
    selectors: [
      '#order_review table.shop_table .wc-item-meta li',
      '#order_review table.shop_table .wc-item-meta li > *',
    ],
    declarations: [
      ['display', 'inline'],
      ['margin', '0 4px 0 0'],
      ['padding', '0'],
      ['font-size', '12px'],
    ],
  },
  {
    selectors: [
      '#order_review table.shop_table .wc-item-meta li::after',
    ],
    declarations: [
      ['content', '""'],
      ['display', 'block'],
    ],
  },
  {
    selectors: [
      '#order_review table.shop_table tr.order-total th',
      '#order_review table.shop_table tr.order-total td',
      // WooCommerce's own pay page gives the total row no class: it is the table's last
      '#order_review table.shop_table tfoot tr:last-child th',
      '#order_review table.shop_table tfoot tr:last-child td',
    ],
    declarations: [
      ['font-size', '16px'],
      ['font-weight', '700'],
      ['color', '#212121'],
      ['border-bottom', '0'],
    ],
  },
  // terms and privacy texts never hidden (group 12.5)
  {
    selectors: [
      '.woocommerce-terms-and-conditions-wrapper',
      '.wc-terms-and-conditions',
      '.woocommerce-privacy-policy-text',
      '.form-row.terms',
      '.form-row.terms-field',
      '.create-account',
      '#terms',
      'input#terms',
      '#terms-and-conditions',
      'input[type="checkbox"].input-checkbox',
      'input[type="checkbox"][name="terms"]',
      'input[type="checkbox"][name="woocommerce_terms"]',
      'label[for="terms"]',
      'label[for="terms-and-conditions"]',
      '.woocommerce-form__label-for-checkbox',
      '.woocommerce-terms-and-conditions-checkbox-text',
      '.woocommerce-form__label-for-checkbox.checkbox',
      'label.checkbox.woocommerce-form__label-for-checkbox',
      'span.woocommerce-terms-and-conditions-checkbox-text',
    ],
    declarations: [
      ['display', 'block'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['position', 'relative'],
      ['height', 'auto'],
      ['width', 'auto'],
      ['max-height', 'none'],
      ['max-width', 'none'],
      ['min-height', '0'],
      ['min-width', '0'],
      ['overflow', 'visible'],
      ['left', 'auto'],
      ['right', 'auto'],
      ['top', 'auto'],
      ['bottom', 'auto'],
      ['pointer-events', 'auto'],
      ['z-index', '9999999'],
      ['transform', 'none'],
    ],
  },
  // the terms and privacy texts as one box, the box beside its text (group 12.5)
  {
    selectors: [
      '.woocommerce-terms-and-conditions-wrapper',
    ],
    declarations: [
      ['margin', '14px 0'],
      ['padding', '10px 12px'],
      ['border', '1px solid rgba(255,107,0,0.35)'],
      ['border-radius', '10px'],
      ['background', '#ffffff'],
      ['font-size', '14px'],
      ['line-height', '1.4'],
    ],
  },
  {
    selectors: [
      '.woocommerce-terms-and-conditions-wrapper p',
      '.woocommerce-terms-and-conditions-wrapper .form-row',
    ],
    declarations: [
      ['margin', '0 0 8px 0'],
      ['padding', '0'],
    ],
  },
  {
    selectors: [
      'label.woocommerce-form__label-for-checkbox',
      '.woocommerce-terms-and-conditions-wrapper label.checkbox',
    ],
    declarations: [
      ['display', 'flex'],
      ['align-items', 'center'],
      ['gap', '10px'],
      ['margin', '0'],
      ['padding', '0'],
      ['font-weight', '500'],
    ],
  },
  {
    selectors: [
      'span.woocommerce-terms-and-conditions-checkbox-text',
    ],
    declarations: [
      ['display', 'inline'],
    ],
  },
  // the shop's required-field star after the terms text: the box itself says it is needed (group 12.5)
  {
    selectors: [
      '.woocommerce-terms-and-conditions-wrapper abbr.required',
      '.woocommerce-terms-and-conditions-wrapper .required',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  // payment choices: each radio on one line with its label (group 12.5)
  {
    selectors: [
      '.wc_payment_method > input[type="radio"]',
      '.woocommerce-Payment-method > input[type="radio"]',
    ],
    declarations: [
      ['display', 'inline-block'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['position', 'relative'],
      ['vertical-align', 'middle'],
      ['margin', '0 10px 0 4px'],
      ['accent-color', '#FF6B00'],
    ],
  },
  {
    selectors: [
      '.wc_payment_method > label',
      '.woocommerce-Payment-method > label',
    ],
    declarations: [
      ['display', 'inline'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['vertical-align', 'middle'],
      ['cursor', 'pointer'],
    ],
  },
  // Only the chosen method's box is open, as on the shop's own page: card fields in an open
  // box under another method's tick would be sent with that other method.
  {
    selectors: [
      '.wc_payment_method > input[type="radio"]:not(:checked) ~ .payment_box',
      '.woocommerce-Payment-method > input[type="radio"]:not(:checked) ~ .payment_box',
    ],
    declarations: [
      ['display', 'none'],
    ],
  },
  {
    selectors: [
      '.wc_payment_method > input[type="radio"]:checked ~ .payment_box',
      '.woocommerce-Payment-method > input[type="radio"]:checked ~ .payment_box',
    ],
    declarations: [
      ['display', 'block'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['position', 'relative'],
      ['height', 'auto'],
      ['overflow', 'visible'],
      ['margin', '10px 0 4px 0'],
      ['padding', '12px'],
      ['border-radius', '10px'],
      ['background', '#FFF7F0'],
    ],
  },
  // the terms check box itself (group 12.5)
  {
    selectors: [
      '#terms',
      'input#terms',
      '#terms-and-conditions',
      'input[type="checkbox"][name="terms"]',
      'input[type="checkbox"].input-checkbox.woocommerce-form__input',
    ],
    declarations: [
      ['display', 'inline-block'],
      ['appearance', 'auto'],
      ['-webkit-appearance', 'checkbox'],
      ['width', '22px'],
      ['min-width', '22px'],
      ['max-width', '22px'],
      ['height', '22px'],
      ['min-height', '22px'],
      ['max-height', '22px'],
      ['margin', '0 12px 0 4px'],
      ['padding', '0'],
      ['vertical-align', 'middle'],
      ['position', 'relative'],
      ['left', 'auto'],
      ['top', 'auto'],
      ['opacity', '1'],
      ['visibility', 'visible'],
      ['pointer-events', 'auto'],
      ['z-index', '99999999'],
      ['accent-color', '#FF6B00'],
    ],
  },
  // spinners and fingerprint frames inside payment boxes (group 12.75)
  {
    selectors: [
      '.wc_payment_method .payment_box .mp-spinner',
      '.wc_payment_method .payment_box .mercadopago-spinner',
      '.wc_payment_method .payment_box .mp-loading',
      '.wc_payment_method .payment_box .mp-loader',
      '.wc_payment_method .payment_box .mp-loading-overlay',
      '.wc_payment_method .payment_box .woocommerce-mercadopago-spinner',
      '.wc_payment_method .payment_box .spinner',
      '.wc_payment_method .payment_box .loader',
      '.wc_payment_method .payment_box .loading-icon',
      '.wc_payment_method .payment_box .loading-indicator',
      '.wc_payment_method .payment_box svg.spinner',
      '.wc_payment_method .payment_box svg[class*="spin"]',
      '.wc_payment_method .payment_box svg[class*="loader"]',
      '.wc_payment_method .payment_box svg[class*="loading"]',
      '.wc_payment_method .payment_box .stripe-spinner',
      '.wc_payment_method .payment_box .stripe-loading',
      '.wc_payment_method .payment_box .wc-spinner',
      `.wc_payment_method .payment_box iframe[src*="${MERCADO_LIBRE_DOMAIN}"]`,
      '.wc_payment_method .payment_box iframe[src*="jms/lgz/fingerprint"]',
      '.wc_payment_method .payment_box iframe[src*="jms/lgz/background"]',
      'li.wc_payment_method .payment_box .mp-spinner',
      'li.wc_payment_method .payment_box .spinner',
      'li.wc_payment_method .payment_box .loader',
      'li.wc_payment_method .payment_box svg[class*="spin"]',
      'li.wc_payment_method .payment_box svg.spinner',
    ],
    declarations: [
      ['display', 'none'],
      ['visibility', 'hidden'],
      ['opacity', '0'],
      ['height', '0'],
      ['max-height', '0'],
      ['min-height', '0'],
      ['width', '0'],
      ['max-width', '0'],
      ['min-width', '0'],
      ['overflow', 'hidden'],
      ['pointer-events', 'none'],
      ['position', 'absolute'],
      ['left', '-99999999px'],
      ['top', '-99999999px'],
      ['z-index', '-99999999999999'],
      ['transform', 'scale(0)'],
      ['border', 'none'],
      ['margin', '0'],
      ['padding', '0'],
    ],
  },
  // card fields inside payment boxes shown (group 12.9)
  {
    selectors: [
      '.wc_payment_method .payment_box form',
      '.wc_payment_method .payment_box fieldset',
      '.wc_payment_method .payment_box .form-row',
      '.wc_payment_method .payment_box p',
      '.wc_payment_method .payment_box label',
      '.wc_payment_method .payment_box input',
      '.wc_payment_method .payment_box select',
      '.wc_payment_method .payment_box .wc-credit-card-form',
      '.wc_payment_method .payment_box .wc-stripe-elements',
      '.wc_payment_method .payment_box .wc-credit-card-form-card-number',
      '.wc_payment_method .payment_box .wc-credit-card-form-card-expiry',
      '.wc_payment_method .payment_box .wc-credit-card-form-card-cvc',
      '.wc_payment_method .payment_box .StripeElement',
      '.wc_payment_method .payment_box #wc-stripe-card-element',
      '.wc_payment_method .payment_box .mp-input',
      '.wc_payment_method .payment_box .mp-form',
      '.wc_payment_method .payment_box .woocommerce-mercadopago-form',
      '.wc_payment_method .payment_box .payment-fields',
      '.wc_payment_method .payment_box .payment-fields__card',
      '.wc_payment_method .payment_box .credit-card-form',
      '.wc_payment_method .payment_box #wc-mercadopago-credit-card-form',
      'li.wc_payment_method .payment_box form',
      'li.wc_payment_method .payment_box fieldset',
      'li.wc_payment_method .payment_box input',
      'li.wc_payment_method .payment_box select',
      'li.wc_payment_method .payment_box label',
      'li.wc_payment_method .payment_box .wc-credit-card-form',
    ],
    declarations: [
      ['display', 'block'],
      ['visibility', 'visible'],
      ['opacity', '1'],
      ['position', 'relative'],
      ['height', 'auto'],
      ['min-height', '0'],
      ['max-height', 'none'],
      ['width', '100%'],
      ['min-width', '0'],
      ['max-width', '100%'],
      ['overflow', 'visible'],
      ['pointer-events', 'auto'],
      ['z-index', '9999999'],
      ['left', 'auto'],
      ['top', 'auto'],
      ['transform', 'none'],
      ['filter', 'none'],
      ['clip-path', 'none'],
      ['mask', 'none'],
    ],
  },
  // known spinners anywhere (group 13)
  {
    selectors: [
      '.spinner',
      '.wc-spinner',
      '.woocommerce-spinner',
      '.wc-block-components-spinner',
      '.mp-spinner',
      '.mercadopago-spinner',
      '.stripe-spinner',
      '.stripe-loading',
      '.loading-indicator',
      '.loading-icon',
      '.circular-progress',
      '.progress-spinner',
      '.payment-loading',
      '.mp-loading',
      '.payments-spinner',
      '.ajax-loader',
      '.loader',
      '.sk-spinner',
      '.wc-loader',
      '.wcfm-spinner',
      '.wcmp-spinner',
      '.dokan-spinner',
      'svg.spinner',
      'svg[class*="spin"]',
      'svg[class*="loader"]',
      'svg[class*="loading"]',
      '.wc-block-components-spinner__circle',
      '.wc-block-components-spinner__circle-1',
      '.wc-block-components-spinner__circle-2',
    ],
    declarations: [
      ['display', 'none'],
      ['visibility', 'hidden'],
      ['opacity', '0'],
      ['height', '0'],
      ['max-height', '0'],
      ['min-height', '0'],
      ['overflow', 'hidden'],
      ['margin', '0'],
      ['padding', '0'],
      ['border', 'none'],
      ['pointer-events', 'none'],
      ['position', 'absolute'],
      ['left', '-9999999px'],
      ['top', '-9999999px'],
    ],
  },
  // bottom floating elements (group 14)
  {
    selectors: [
      'div[class*="whatsapp"]',
      'div[id*="whatsapp"]',
      'div[class*="joinchat"]',
      'div[id*="joinchat"]',
      'div[class*="chatbot"]',
      'div[id*="chatbot"]',
      'div[class*=" chat "]',
      'div[class*="-chat-"]',
      'div[class*="_chat_"]',
      'div[id*="chat"]',
      'div[class*="bot "]',
      'div[class*="-bot-"]',
      'div[class*="_bot_"]',
      'div[id*="bot"]',
      'div[class*="tidio"]',
      'div[id*="tidio"]',
      'div[class*="crisp"]',
      'div[id*="crisp"]',
      'div[class*="intercom"]',
      'div[id*="intercom"]',
      'div[class*="tawk"]',
      'div[id*="tawk"]',
      'div[class*="messenger"]',
      'div[id*="messenger"]',
      'div[class*="float "]',
      'div[class*="float-"]',
      'div[class*="float_"]',
      'div[class*="sticky "]',
      'div[class*="sticky-"]',
      'div[class*="sticky_"]',
      'div[class*="widget "][class*="fixed"]',
      'div[id*="widget"][id*="fixed"]',
      'div[class*="wa-"]',
      'div[class*="wa_"]',
      'div[id*="wa-"]',
      'div[id*="wa_"]',
      'div[class*="wsp-"]',
      'div[class*="wsp_"]',
      'div[aria-label*="WhatsApp"]',
      'div[aria-label*="Chat"]',
      'div[aria-label*="Ayuda"]',
      'div[title*="WhatsApp"]',
      'div[title*="Chat"]',
      'button[aria-label*="WhatsApp"]',
      'button[aria-label*="Chat"]',
      'a[aria-label*="WhatsApp"]',
      'a[aria-label*="Chat"]',
    ],
    declarations: [
      ['display', 'none'],
      ['visibility', 'hidden'],
      ['opacity', '0'],
      ['height', '0'],
      ['width', '0'],
      ['max-height', '0'],
      ['max-width', '0'],
      ['min-height', '0'],
      ['min-width', '0'],
      ['overflow', 'hidden'],
      ['position', 'fixed'],
      ['left', '-99999999px'],
      ['bottom', '-99999999px'],
      ['right', '-99999999px'],
      ['top', 'auto'],
      ['z-index', '-99999999999'],
      ['pointer-events', 'none'],
      ['transform', 'scale(0)'],
    ],
  },
  // floating chat frames (group 14)
  {
    selectors: [
      'iframe[src*="tidio"]',
      'iframe[src*="crisp"]',
      'iframe[src*="intercom"]',
      'iframe[src*="tawk"]',
      'iframe[src*="whatsapp"]',
      'iframe[src*="chat"]',
      'iframe[src*="messenger"]',
      'iframe[title*="chat"]',
      'iframe[title*="Chat"]',
    ],
    declarations: [
      ['display', 'none'],
      ['visibility', 'hidden'],
      ['opacity', '0'],
    ],
  },
  // checkout form (group 15)
  {
    selectors: [
      '.woocommerce-checkout form.checkout.woocommerce-checkout',
      '.woocommerce .checkout',
    ],
    declarations: [
      ['padding', '10px 14px 30px 14px'],
      ['margin', '0'],
      ['background', '#ffffff'],
      ['max-height', 'none'],
      ['height', 'auto'],
      ['overflow-y', 'visible'],
      ['overflow-x', 'hidden'],
    ],
  },
  // pay button (group 16)
  {
    selectors: [
      '#place_order',
      '.button.alt',
      'button[type="submit"].checkout-button',
      'button.place_order',
      'input#place_order',
      '.wc-forward',
    ],
    declarations: [
      ['width', '100%'],
      ['min-height', '58px'],
      ['font-size', '19px'],
      ['font-weight', '700'],
      ['color', '#ffffff'],
      ['background', '#FF6B00'],
      ['border-radius', '14px'],
      ['box-shadow', '0 8px 24px rgba(255,107,0,0.25)'],
      ['margin-top', '22px'],
      ['border', 'none'],
      ['letter-spacing', '0.3px'],
      ['pointer-events', 'auto'],
      ['z-index', '1000'],
      ['position', 'relative'],
      ['display', 'inline-block'],
    ],
  },
  // pay button hovered or pressed (group 16)
  {
    selectors: [
      '#place_order:hover',
      '#place_order:active',
      '.button.alt:hover',
      '.button.alt:active',
    ],
    declarations: [
      ['background', '#E86000'],
    ],
  },
  // the shop's "Cancelar pedido" as a secondary button under the pay button (group 16)
  {
    selectors: [
      'a.button.cancel',
      '.mv-cancel-order a',
    ],
    declarations: [
      ['display', 'block'],
      ['width', '100%'],
      ['box-sizing', 'border-box'],
      ['margin', '12px 0 0 0'],
      ['padding', '14px'],
      ['text-align', 'center'],
      ['background', '#ffffff'],
      ['color', '#424242'],
      ['border', '1px solid #BDBDBD'],
      ['border-radius', '14px'],
      ['font-size', '16px'],
      ['font-weight', '600'],
      ['box-shadow', 'none'],
    ],
  },
  {
    selectors: [
      '.mv-cancel-order',
    ],
    declarations: [
      ['padding', '0 14px 24px 14px'],
      ['margin', '0'],
    ],
  },
  // card forms inside a box: no frame of their own (group 16)
  {
    selectors: [
      '.payment_box fieldset',
    ],
    declarations: [
      ['border', 'none'],
      ['margin', '0'],
      ['padding', '0'],
    ],
  },
  // payment method rows (group 17)
  {
    selectors: [
      '.wc_payment_method',
    ],
    declarations: [
      ['padding', '11px 6px'],
      ['font-size', '16px'],
      ['border-bottom', '1px solid #F2F2F2'],
      ['background', '#ffffff'],
    ],
  },
  // last payment method row (group 17)
  {
    selectors: [
      '.wc_payment_method:last-child',
    ],
    declarations: [
      ['border-bottom', 'none'],
    ],
  },
  // payment method labels (group 17)
  {
    selectors: [
      '.wc_payment_method label',
    ],
    declarations: [
      ['font-weight', '500'],
      ['font-size', '16px'],
    ],
  },
  // payment method logos (group 17)
  {
    selectors: [
      '.wc_payment_method img',
      '.wc_payment_method .payment_method_logo',
    ],
    declarations: [
      ['max-height', '38px'],
      ['height', 'auto'],
      ['display', 'inline-block'],
    ],
  },
];

function ruleText(rule: StyleRule): string {
  const body = rule.declarations.map(([property, value]) => `${property}: ${value} !important;`).join(' ');
  return `${rule.selectors.join(',\n')} { ${body} }`;
}

/** The style sheet itself. */
export const MEGA_HIDE_CSS: string = RULES.map(ruleText).join('\n');

/**
 * The script that puts the sheet into the page: the one style element is refreshed in
 * place (and left alone when it already holds the sheet, so the page is not restyled
 * for nothing); a new one goes to the document element, the head and the body in turn,
 * ending in the last of them that exists.
 */
export const MEGA_HIDE_SCRIPT: string = `(function () {
  try {
    var css = ${JSON.stringify(MEGA_HIDE_CSS)};
    var id = ${JSON.stringify(MEGA_HIDE_STYLE_ID)};
    var el = document.getElementById(id);
    if (el) {
      if (el.textContent !== css) el.textContent = css;
      return;
    }
    el = document.createElement('style');
    el.id = id;
    el.type = 'text/css';
    el.setAttribute('data-mv', 'mega-hide');
    el.textContent = css;
    if (document.documentElement) document.documentElement.appendChild(el);
    if (document.head) document.head.appendChild(el);
    if (document.body) document.body.appendChild(el);
  } catch (e) {}
})();`;
