// The site's web pages shown in the app's web views: paying an order (and its fallback page),
// the account area, the affiliate pages, the privacy policy and the terms. They are dressed
// like the real theme (WoodMart with admin bar, affiliate bar, chat buttons, sidebar, footer)
// so that the app's injected style sheet and scripts have the same things to hide.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth';
import type { ShopContext } from '../context';
import type { OrderRow, ProductQuery, ShopDb, UserRow } from '../db';
import { PAYABLE_STATUSES, PAY_PAGE_STATUSES, cancelOrder, failOrder, normaliseAddress, payOrder } from '../orders';
import { EMAIL_GRACE_SECONDS } from './store_api_orders';
import { PAYMENT_GATEWAYS, mediaUrl, orderPayPath, orderReceivedPath } from '../wc_json';
import { STUCK_SPINNERS_CSS, STUCK_SPINNERS_HTML, relatedProductsBlock } from './pay_page_extras';
import { addSeconds, escapeHtml as h, fillSite, gmtToLocal, nowGmt, originOf, textParam, toCents, centsText } from '../util';

const SESSION_COOKIE = 'mv_session';
// Carries the cancel notice across the cancel link's redirect, as WooCommerce's session does.
const NOTICE_COOKIE = 'mv_notice';

const CART_NOTICES = {
  cancelled: '<div class="woocommerce-message" role="alert">Tu pedido ha sido cancelado.</div>',
  cannotCancel: '<ul class="woocommerce-error" role="alert"><li>Tu pedido ya no se puede cancelar. Ponte en contacto con nosotros si necesitas ayuda.</li></ul>',
  invalid: '<ul class="woocommerce-error" role="alert"><li>Pedido no válido.</li></ul>',
};
const SESSION_SECONDS = 14 * 24 * 3600;

const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente de pago',
  processing: 'Procesando',
  'on-hold': 'En espera',
  completed: 'Completado',
  cancelled: 'Cancelado',
  refunded: 'Reembolsado',
  failed: 'Fallido',
};

function money(text: string): string {
  const cents = toCents(text) ?? 0;
  const [whole, frac] = centsText(cents).split('.');
  return `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}</bdi></span>`;
}

function dateText(gmt: string): string {
  const months = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
  const local = gmtToLocal(gmt);
  return `${Number(local.slice(8, 10))} de ${months[Number(local.slice(5, 7)) - 1]} de ${local.slice(0, 4)}`;
}

// ---------- theme ----------

const THEME_CSS = `
*{box-sizing:border-box}body{margin:0;font-family:"Lato",Helvetica,Arial,sans-serif;color:#333;background:#f7f7f7;font-size:15px}
a{color:#ff6b00}#wpadminbar{position:fixed;top:0;left:0;right:0;height:32px;background:#1d2327;color:#f0f0f1;font-size:13px;z-index:99999;display:flex;align-items:center;gap:18px;padding:0 12px}
#wpadminbar a{color:#f0f0f1;text-decoration:none}body.admin-bar{margin-top:32px}
.mv-barra-afiliado{background:#111;color:#fff;text-align:center;padding:8px;font-size:13px}.mv-barra-afiliado a{color:#ffb27a}
.whb-top-bar{background:#ff6b00;color:#fff;font-size:12px;padding:6px 24px;display:flex;justify-content:space-between}
.whb-main-header{background:#fff;padding:14px 24px;display:flex;align-items:center;gap:24px;border-bottom:1px solid #eee}
.site-branding a{font:700 28px Georgia,serif;color:#222;text-decoration:none;letter-spacing:3px}nav.main-navigation ul{display:flex;gap:18px;list-style:none;margin:0;padding:0}
nav.main-navigation a{color:#333;text-decoration:none;font-weight:600;text-transform:uppercase;font-size:13px}
.whb-header-search input{border:1px solid #ddd;border-radius:20px;padding:8px 14px;width:220px}.page-title{background:#222 linear-gradient(90deg,#222,#444);color:#fff;padding:28px 24px}
.page-title h1{margin:0 0 6px;font-size:30px}.woocommerce-breadcrumb{font-size:13px;color:#ccc}.woocommerce-breadcrumb a{color:#fff}
.checkout-steps{display:flex;justify-content:center;gap:30px;padding:14px;background:#fff;border-bottom:1px solid #eee;font-weight:700;text-transform:uppercase;font-size:13px}
.checkout-steps .active{color:#ff6b00}.main-page-wrapper{display:flex;gap:24px;max-width:1200px;margin:24px auto;padding:0 16px}
.site-content{flex:1;background:#fff;padding:24px;border-radius:6px}aside.sidebar{width:260px;background:#fff;padding:18px;border-radius:6px;font-size:14px}
.woocommerce-info,.woocommerce-message,.woocommerce-error{border-top:3px solid #1e85be;background:#f7f6f7;padding:12px 16px;margin:0 0 18px;list-style:none}
.woocommerce-message{border-top-color:#8fae1b}.woocommerce-error{border-top-color:#b81c23}
.checkout_coupon{display:none;border:1px solid #ddd;padding:16px;margin-bottom:18px}.checkout_coupon.open{display:block}
table.shop_table{width:100%;border-collapse:collapse;margin-bottom:24px}.shop_table th,.shop_table td{border-bottom:1px solid #eee;padding:10px;text-align:left}
#payment{background:#f4f4f4;border-radius:6px;padding:16px}#payment ul.payment_methods{list-style:none;margin:0 0 16px;padding:0}
.wc_payment_method{padding:10px 0;border-bottom:1px solid #e5e5e5}.payment_box{background:#fff;padding:12px;margin-top:8px;border-radius:4px;font-size:14px;position:relative}
.payment_box .mp-spinner{width:36px;height:36px;border:4px solid #ddd;border-top-color:#009ee3;border-radius:50%;animation:spin 1s linear infinite;margin:8px auto}
@keyframes spin{to{transform:rotate(360deg)}}.form-row{margin:0 0 12px}.form-row label{display:block;font-weight:600;margin-bottom:4px}
.input-text,input[type=text],input[type=email],input[type=tel],input[type=password]{width:100%;padding:10px;border:1px solid #ccc;border-radius:4px}
#place_order,.button{background:#ff6b00;color:#fff;border:0;padding:14px 22px;border-radius:4px;font-weight:700;cursor:pointer;text-decoration:none;display:inline-block}
.button.cancel{background:#777}footer.site-footer{background:#1b1b1b;color:#bbb;padding:36px 24px;font-size:14px}footer .footer-widget{display:inline-block;vertical-align:top;width:24%}
.joinchat{position:fixed;right:20px;bottom:90px;z-index:9999}.joinchat__button{display:block;width:60px;height:60px;border-radius:50%;background:#25d366;color:#fff;text-align:center;line-height:60px;font-size:28px;text-decoration:none}
.wp-chatbot{position:fixed;left:20px;bottom:20px;background:#fff;border:1px solid #ddd;border-radius:20px;padding:10px 16px;box-shadow:0 4px 12px rgba(0,0,0,.15);z-index:9998}
.mv-chat-bubble{position:fixed;right:18px;bottom:18px;width:54px;height:54px;border-radius:50%;background:#ff6b00;color:#fff;display:flex;align-items:center;justify-content:center;z-index:9997;box-shadow:0 4px 12px rgba(0,0,0,.2)}
.products-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:18px}.product-grid-item{text-align:center}.product-grid-item img{width:100%;border-radius:6px;background:#fafafa}
.woocommerce-MyAccount-navigation ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:10px}.woocommerce-MyAccount-navigation a{padding:6px 10px;border:1px solid #eee;border-radius:4px;text-decoration:none}
.ai-banner{background:#f1ecff;color:#4b2a9a;text-align:center;padding:8px;font-size:13px}
.mv-stats{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px}.mv-stats div{background:#fff4ec;border-radius:8px;padding:12px}.mv-stats strong{display:block;font-size:22px;color:#ff6b00}
${STUCK_SPINNERS_CSS}`;

// The coupon toggle, the payment boxes, and a chat widget that arrives a moment after the page,
// as the real site's third-party widgets do.
const PAGE_SCRIPT = `
document.addEventListener('click',function(e){var t=e.target;if(t&&t.classList&&t.classList.contains('showcoupon')){e.preventDefault();var f=document.querySelector('.checkout_coupon');if(f)f.classList.toggle('open');}});
function mvBoxes(){var r=document.querySelectorAll('#payment input[name=payment_method]');r.forEach(function(i){var b=i.parentNode.querySelector('.payment_box');if(b)b.style.display=i.checked?'block':'none';});}
document.addEventListener('change',function(e){if(e.target&&e.target.name==='payment_method')mvBoxes();});document.addEventListener('DOMContentLoaded',mvBoxes);
setTimeout(function(){if(document.getElementById('tidio-chat'))return;var w=document.createElement('div');w.id='tidio-chat';w.className='tidio-chat';
w.setAttribute('style','position:fixed;right:16px;bottom:84px;width:64px;height:64px;z-index:999999');
w.innerHTML='<iframe id="tidio-chat-iframe" title="Tidio Chat" src="about:blank" style="width:64px;height:64px;border:0;border-radius:50%;background:#0566ff"></iframe>';
document.body.appendChild(w);},1200);
`;

interface PageOptions {
  title: string;
  bodyClass: string;
  content: string;
  user?: UserRow;
  breadcrumbs?: [string, string | null][];
  steps?: number;
  sidebar?: boolean;
}

export function themePage(o: PageOptions): string {
  const crumbs = (o.breadcrumbs ?? [['Inicio', '/'], [o.title, null]])
    .map(([label, href]) => (href ? `<a href="${href}">${h(label)}</a>` : `<span>${h(label)}</span>`))
    .join(' <span class="delimiter">/</span> ');
  const steps =
    o.steps !== undefined
      ? `<div class="checkout-steps wd-checkout-steps">${['Carrito de compras', 'Pago y envío', 'Pedido completado']
          .map((s, i) => `<span class="${i === o.steps ? 'active' : ''}">${s}</span>`)
          .join('<span>›</span>')}</div>`
      : '';
  const hello = o.user ? `Hola, ${h(o.user.display_name)}` : 'Acceder';
  return `<!DOCTYPE html>
<html lang="es-MX">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>${h(o.title)} – Mercavo</title>
<style id="woodmart-style-inline-css">${THEME_CSS}</style>
</head>
<body class="${o.bodyClass} wp-theme-woodmart admin-bar theme-woodmart woocommerce-js wrapper-full-width global-header-woodmart elementor-default">
<div id="wpadminbar" class="nojq"><a href="/">Mercavo</a><a href="/wp-admin/">Escritorio</a><a href="/mi-cuenta/">${hello}</a></div>
<div class="website-wrapper">
<div class="mv-barra-afiliado affwp-affiliate-bar">💰 Gana 15% de comisión recomendando Mercavo. <a href="/area-de-afiliados/">Únete al programa de afiliados</a></div>
<header class="whb-header site-header woodmart-header whb-sticky-header" role="banner">
  <div class="whb-top-bar"><span>Envío gratis en compras mayores a $999.00</span><span>Atención: WhatsApp 33 1234 5678</span></div>
  <div class="whb-main-header whb-general-header">
    <div class="site-branding"><a href="/" rel="home">MERCAVO</a></div>
    <nav class="main-navigation wd-header-nav"><ul>
      <li><a href="/categoria-producto/anillos/">Anillos</a></li><li><a href="/categoria-producto/aretes/">Aretes</a></li>
      <li><a href="/categoria-producto/collares/">Collares</a></li><li><a href="/categoria-producto/relojes/">Relojes</a></li>
      <li><a href="/categoria-producto/ofertas/">Ofertas</a></li><li><a href="/app/">App</a></li></ul></nav>
    <div class="whb-header-search"><form role="search" action="/" method="get"><input type="text" name="s" placeholder="Buscar productos"></form></div>
    <div class="wd-header-my-account"><a href="/mi-cuenta/">${hello}</a></div>
  </div>
</header>
<div class="ai-banner gemini-banner" role="note">✨ ¿No sabes qué regalar? Pregúntale a nuestra asistente con IA.</div>
<div class="page-title page-title-default"><div class="container"><h1 class="entry-title title">${h(o.title)}</h1>
<nav class="woocommerce-breadcrumb" aria-label="Breadcrumb">${crumbs}</nav></div></div>
${steps}
<div class="main-page-wrapper">
<div class="site-content" role="main" id="main-content">
<article class="entry-content">
${o.content}
</article>
</div>
${
  o.sidebar === false
    ? ''
    : `<aside class="sidebar widget-area sidebar-shop" role="complementary">
  <div class="widget widget_shopping_cart"><h5 class="widget-title">Compra segura</h5><p>Pagos protegidos y garantía de entrega en todo México.</p></div>
  <div class="widget"><h5 class="widget-title">Categorías</h5><ul><li><a href="/categoria-producto/anillos/">Anillos</a></li><li><a href="/categoria-producto/pulseras/">Pulseras</a></li><li><a href="/categoria-producto/juegos-de-joyeria/">Juegos de joyería</a></li></ul></div>
</aside>`
}
</div>
<footer class="site-footer footer-container woodmart-footer" id="colophon">
  <div class="footer-widget"><strong>MERCAVO</strong><p>Joyería y accesorios desde Guadalajara, Jalisco.</p></div>
  <div class="footer-widget"><strong>Ayuda</strong><p><a href="/terminos-y-condiciones/">Términos y condiciones</a><br><a href="/elementor-64678/">Aviso de privacidad</a></p></div>
  <div class="footer-widget"><strong>Mi cuenta</strong><p><a href="/mi-cuenta/">Acceder</a><br><a href="/area-de-afiliados/">Afiliados</a></p></div>
  <div class="site-info footer-bottom">© 2025 Mercavo. Todos los derechos reservados.</div>
</footer>
</div>
<div class="joinchat joinchat--whatsapp joinchat--right"><a class="joinchat__button whatsapp-float" href="https://wa.me/523312345678" aria-label="WhatsApp" target="_blank" rel="noopener">✆</a></div>
<div class="wp-chatbot chatbot-float" role="complementary">🤖 ¿Te ayudamos a elegir?</div>
<div class="mv-chat-bubble" title="Mensajes">💬</div>
<script>${PAGE_SCRIPT}</script>
</body>
</html>`;
}

export function notFoundPage(_req: FastifyRequest): string {
  return themePage({
    title: 'Página no encontrada',
    bodyClass: 'error404',
    content: '<h2>¡Vaya! No encontramos esa página.</h2><p>Parece que no hay nada aquí. Prueba con la <a href="/">página de inicio</a>.</p>',
  });
}

export function errorPage(_req: FastifyRequest, status: number, message: string): string {
  return themePage({
    title: status >= 500 ? 'Error del sitio' : 'No se pudo completar la solicitud',
    bodyClass: 'error-page',
    content: `<div class="woocommerce"><ul class="woocommerce-error" role="alert"><li>${h(message)}</li></ul><p><a class="button" href="/">Volver a la tienda</a></p></div>`,
  });
}

export function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

// ---------- web sessions ----------

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

function sessionUser(db: ShopDb, req: FastifyRequest): UserRow | undefined {
  const token = readCookie(req, SESSION_COOKIE);
  if (!token) return undefined;
  const id = db.sessionUser(hashToken(token), nowGmt());
  return id !== undefined ? db.userById(id) : undefined;
}

export function startSession(db: ShopDb, reply: FastifyReply, user: UserRow): void {
  const token = crypto.randomBytes(32).toString('base64url');
  db.insertSession(hashToken(token), user.id, addSeconds(nowGmt(), SESSION_SECONDS));
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_SECONDS}; HttpOnly; SameSite=Lax`);
}

/** Local paths only, so that a login link cannot send the customer to another site. */
function safeRedirect(target: string | undefined, fallback: string): string {
  if (!target || !target.startsWith('/') || target.startsWith('//') || target.includes('\\')) return fallback;
  return target;
}

// ---------- order pages ----------

function payNonce(ctx: ShopContext, order: OrderRow): string {
  return crypto.createHmac('sha256', ctx.settings.jwtSecret).update(`pay:${order.id}:${order.order_key}`).digest('hex').slice(0, 10);
}

/** WooCommerce's cancel link of an order (listed in the customer's account), back to `redirect`. */
function cancelUrl(ctx: ShopContext, order: OrderRow, redirect: string): string {
  return `/carrito/?cancel_order=true&order=${encodeURIComponent(order.order_key)}&order_id=${order.id}&redirect=${encodeURIComponent(redirect)}&_wpnonce=${payNonce(ctx, order)}`;
}

function keyMatches(order: OrderRow, key: string | undefined): boolean {
  if (!key) return false;
  const a = Buffer.from(key);
  const b = Buffer.from(order.order_key);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function orderTable(db: ShopDb, order: OrderRow): string {
  const rows = db
    .orderItems(order.id)
    .map((it) => {
      const meta = (JSON.parse(it.meta) as { display_key: string; display_value: string }[])
        .map((m) => `<li><strong class="wc-item-meta-label">${h(m.display_key)}:</strong> <p>${h(m.display_value)}</p></li>`)
        .join('');
      return `<tr class="order_item"><td class="product-name">${h(it.name.replace(/&amp;/g, '&'))} <strong class="product-quantity">×&nbsp;${it.quantity}</strong>${meta ? `<ul class="wc-item-meta">${meta}</ul>` : ''}</td>
<td class="product-quantity">×&nbsp;${it.quantity}</td><td class="product-subtotal">${money(it.total)}</td></tr>`;
    })
    .join('\n');
  const discount = toCents(order.discount_total) ? `<tr><th scope="row" colspan="2">Descuento:</th><td>-${money(order.discount_total)}</td></tr>` : '';
  const shippingCents = toCents(order.shipping_total) ?? 0;
  const subtotal = centsText((toCents(order.total) ?? 0) + (toCents(order.discount_total) ?? 0) - shippingCents);
  const lines = JSON.parse(order.shipping_lines ?? '[]') as { method_title: string; total: string }[];
  // As WooCommerce's order table: a shipping row only when the order has a shipping line.
  const shipping = lines.length
    ? `<tr><th scope="row" colspan="2">Envío:</th><td class="product-total">${shippingCents ? `${money(order.shipping_total)} <small class="shipped_via">vía ${h(lines.map((l) => l.method_title).join(', '))}</small>` : h(lines.map((l) => l.method_title).join(', '))}</td></tr>`
    : '';
  return `<table class="shop_table woocommerce-checkout-review-order-table">
<thead><tr><th class="product-name">Producto</th><th class="product-quantity">Cantidad</th><th class="product-total">Total</th></tr></thead>
<tbody>${rows}</tbody>
<tfoot><tr><th scope="row" colspan="2">Subtotal:</th><td class="product-total">${money(subtotal)}</td></tr>${discount}
${shipping}
<tr class="order-total"><th scope="row" colspan="2">Total:</th><td class="product-total">${money(order.total)}</td></tr></tfoot>
</table>`;
}

interface PayForm {
  /** Test mode only: extra elements that grow the page (see pay_page_extras). */
  extraElements?: string;
  method?: string;
  billing?: Record<string, string>;
  errors?: string[];
  info?: string;
}

function payContent(ctx: ShopContext, order: OrderRow, origin: string, form: PayForm): string {
  const billing = { ...(JSON.parse(order.billing) as Record<string, string>), ...(form.billing ?? {}) };
  const chosen = form.method ?? '';
  const action = orderPayPath(order);
  const field = (key: string, label: string, type: string, required: boolean) =>
    `<p class="form-row form-row-${key.includes('first') ? 'first' : key.includes('last') ? 'last' : 'wide'}${required ? ' validate-required' : ''}" id="billing_${key}_field">
<label for="billing_${key}">${label}${required ? ' <abbr class="required" title="obligatorio">*</abbr>' : ''}</label>
<span class="woocommerce-input-wrapper"><input type="${type}" class="input-text" name="billing_${key}" id="billing_${key}" value="${h(billing[key] ?? '')}" autocomplete="${key.replace('_', '-')}"></span></p>`;
  const method = (id: string, label: string, box: string) =>
    `<li class="wc_payment_method payment_method_${id}">
<input id="payment_method_${id}" type="radio" class="input-radio" name="payment_method" value="${id}"${chosen === id ? ' checked="checked"' : ''} data-order_button_text="">
<label for="payment_method_${id}">${label}</label>
<div class="payment_box payment_method_${id}"${chosen === id ? '' : ' style="display:none;"'}>${box}</div></li>`;
  const errors = form.errors?.length ? `<ul class="woocommerce-error" role="alert">${form.errors.map((e) => `<li>${h(e)}</li>`).join('')}</ul>` : '';
  return `<div class="woocommerce">
<div class="woocommerce-notices-wrapper">${errors}<div class="woocommerce-info" role="status">${h(form.info ?? 'Revisa tu pedido y elige cómo quieres pagarlo.')}</div>
<div class="notice notice-info wp-header-end">Aviso del sitio: horario de envíos de lunes a sábado.</div></div>
<div class="woocommerce-form-coupon-toggle"><div class="woocommerce-info">¿Tienes un cupón? <a href="#" class="showcoupon">Haz clic aquí para introducir tu código</a></div></div>
<form class="checkout_coupon woocommerce-form-coupon" method="post"><p>Si tienes un código de cupón, por favor, aplícalo abajo.</p>
<p class="form-row form-row-first"><input type="text" name="coupon_code" class="input-text" placeholder="Código de cupón" value=""></p>
<p class="form-row form-row-last"><button type="button" class="button" name="apply_coupon" value="Aplicar cupón">Aplicar cupón</button></p></form>
${STUCK_SPINNERS_HTML}
<form id="order_review" method="post" action="${h(action)}" class="woocommerce-checkout checkout">
<h3 id="order_review_heading">Tu pedido #${order.id}</h3>
${orderTable(ctx.db, order)}
<div class="col2-set" id="customer_details"><div class="woocommerce-billing-fields"><h3>Detalles de facturación</h3>
<div class="woocommerce-billing-fields__field-wrapper">
${field('first_name', 'Nombre', 'text', true)}
${field('last_name', 'Apellidos', 'text', true)}
${field('email', 'Correo electrónico', 'email', true)}
${field('phone', 'Teléfono', 'tel', true)}
</div></div></div>
<div id="payment" class="woocommerce-checkout-payment">
<ul class="wc_payment_methods payment_methods methods">
${method('bacs', PAYMENT_GATEWAYS.bacs, '<p>Realiza tu pago directamente en nuestra cuenta bancaria. Usa el número del pedido como referencia. Tu pedido no se enviará hasta que el importe haya sido recibido en nuestra cuenta.</p>')}
${method('cod', PAYMENT_GATEWAYS.cod, '<p>Paga en efectivo al recibir tu pedido.</p>')}
${method(
  'mercavo_card',
  `${PAYMENT_GATEWAYS.mercavo_card} <img class="payment_method_logo" src="/wp-content/uploads/2024/12/categoria-ofertas.svg" alt="Tarjetas" width="38" height="38">`,
  `<div class="mp-spinner spinner" aria-hidden="true"></div>
<iframe class="mp-fingerprint" title="fingerprint" src="/jms/lgz/fingerprint/?order=${order.id}" width="1" height="1" style="border:0"></iframe>
<p>Paga con Visa, Mastercard o American Express.</p>
<fieldset id="wc-mercavo_card-cc-form" class="wc-credit-card-form wc-payment-form">
<p class="form-row form-row-wide"><label for="mercavo_card-card-number">Número de tarjeta <span class="required">*</span></label>
<input id="mercavo_card-card-number" name="mercavo_card-card-number" class="input-text wc-credit-card-form-card-number" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="•••• •••• •••• ••••" type="tel"></p>
<p class="form-row form-row-first"><label for="mercavo_card-card-expiry">Fecha de caducidad (MM/AA) <span class="required">*</span></label>
<input id="mercavo_card-card-expiry" name="mercavo_card-card-expiry" class="input-text wc-credit-card-form-card-expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM / AA" type="tel"></p>
<p class="form-row form-row-last"><label for="mercavo_card-card-cvc">Código de tarjeta <span class="required">*</span></label>
<input id="mercavo_card-card-cvc" name="mercavo_card-card-cvc" class="input-text wc-credit-card-form-card-cvc" inputmode="numeric" autocomplete="off" maxlength="4" placeholder="CVC" type="tel"></p>
</fieldset>`,
)}
</ul>
<div class="form-row place-order">
<div class="woocommerce-terms-and-conditions-wrapper">
<div class="woocommerce-privacy-policy-text"><p>Tus datos personales se utilizarán para procesar tu pedido, mejorar tu experiencia en esta web y otros propósitos descritos en nuestra <a href="/elementor-64678/" class="woocommerce-privacy-policy-link" target="_blank">política de privacidad</a>.</p></div>
<p class="form-row validate-required"><label class="woocommerce-form__label woocommerce-form__label-for-checkbox checkbox">
<input type="checkbox" class="woocommerce-form__input woocommerce-form__input-checkbox input-checkbox" name="terms" id="terms">
<span class="woocommerce-terms-and-conditions-checkbox-text">He leído y estoy de acuerdo con los <a href="/terminos-y-condiciones/" class="woocommerce-terms-and-conditions-link" target="_blank">términos y condiciones</a> de la web</span>&nbsp;<abbr class="required" title="obligatorio">*</abbr></label>
<input type="hidden" name="terms-field" value="1"></p>
</div>
<input type="hidden" name="woocommerce_pay" value="1">
<button type="submit" class="button alt" id="place_order" value="Pagar el pedido" data-value="Pagar el pedido">Pagar el pedido</button>
<input type="hidden" id="woocommerce-pay-nonce" name="woocommerce-pay-nonce" value="${payNonce(ctx, order)}">
</div>
</div>
</form>
${relatedProductsBlock(form.extraElements)}
</div>`;
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** Card details are only checked for form, never stored or sent anywhere. */
function cardErrors(body: Record<string, string>): string[] {
  const errors: string[] = [];
  const number = (body['mercavo_card-card-number'] ?? '').replace(/[\s-]/g, '');
  const expiry = (body['mercavo_card-card-expiry'] ?? '').replace(/\s/g, '');
  const cvc = (body['mercavo_card-card-cvc'] ?? '').trim();
  if (!/^\d{13,19}$/.test(number) || !luhn(number)) errors.push('El número de tarjeta no es válido.');
  const m = /^(\d{2})\/(\d{2}|\d{4})$/.exec(expiry);
  if (!m) errors.push('La fecha de caducidad de la tarjeta no es válida.');
  else {
    const month = Number(m[1]);
    const year = m[2].length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
    const now = new Date();
    if (month < 1 || month > 12 || year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) {
      errors.push('La tarjeta está vencida o la fecha no es válida.');
    }
  }
  if (!/^\d{3,4}$/.test(cvc)) errors.push('El código de seguridad de la tarjeta no es válido.');
  return errors;
}

/** Test cards the gateway declines, as card processors publish them: the order turns "failed". */
const DECLINED_CARDS = new Set(['4000000000000002']);
const CARD_DECLINED = 'La tarjeta fue rechazada. Usa otra tarjeta o elige otro método de pago.';

function isDeclinedCard(body: Record<string, string>): boolean {
  return DECLINED_CARDS.has((body['mercavo_card-card-number'] ?? '').replace(/[\s-]/g, ''));
}

function statusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

function orderProblemPage(order: OrderRow | undefined, origin: string): { status: number; body: string } | undefined {
  if (!order) return undefined;
  if (order.status === 'cancelled') {
    return {
      status: 200,
      body: themePage({
        title: 'Pagar el pedido',
        bodyClass: 'woocommerce-checkout woocommerce-order-pay',
        steps: 1,
        content: `<div class="woocommerce"><ul class="woocommerce-error" role="alert"><li>Este pedido está cancelado y ya no se puede pagar.</li></ul><p><a class="button" href="/">Volver a la tienda</a></p></div>`,
      }),
    };
  }
  if (!PAY_PAGE_STATUSES.includes(order.status)) {
    return {
      status: 200,
      body: themePage({
        title: 'Pagar el pedido',
        bodyClass: 'woocommerce-checkout woocommerce-order-pay',
        steps: 2,
        content: `<div class="woocommerce"><div class="woocommerce-message" role="alert">Este pedido ya fue pagado. Estado: ${h(statusLabel(order.status))}.</div>
<p><a class="button" href="${h(origin + orderReceivedPath(order))}">Ver el pedido</a></p></div>`,
      }),
    };
  }
  return undefined;
}

const INVALID_ORDER = 'Lo siento, este pedido no es válido y no se puede pagar.';

function invalidOrderPage(title: string): string {
  return themePage({
    title,
    bodyClass: 'woocommerce-checkout woocommerce-order-pay',
    steps: 1,
    content: `<div class="woocommerce"><div class="woocommerce-notices-wrapper"><ul class="woocommerce-error" role="alert"><li>${INVALID_ORDER}</li></ul></div><p><a class="button" href="/">Volver a la tienda</a></p></div>`,
  });
}

/** The order named by the address's `:id`, if there is one. */
function orderInPath(db: ShopDb, req: FastifyRequest): OrderRow | undefined {
  const id = Number((req.params as { id: string }).id);
  return Number.isInteger(id) ? db.orderById(id) : undefined;
}

/**
 * The order when it can be paid with `key`; otherwise the page that answers instead:
 * not found, a wrong key, or an order that is cancelled or already paid.
 */
function payableOrder(
  order: OrderRow | undefined,
  key: string | undefined,
  origin: string,
  title: string,
): { order: OrderRow } | { refusal: { status: number; body: string } } {
  // WooCommerce answers 200 and says so in a notice on the page
  if (!order || !keyMatches(order, key)) return { refusal: { status: 200, body: invalidOrderPage(title) } };
  const problem = orderProblemPage(order, origin);
  return problem ? { refusal: problem } : { order };
}

const PAY_TITLE = 'Pagar el pedido';
const PAY_BODY_CLASS = 'woocommerce-checkout woocommerce-page woocommerce-order-pay';
const LOGIN_WALL = 'Por favor, accede a tu cuenta para continuar con el formulario de pago.';
const NOT_YOURS = 'Este pedido no se puede pagar. Ponte en contacto con nosotros si necesitas ayuda.';
const VERIFY_EMAIL = 'Para ver esta página, debes acceder o verificar la dirección de correo electrónico asociada al pedido.';
const VERIFY_FAILED = 'No hemos podido verificar la dirección de correo electrónico que has facilitado. Por favor, inténtalo de nuevo.';

function noticePage(kind: 'error' | 'info', text: string): string {
  const banner = `<div class="wc-block-components-notice-banner is-${kind}" role="${kind === 'error' ? 'alert' : 'status'}"><div class="wc-block-components-notice-banner__content">${h(text)}</div></div>`;
  return themePage({ title: PAY_TITLE, bodyClass: PAY_BODY_CLASS, steps: 1, content: `<div class="woocommerce"><div class="woocommerce-notices-wrapper">${banner}</div></div>` });
}

function emailCheckPage(ctx: ShopContext, order: OrderRow, error?: string): string {
  const banner = error ? `<div class="wc-block-components-notice-banner is-error" role="alert"><div class="wc-block-components-notice-banner__content">${h(error)}</div></div>` : '';
  return themePage({
    title: PAY_TITLE,
    bodyClass: PAY_BODY_CLASS,
    steps: 1,
    content: `<div class="woocommerce"><div class="woocommerce-notices-wrapper">${banner}</div>
<form name="checkout" method="post" class="woocommerce-form woocommerce-verify-email" action="${h(orderPayPath(order))}">
<p>${h(VERIFY_EMAIL)}</p>
<p class="form-row"><label for="email">Dirección de correo electrónico&nbsp;<span class="required">*</span></label>
<input type="email" class="input-text" name="email" id="email" autocomplete="email" required></p>
<input type="hidden" name="check_submission" value="${payNonce(ctx, order)}">
<p class="form-row"><button type="submit" class="woocommerce-button button" name="verify" value="1">Verificar</button></p>
</form></div>`,
  });
}

/**
 * Who may see an order's pay form, as WooCommerce decides it: a registered customer's order only
 * that customer signed in on the site (the login wall otherwise); a guest's order with its key,
 * and once it is older than ten minutes only after its billing e-mail is confirmed.
 */
function payPageGate(ctx: ShopContext, req: FastifyRequest, order: OrderRow, emailConfirmed: boolean): string | null {
  if (order.customer_id > 0) {
    const user = sessionUser(ctx.db, req);
    if (!user) return themePage({ title: PAY_TITLE, bodyClass: PAY_BODY_CLASS, steps: 1, content: loginForm(orderPayPath(order), undefined, '', LOGIN_WALL) });
    if (user.id !== order.customer_id) return noticePage('error', NOT_YOURS);
    return null;
  }
  const age = (Date.now() - new Date(order.date_created + 'Z').getTime()) / 1000;
  if (age > EMAIL_GRACE_SECONDS && !emailConfirmed) return emailCheckPage(ctx, order);
  return null;
}

function orderReceivedContent(db: ShopDb, order: OrderRow): string {
  const billing = JSON.parse(order.billing) as Record<string, string>;
  const bank =
    order.payment_method === 'bacs'
      ? `<section class="woocommerce-bacs-bank-details"><h2 class="wc-bacs-bank-details-heading">Nuestros datos bancarios</h2>
<ul class="wc-bacs-bank-details order_details bacs_details"><li>Banco: <strong>BBVA México</strong></li><li>CLABE: <strong>012320001234567895</strong></li><li>Referencia: <strong>Pedido ${order.id}</strong></li></ul></section>`
      : '';
  return `<div class="woocommerce"><div class="woocommerce-order">
<p class="woocommerce-notice woocommerce-notice--success woocommerce-thankyou-order-received">Gracias. Tu pedido ha sido recibido.</p>
<ul class="woocommerce-order-overview woocommerce-thankyou-order-details order_details">
<li class="woocommerce-order-overview__order order">Número del pedido: <strong>${order.id}</strong></li>
<li class="woocommerce-order-overview__date date">Fecha: <strong>${dateText(order.date_created)}</strong></li>
${billing.email ? `<li class="woocommerce-order-overview__email email">Correo electrónico: <strong>${h(billing.email)}</strong></li>` : ''}
<li class="woocommerce-order-overview__total total">Total: <strong>${money(order.total)}</strong></li>
<li class="woocommerce-order-overview__payment-method method">Método de pago: <strong>${h(order.payment_method_title)}</strong></li>
<li class="woocommerce-order-overview__status">Estado: <strong>${h(statusLabel(order.status))}</strong></li></ul>
${bank}
<section class="woocommerce-order-details"><h2 class="woocommerce-order-details__title">Detalles del pedido</h2>${orderTable(db, order)}</section>
</div></div>`;
}

// ---------- account pages ----------

function loginForm(redirectTo: string, error?: string, username = '', info?: string): string {
  const infoBanner = info ? `<div class="wc-block-components-notice-banner is-info" role="status"><div class="wc-block-components-notice-banner__content">${h(info)}</div></div>` : '';
  return `<div class="woocommerce"><div class="woocommerce-notices-wrapper">${error ? `<ul class="woocommerce-error" role="alert"><li>${error}</li></ul>` : ''}${infoBanner}</div>
<h2>Acceder</h2>
<form class="woocommerce-form woocommerce-form-login login" method="post" action="/mi-cuenta/">
<p class="woocommerce-form-row form-row form-row-wide"><label for="username">Nombre de usuario o correo electrónico&nbsp;<span class="required">*</span></label>
<input type="text" class="woocommerce-Input woocommerce-Input--text input-text" name="username" id="username" autocomplete="username" value="${h(username)}"></p>
<p class="woocommerce-form-row form-row form-row-wide"><label for="password">Contraseña&nbsp;<span class="required">*</span></label>
<input class="woocommerce-Input woocommerce-Input--text input-text" type="password" name="password" id="password" autocomplete="current-password"></p>
<p class="form-row"><label class="woocommerce-form__label woocommerce-form__label-for-checkbox woocommerce-form-login__rememberme"><input class="woocommerce-form__input woocommerce-form__input-checkbox" name="rememberme" type="checkbox" id="rememberme" value="forever"> <span>Recuérdame</span></label>
<input type="hidden" name="redirect_to" value="${h(redirectTo)}">
<button type="submit" class="woocommerce-button button woocommerce-form-login__submit" name="login" value="Acceder">Acceder</button></p>
<p class="woocommerce-LostPassword lost_password"><a href="/mi-cuenta/lost-password/">¿Olvidaste la contraseña?</a></p>
</form>
<p>¿Aún no tienes cuenta? Regístrate desde la app Mercavo en la pestaña <strong>Cuenta</strong>.</p></div>`;
}

function accountNav(active: string): string {
  const items: [string, string, string][] = [
    ['dashboard', '/mi-cuenta/', 'Escritorio'],
    ['orders', '/mi-cuenta/pedidos/', 'Pedidos'],
    ['edit-address', '/mi-cuenta/direcciones/', 'Direcciones'],
    ['affiliate', '/mi-cuenta/gana-dinero-como-afiliado/', 'Gana dinero como afiliado'],
    ['customer-logout', '/mi-cuenta/salir/', 'Cerrar sesión'],
  ];
  return `<nav class="woocommerce-MyAccount-navigation" aria-label="Páginas de la cuenta"><ul>${items
    .map(([id, href, label]) => `<li class="woocommerce-MyAccount-navigation-link woocommerce-MyAccount-navigation-link--${id}${id === active ? ' is-active' : ''}"><a href="${href}">${label}</a></li>`)
    .join('')}</ul></nav>`;
}

function accountPage(user: UserRow, active: string, title: string, inner: string): string {
  return themePage({
    title,
    bodyClass: 'woocommerce-account woocommerce-page logged-in',
    user,
    breadcrumbs: [
      ['Inicio', '/'],
      ['Mi cuenta', '/mi-cuenta/'],
      [title, null],
    ],
    content: `<div class="woocommerce">${accountNav(active)}<div class="woocommerce-MyAccount-content">${inner}</div></div>`,
  });
}

function addressBlock(a: Record<string, string>): string {
  const lines = [
    [a.first_name, a.last_name].filter(Boolean).join(' '),
    a.company,
    a.address_1,
    a.address_2,
    [a.city, a.state, a.postcode].filter(Boolean).join(', '),
    a.country,
    a.phone,
    a.email,
  ].filter(Boolean);
  return lines.length ? `<address>${lines.map(h).join('<br>')}</address>` : '<p>Aún no has configurado este tipo de dirección.</p>';
}

function affiliateContent(user: UserRow, origin: string): string {
  if (!user.is_affiliate || user.affiliate_id === null) {
    return `<div class="affwp-affiliate-area"><h3>¡Únete al programa de afiliados!</h3>
<p>Gana 15% de comisión por cada venta que se haga con tu enlace personalizado.</p>
<p>Tu solicitud se revisa en un plazo de 48 horas. Escríbenos a <a href="mailto:afiliados@mercavo.mx">afiliados@mercavo.mx</a> o por <a href="https://wa.me/523312345678">WhatsApp</a> para empezar.</p></div>`;
  }
  const s = JSON.parse(user.affiliate_stats ?? '{}') as Record<string, number>;
  const link = `${origin}/?ref=${user.affiliate_id}`;
  return `<div class="affwp-affiliate-area" id="affwp-affiliate-dashboard"><h3>Panel de afiliada · ID ${user.affiliate_id}</h3>
<div class="mv-stats"><div>Ganancias totales<strong>$${(s.earnings_total ?? 0).toFixed(2)}</strong></div><div>Por cobrar<strong>$${(s.earnings_unpaid ?? 0).toFixed(2)}</strong></div>
<div>Pagado<strong>$${(s.earnings_paid ?? 0).toFixed(2)}</strong></div><div>Visitas<strong>${s.visits ?? 0}</strong></div><div>Referidos<strong>${s.referrals ?? 0}</strong></div>
<div>Comisión<strong>${s.commission_rate ?? 15}%</strong></div></div>
<h4>Tu enlace de referido</h4><p><input type="text" readonly class="input-text" value="${h(link)}"></p>
<p>¿Dudas sobre tus pagos? Escríbenos a <a href="mailto:afiliados@mercavo.mx">afiliados@mercavo.mx</a>.</p></div>`;
}

// ---------- static pages ----------

const PRIVACY = `<div class="elementor elementor-64678" data-elementor-type="wp-page"><div class="elementor-section-wrap"><section class="elementor-section"><div class="elementor-widget-container">
<h2>Aviso de privacidad</h2>
<p>Mercavo, con domicilio en Av. Chapultepec 480, Col. Americana, Guadalajara, Jalisco, C.P. 44160, es responsable del tratamiento de tus datos personales conforme a la Ley Federal de Protección de Datos Personales en Posesión de los Particulares.</p>
<h3>¿Para qué usamos tus datos?</h3><ul><li>Procesar y enviar tus pedidos.</li><li>Atender dudas, devoluciones y garantías.</li><li>Enviarte promociones, solo si lo aceptas.</li><li>Calcular las comisiones del programa de afiliados.</li></ul>
<h3>Datos que recabamos</h3><p>Nombre, correo electrónico, teléfono, dirección de envío y facturación, e historial de compras. No almacenamos los datos de tu tarjeta.</p>
<h3>Derechos ARCO</h3><p>Puedes acceder, rectificar, cancelar u oponerte al uso de tus datos escribiendo a privacidad@mercavo.mx.</p>
<p><em>Última actualización: 1 de julio de 2025.</em></p></div></section></div></div>`;

const TERMS = `<div class="terms-content"><h2>Términos y condiciones de compra</h2>
<ol><li><strong>Precios.</strong> Todos los precios están en pesos mexicanos (MXN) e incluyen IVA.</li>
<li><strong>Pagos.</strong> Aceptamos transferencia bancaria, pago contra entrega y tarjetas de crédito o débito. Los pedidos por transferencia se envían al confirmar el depósito.</li>
<li><strong>Envíos.</strong> Enviamos a todo México en 3 a 7 días hábiles. El envío es gratis en compras mayores a $999.00.</li>
<li><strong>Garantía de entrega.</strong> Si tu pedido no llega, te devolvemos el importe completo.</li>
<li><strong>Devoluciones.</strong> Tienes 30 días naturales para devolver piezas sin uso en su empaque original.</li>
<li><strong>Garantía.</strong> Todas nuestras piezas tienen 6 meses de garantía contra defectos de fabricación.</li></ol></div>`;

/** The shop front's product grids: published products, newest first. */
const NEWEST_PUBLISHED: ProductQuery = {
  page: 1,
  perPage: 100,
  orderby: 'date',
  order: 'desc',
  statuses: ['publish'],
  searchTerms: [],
  categoryIds: [],
  onSale: null,
  featured: null,
  include: [],
  exclude: [],
  type: null,
  stockStatus: null,
  sku: null,
};

function productCard(db: ShopDb, origin: string, p: { id: number; name: string; slug: string; price: string }): string {
  const img = db.productImages(p.id)[0];
  return `<div class="product-grid-item product"><a href="/producto/${p.slug}/">${img ? `<img src="${mediaUrl(origin, img)}" alt="${h(p.name.replace(/&amp;/g, '&'))}">` : ''}
<h3 class="wd-entities-title">${p.name}</h3></a><span class="price">${money(p.price)}</span></div>`;
}

export function pagesRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;

  // WooCommerce's checkout pages may be framed by the site's own pages only.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/checkout/order-pay/') || req.url.startsWith('/checkout/order-received/')) {
      reply.header('X-Frame-Options', 'SAMEORIGIN');
      reply.header('Content-Security-Policy', "frame-ancestors 'self';");
    }
    return payload;
  });

  // ----- paying an order -----

  app.get('/checkout/order-pay/:id', async (req, reply) => {
    const origin = originOf(req);
    const checked = payableOrder(orderInPath(db, req), textParam((req.query as Record<string, unknown>).key), origin, 'Pagar el pedido');
    if ('refusal' in checked) return html(reply, checked.refusal.status, checked.refusal.body);
    const { order } = checked;
    const gate = payPageGate(ctx, req, order, false);
    if (gate) return html(reply, 200, gate);
    return html(
      reply,
      200,
      themePage({
        title: 'Pagar el pedido',
        bodyClass: 'woocommerce-checkout woocommerce-page woocommerce-order-pay',
        steps: 1,
        user: sessionUser(db, req),
        content: payContent(ctx, order, origin, { extraElements: ctx.config.testMode ? textParam((req.query as Record<string, unknown>).mv_test_elements) : undefined }),
      }),
    );
  });

  app.post('/checkout/order-pay/:id', async (req, reply) => {
    const origin = originOf(req);
    const checked = payableOrder(orderInPath(db, req), textParam((req.query as Record<string, unknown>).key), origin, 'Pagar el pedido');
    if ('refusal' in checked) return html(reply, checked.refusal.status, checked.refusal.body);
    const { order } = checked;
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>;
    if (body.woocommerce_pay === undefined && body.email !== undefined) {
      // the e-mail check of an older guest order: the right address shows the pay form at once
      const billingEmail = ((JSON.parse(order.billing) as Record<string, string>).email ?? '').toLowerCase();
      const given = String(body.email).trim().toLowerCase();
      const confirmed = body.check_submission === payNonce(ctx, order) && given !== '' && given === billingEmail;
      if (!confirmed) return html(reply, 200, emailCheckPage(ctx, order, VERIFY_FAILED));
      const gate = payPageGate(ctx, req, order, true);
      if (gate) return html(reply, 200, gate);
      return html(reply, 200, themePage({ title: PAY_TITLE, bodyClass: PAY_BODY_CLASS, steps: 1, content: payContent(ctx, order, origin, {}) }));
    }
    // paying a registered customer's order also takes that customer's site session
    if (order.customer_id > 0) {
      const gate = payPageGate(ctx, req, order, true);
      if (gate) return html(reply, 200, gate);
    }
    const method = typeof body.payment_method === 'string' ? body.payment_method : '';
    const billingInput = {
      first_name: body.billing_first_name ?? '',
      last_name: body.billing_last_name ?? '',
      email: body.billing_email ?? '',
      phone: body.billing_phone ?? '',
    };
    // the form again, with what was typed and why it did not go through
    const payAgain = (errors: string[]) =>
      html(
        reply,
        200,
        themePage({
          title: 'Pagar el pedido',
          bodyClass: 'woocommerce-checkout woocommerce-page woocommerce-order-pay',
          steps: 1,
          content: payContent(ctx, order, origin, { method, billing: billingInput, errors }),
        }),
      );
    const errors: string[] = [];
    if (body['woocommerce-pay-nonce'] !== payNonce(ctx, order)) errors.push('No se pudo verificar la solicitud. Recarga la página e inténtalo de nuevo.');
    if (!(method in PAYMENT_GATEWAYS)) errors.push('Elige un método de pago.');
    if (!body.terms) errors.push('Por favor, lee y acepta los términos y condiciones para continuar con tu pedido.');
    if (method === 'mercavo_card') errors.push(...cardErrors(body));
    let billing: Record<string, string> | undefined;
    try {
      const current = JSON.parse(order.billing) as Record<string, string>;
      const merged = { ...current };
      for (const [k, v] of Object.entries(billingInput)) if (v.trim() !== '') merged[k] = v;
      billing = normaliseAddress(merged, 'billing', true) as unknown as Record<string, string>;
    } catch {
      errors.push('El correo electrónico de facturación no es válido.');
    }
    if (errors.length) return payAgain(errors);
    db.updateOrderBilling(order.id, JSON.stringify(billing));
    if (method === 'mercavo_card' && isDeclinedCard(body)) {
      if (!failOrder(db, order)) return html(reply, 409, errorPage(req, 409, 'Este pedido ya no se puede pagar.'));
      return payAgain([CARD_DECLINED]);
    }
    if (!payOrder(db, order, method)) {
      return html(reply, 409, errorPage(req, 409, 'Este pedido ya no se puede pagar.'));
    }
    return reply.redirect(origin + orderReceivedPath(order), 302);
  });

  app.get('/checkout/order-received/:id', async (req, reply) => {
    const order = orderInPath(db, req);
    const key = textParam((req.query as Record<string, unknown>).key);
    if (!order || !keyMatches(order, key)) {
      // WooCommerce thanks anyone with a 200 page but shows nothing of an order it cannot match
      return html(
        reply,
        200,
        themePage({
          title: 'Pedido recibido',
          bodyClass: 'woocommerce-order-received',
          steps: 2,
          content: `<div class="woocommerce"><p class="woocommerce-notice woocommerce-notice--success woocommerce-thankyou-order-received">Gracias. Tu pedido ha sido recibido.</p>
<p>Los datos de tu pedido no se pueden mostrar aquí. Si ya tienes una cuenta, <a href="/mi-cuenta/">accede aquí</a> para verlos.</p></div>`,
        }),
      );
    }
    return html(reply, 200, themePage({ title: 'Pedido recibido', bodyClass: 'woocommerce-checkout woocommerce-order-received', steps: 2, content: orderReceivedContent(db, order) }));
  });

  // The app's old fallback page for paying. It no longer reads a session token from the address
  // (a token in a web address leaks into logs and histories); it sends to the order's own pay
  // page, whose rules decide who sees the form.
  app.get('/checkout-2', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const idText = textParam(q.mv_order_id) ?? '';
    const key = textParam(q.mv_order_key);
    if (!/^\d+$/.test(idText) || !key) {
      return html(reply, 400, themePage({ title: 'Finalizar compra', bodyClass: 'woocommerce-checkout', steps: 1, content: `<div class="woocommerce"><ul class="woocommerce-error" role="alert"><li>Faltan los datos del pedido. Vuelve a la app e inténtalo de nuevo.</li></ul></div>` }));
    }
    const checked = payableOrder(db.orderById(Number(idText)), key, originOf(req), 'Finalizar compra');
    if ('refusal' in checked) return html(reply, checked.refusal.status, checked.refusal.body);
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'no-referrer');
    return reply.redirect(orderPayPath(checked.order), 302);
  });

  // The payment plug-in's fingerprint frame, which the app's scripts remove from the page.
  app.get('/jms/lgz/fingerprint', async (_req, reply) => html(reply, 200, '<!doctype html><html><body style="margin:0;background:transparent"></body></html>'));

  // The cancel link (WooCommerce's cancel_order handler): a bad nonce leaves the request an
  // ordinary page view; otherwise only the order's own customer (a guest for a guest order)
  // cancels it, and only while it awaits payment. A safe "redirect" takes the notice along.
  app.get('/carrito', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    let notice = readCookie(req, NOTICE_COOKIE) === 'cancelled' ? CART_NOTICES.cancelled : '';
    if (notice) reply.header('Set-Cookie', `${NOTICE_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax`);
    const order = textParam(q.cancel_order) === 'true' && /^\d+$/.test(textParam(q.order_id) ?? '') ? db.orderById(Number(textParam(q.order_id))) : undefined;
    if (order && textParam(q._wpnonce) === payNonce(ctx, order)) {
      const userCanCancel = (sessionUser(db, req)?.id ?? 0) === order.customer_id;
      const orderCanCancel = PAYABLE_STATUSES.includes(order.status);
      if (userCanCancel && orderCanCancel && keyMatches(order, textParam(q.order))) {
        notice = cancelOrder(db, order) ? CART_NOTICES.cancelled : CART_NOTICES.cannotCancel;
      } else if (userCanCancel && !orderCanCancel) {
        notice = CART_NOTICES.cannotCancel;
      } else if (!userCanCancel) {
        notice = CART_NOTICES.invalid;
      }
      // wp_safe_redirect: a full address of the site itself, or a local path.
      const origin = originOf(req);
      const asked = textParam(q.redirect) ?? '';
      const redirect = asked.startsWith(origin + '/') ? asked.slice(origin.length) : asked;
      if (redirect !== '') {
        if (notice === CART_NOTICES.cancelled) reply.header('Set-Cookie', `${NOTICE_COOKIE}=cancelled; Path=/; Max-Age=300; SameSite=Lax`);
        return reply.redirect(safeRedirect(redirect, '/carrito/'), 302);
      }
    }
    return html(reply, 200, themePage({ title: 'Carrito', bodyClass: 'woocommerce-cart', steps: 0, content: `<div class="woocommerce"><div class="woocommerce-notices-wrapper">${notice}</div><p class="cart-empty woocommerce-info">Tu carrito está vacío.</p><p><a class="button wc-backward" href="/">Volver a la tienda</a></p></div>` }));
  });

  // ----- account -----

  app.get('/mi-cuenta', async (req, reply) => {
    const user = sessionUser(db, req);
    if (!user) {
      const redirectTo = safeRedirect(textParam((req.query as Record<string, unknown>).redirect_to), '/mi-cuenta/');
      return html(reply, 200, themePage({ title: 'Mi cuenta', bodyClass: 'woocommerce-account woocommerce-page', content: loginForm(redirectTo) }));
    }
    const first = h(user.first_name || user.display_name);
    return html(
      reply,
      200,
      accountPage(
        user,
        'dashboard',
        'Mi cuenta',
        `<p>Hola, <strong>${first}</strong> (¿no eres ${first}? <a href="/mi-cuenta/salir/">Cerrar sesión</a>)</p>
<p>Desde el escritorio de tu cuenta puedes ver tus <a href="/mi-cuenta/pedidos/">pedidos recientes</a>, gestionar tus <a href="/mi-cuenta/direcciones/">direcciones de envío y facturación</a> y consultar tus <a href="/mi-cuenta/gana-dinero-como-afiliado/">ganancias como afiliado</a>.</p>`,
      ),
    );
  });

  app.post('/mi-cuenta', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>;
    const username = (body.username ?? '').trim();
    const redirectTo = safeRedirect(body.redirect_to, '/mi-cuenta/');
    const user = username ? db.userByLogin(username) : undefined;
    if (!user || !(await verifyPassword(body.password ?? '', user.password_hash))) {
      const error = !username ? '<strong>Error:</strong> El nombre de usuario es obligatorio.' : '<strong>Error:</strong> El nombre de usuario o la contraseña no son correctos. <a href="/mi-cuenta/lost-password/">¿Olvidaste tu contraseña?</a>';
      return html(reply, 200, themePage({ title: 'Mi cuenta', bodyClass: 'woocommerce-account woocommerce-page', content: loginForm(redirectTo, error, username) }));
    }
    startSession(db, reply, user);
    return reply.redirect(redirectTo, 302);
  });

  app.get('/mi-cuenta/salir', async (req, reply) => {
    const token = readCookie(req, SESSION_COOKIE);
    if (token) db.deleteSession(hashToken(token));
    reply.header('Set-Cookie', `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`);
    return reply.redirect('/mi-cuenta/', 302);
  });

  const accountSection = (path: string, active: string, title: string, render: (user: UserRow, req: FastifyRequest) => string) => {
    app.get(path, async (req, reply) => {
      const user = sessionUser(db, req);
      if (!user) return html(reply, 200, themePage({ title: 'Mi cuenta', bodyClass: 'woocommerce-account woocommerce-page', content: loginForm(path + '/') }));
      return html(reply, 200, accountPage(user, active, title, render(user, req)));
    });
  };

  accountSection('/mi-cuenta/pedidos', 'orders', 'Pedidos', (user, req) => {
    const { rows } = db.listOrders({ customerId: user.id, statuses: null, page: 1, perPage: 50, order: 'desc' });
    if (!rows.length) return '<div class="woocommerce-info">Aún no has hecho ningún pedido.</div>';
    const origin = originOf(req);
    return `<table class="woocommerce-orders-table shop_table"><thead><tr><th>Pedido</th><th>Fecha</th><th>Estado</th><th>Total</th><th>Acciones</th></tr></thead><tbody>${rows
      .map(
        (o) => `<tr class="woocommerce-orders-table__row--status-${o.status}"><td>#${o.id}</td><td>${dateText(o.date_created)}</td><td>${h(statusLabel(o.status))}</td><td>${money(o.total)}</td>
<td>${
          PAYABLE_STATUSES.includes(o.status)
            ? `<a class="button pay" href="${h(origin + orderPayPath(o))}">Pagar</a> <a class="button cancel" href="${h(cancelUrl(ctx, o, origin + '/mi-cuenta/'))}">Cancelar</a>`
            : `<a class="button view" href="${h(origin + orderReceivedPath(o))}">Ver</a>`
        }</td></tr>`,
      )
      .join('')}</tbody></table>`;
  });

  accountSection('/mi-cuenta/direcciones', 'edit-address', 'Direcciones', (user) => {
    return `<p>Las siguientes direcciones se utilizarán por defecto en la página de pago.</p><div class="u-columns woocommerce-Addresses col2-set addresses">
<div class="woocommerce-Address"><h3>Dirección de facturación</h3>${addressBlock(JSON.parse(user.billing))}</div>
<div class="woocommerce-Address"><h3>Dirección de envío</h3>${addressBlock(JSON.parse(user.shipping))}</div></div>`;
  });

  accountSection('/mi-cuenta/gana-dinero-como-afiliado', 'affiliate', 'Gana dinero como afiliado', (user, req) => affiliateContent(user, originOf(req)));

  app.get('/mi-cuenta/lost-password', async (_req, reply) =>
    html(
      reply,
      200,
      themePage({
        title: 'Restablecer contraseña',
        bodyClass: 'woocommerce-account woocommerce-lost-password',
        content: `<div class="woocommerce"><div class="woocommerce-notices-wrapper"></div>
<form method="post" class="woocommerce-ResetPassword lost_reset_password" action="/mi-cuenta/lost-password/">
<p>¿Perdiste tu contraseña? Por favor, introduce tu nombre de usuario o correo electrónico. Recibirás un enlace para crear una contraseña nueva por correo electrónico.</p>
<p class="woocommerce-form-row form-row form-row-first"><label for="user_login">Nombre de usuario o correo electrónico&nbsp;<span class="required">*</span></label>
<input class="woocommerce-Input woocommerce-Input--text input-text" type="text" name="user_login" id="user_login" autocomplete="username"></p>
<input type="hidden" name="wc_reset_password" value="true">
<p class="woocommerce-form-row form-row"><button type="submit" class="woocommerce-Button button" value="Restablecer contraseña">Restablecer contraseña</button></p>
</form></div>`,
      }),
    ),
  );

  app.post('/mi-cuenta/lost-password', async (req, reply) => {
    const login = String(((req.body ?? {}) as Record<string, unknown>).user_login ?? '').trim();
    if (!login) {
      return html(reply, 200, themePage({ title: 'Restablecer contraseña', bodyClass: 'woocommerce-account woocommerce-lost-password', content: `<div class="woocommerce"><ul class="woocommerce-error" role="alert"><li>Introduce un nombre de usuario o correo electrónico.</li></ul><p><a href="/mi-cuenta/lost-password/">Volver</a></p></div>` }));
    }
    const user = db.userByLogin(login);
    db.insertResetRequest(user?.email ?? login, user?.id ?? null, nowGmt());
    // the same message for every address, so the form does not reveal who has an account
    return html(reply, 200, themePage({ title: 'Restablecer contraseña', bodyClass: 'woocommerce-account woocommerce-lost-password', content: `<div class="woocommerce"><div class="woocommerce-message" role="alert">Si los datos corresponden a una cuenta, te enviamos un correo electrónico para restablecer la contraseña.</div><p>Revisa tu bandeja de entrada y la carpeta de spam.</p></div>` }));
  });

  // ----- affiliate, policy, terms -----

  app.get('/area-de-afiliados', async (req, reply) => {
    const user = sessionUser(db, req);
    const origin = originOf(req);
    const inner = user
      ? affiliateContent(user, origin)
      : `<h3>Programa de afiliados Mercavo</h3><p>Recomienda nuestras joyas y gana 15% de comisión por cada venta hecha con tu enlace.</p>
<ol><li>Inicia sesión o crea tu cuenta.</li><li>Solicita tu alta como afiliado.</li><li>Comparte tu enlace y cobra cada mes.</li></ol>
<p><a class="button" href="/mi-cuenta/?redirect_to=%2Farea-de-afiliados%2F">Acceder a mi cuenta</a></p>`;
    return html(reply, 200, themePage({ title: 'Área de afiliados', bodyClass: 'page affiliate-area', user, content: inner }));
  });

  app.get('/elementor-64678', async (_req, reply) => html(reply, 200, themePage({ title: 'Aviso de privacidad', bodyClass: 'page page-id-64678 elementor-page', content: PRIVACY })));

  app.get('/terminos-y-condiciones', async (_req, reply) => html(reply, 200, themePage({ title: 'Términos y condiciones', bodyClass: 'page terms', content: TERMS })));

  // ----- shop front, for shared product links -----

  app.get('/', async (req, reply) => {
    // the plug-in's one-time pay link (/?mercavo_pay=…) is taken before this page: see pay_link
    const origin = originOf(req);
    const { rows } = db.listProducts({ ...NEWEST_PUBLISHED, perPage: 12 });
    return html(reply, 200, themePage({ title: 'Mercavo — Joyería y accesorios', bodyClass: 'home', breadcrumbs: [['Inicio', null]], content: `<p>¿Prefieres la app? <a href="/app/">Abre Mercavo en tu navegador</a>.</p><div class="products-grid">${rows.map((p) => productCard(db, origin, p)).join('')}</div>` }));
  });

  app.get('/producto/:slug', async (req, reply) => {
    const slug = (req.params as { slug: string }).slug;
    const p = db.publishedProductBySlug(slug);
    if (!p) return html(reply, 404, notFoundPage(req));
    const origin = originOf(req);
    const img = db.productImages(p.id)[0];
    return html(
      reply,
      200,
      themePage({
        title: p.name.replace(/&amp;/g, '&'),
        bodyClass: 'single-product woocommerce',
        breadcrumbs: [['Inicio', '/'], [p.name.replace(/&amp;/g, '&'), null]],
        content: `<div class="product type-product">${img ? `<img style="max-width:360px;width:100%" src="${mediaUrl(origin, img)}" alt="">` : ''}
<h2 class="product_title">${p.name}</h2><p class="price">${money(p.price)}</p><div class="woocommerce-product-details__short-description">${fillSite(p.short_description, origin)}</div>
<div class="woocommerce-Tabs-panel">${fillSite(p.description, origin)}</div><p><a class="button" href="/app/">Comprar en la app</a></p></div>`,
      }),
    );
  });

  app.get('/categoria-producto/:slug', async (req, reply) => {
    const slug = (req.params as { slug: string }).slug;
    const { rows: cats } = db.listCategories({ page: 1, perPage: 100, hideEmpty: false, parent: null, search: null, include: [], order: 'asc', orderby: 'name' });
    const cat = cats.find((c) => c.slug === slug);
    if (!cat) return html(reply, 404, notFoundPage(req));
    const origin = originOf(req);
    const { rows } = db.listProducts({ ...NEWEST_PUBLISHED, categoryIds: [cat.id] });
    return html(reply, 200, themePage({ title: cat.name, bodyClass: 'archive tax-product_cat', breadcrumbs: [['Inicio', '/'], [cat.name, null]], content: rows.length ? `<div class="products-grid">${rows.map((p) => productCard(db, origin, p)).join('')}</div>` : '<p class="woocommerce-info">No se encontraron productos.</p>' }));
  });
}
