// The site's own pages the app opens in its web views: the order's pay page, and the
// account, password, terms, privacy and affiliate pages it names by their addresses.
import { check, expectStatus, header, isObject, need } from '../checks';
import type { MadeOrder } from '../context';
import type { CaseRun, ContractCase } from '../suite';

const AREA = 'Páginas de la tienda';

function isPayForm(html: string): boolean {
  return /id=["']order_review["']/.test(html);
}

async function openPage(c: CaseRun, address: string) {
  const url = new URL(address, c.f.target.origin);
  return c.send({ path: url.pathname + url.search, headers: { Accept: 'text/html' } });
}

function payUrl(order: MadeOrder, origin: string): URL {
  check(order.paymentUrl !== '', `el pedido #${order.id} no trae payment_url`);
  const url = new URL(order.paymentUrl, origin);
  check(url.origin === origin, `payment_url está en otro origen (${url.origin}): la app solo abre páginas de la tienda`);
  return url;
}

/** A page of the site the app names by its address: it must exist (not 404, not an error). */
function namedPage(id: string, path: string, what: string, hint: string): ContractCase {
  return {
    id,
    area: AREA,
    route: `GET ${path}`,
    who: 'sin cookies',
    expect: `la página existe (${what})`,
    owner: 'page',
    async run(c) {
      const res = await openPage(c, path);
      check(res.status < 400, `${path} responde ${res.status}`, hint);
    },
  };
}

export const pageCases: ContractCase[] = [
  {
    id: 'page.pay.guest',
    area: AREA,
    route: 'GET {payment_url del pedido}',
    who: 'invitado, sin cookies',
    expect: '200 con el formulario de pago (form#order_review); se deja enmarcar por el mismo origen',
    owner: 'page',
    async run(c) {
      const order = await c.f.guestOrder();
      const url = payUrl(order, c.f.target.origin);
      const res = await openPage(c, url.toString());
      expectStatus(res, 200);
      check(isPayForm(res.text), 'la página de pago no muestra el formulario (form#order_review)');
      const frame = (header(res, 'x-frame-options') ?? '').toUpperCase();
      check(frame === '' || frame === 'SAMEORIGIN', `X-Frame-Options ${frame} impide mostrar la página dentro de la app`);
    },
  },
  {
    id: 'page.pay.customer-without-session',
    area: AREA,
    route: 'GET {payment_url del pedido}',
    who: 'pedido de un cliente, sin cookies',
    expect: 'no muestra el formulario de pago (muro de inicio de sesión): por eso el enlace de pago',
    owner: 'page',
    async run(c) {
      const order = await c.f.customerOrder();
      const res = await openPage(c, payUrl(order, c.f.target.origin).toString());
      check(res.status === 200 || (res.status >= 300 && res.status < 400), `la página de pago responde ${res.status}`);
      check(!isPayForm(res.text), 'la página de pago de un cliente no debe mostrarse a quien no inició sesión');
    },
  },
  {
    id: 'page.pay.wrong-key',
    area: AREA,
    route: 'GET /…/order-pay/{id}/?pay_for_order=true&key=<otra>',
    who: 'invitado con otra clave',
    expect: 'sin formulario de pago',
    owner: 'page',
    async run(c) {
      const order = await c.f.guestOrder();
      const url = payUrl(order, c.f.target.origin);
      url.searchParams.set('key', 'wc_order_AAAAAAAAAAAAA');
      const res = await openPage(c, url.toString());
      check(res.status < 500, `la página responde ${res.status}`);
      check(!isPayForm(res.text), 'con otra clave la página no debe mostrar el formulario de pago');
    },
  },
  {
    id: 'page.pay.submit',
    area: AREA,
    route: 'POST {payment_url del pedido} (formulario de pago)',
    who: 'invitado, con la cookie que puso la página',
    expect: '302 a …/order-received/{id}/?key=…; la Store API lee después el estado nuevo (cod: processing, bacs: on-hold)',
    owner: 'page',
    async run(c) {
      const order = await c.f.freshGuestOrder();
      const url = payUrl(order, c.f.target.origin);
      const page = await openPage(c, url.toString());
      expectStatus(page, 200);
      check(isPayForm(page.text), 'la página de pago no muestra el formulario');
      const methods = [...page.text.matchAll(/<input[^>]*name=["']payment_method["'][^>]*>/g)].map((m) => /value=["']([^"']+)["']/.exec(m[0])?.[1]).filter((v): v is string => !!v);
      const method = ['cod', 'bacs'].find((m) => methods.includes(m));
      need(method, `el formulario no ofrece pago contra entrega (cod) ni transferencia (bacs); ofrece: ${methods.join(', ') || 'nada'}`);
      const nonceInput = /<input[^>]*name=["']woocommerce-pay-nonce["'][^>]*>/.exec(page.text)?.[0] ?? '';
      const nonce = /value=["']([^"']+)["']/.exec(nonceInput)?.[1];
      check(nonce, 'falta woocommerce-pay-nonce en el formulario');
      const form: Record<string, string> = { payment_method: method, woocommerce_pay: '1', 'woocommerce-pay-nonce': nonce, _wp_http_referer: url.pathname + url.search };
      if (/name=["']terms["']/.test(page.text)) Object.assign(form, { terms: 'on', 'terms-field': '1' });
      const res = await c.send({ method: 'POST', path: url.pathname + url.search, headers: { Accept: 'text/html' }, form, cookies: page.cookies });
      expectStatus(res, 302);
      const location = new URL(header(res, 'location') ?? '', c.f.target.origin);
      check(
        location.pathname.includes('/order-received/') && location.searchParams.get('key') === order.orderKey,
        `el pago lleva a ${location.pathname}, no a …/order-received/{id}/?key=…`,
        'La app reconoce el fin del pago por «/order-received/» en la dirección: deja el punto final «order-received» de WooCommerce (Ajustes → Avanzado → Puntos finales de la página).',
      );
      const read = await c.send({ path: `/wp-json/wc/store/v1/order/${order.id}`, query: { key: order.orderKey, billing_email: order.billingEmail } });
      expectStatus(read, 200);
      const status = isObject(read.json) ? read.json.status : undefined;
      const expected = method === 'cod' ? 'processing' : 'on-hold';
      check(status === expected, `tras pagar con ${method} el pedido se lee "${status}", se esperaba "${expected}"`);
    },
  },
  namedPage('page.account', '/mi-cuenta/', 'panel «Mi cuenta»', 'La app abre /mi-cuenta/: la página «Mi cuenta» de WooCommerce debe tener el slug «mi-cuenta» (Páginas → Mi cuenta → Enlace permanente).'),
  namedPage('page.lost-password', '/mi-cuenta/lost-password/', '«¿Olvidaste tu contraseña?»', 'La app abre /mi-cuenta/lost-password/: da a la página «Mi cuenta» el slug «mi-cuenta» y deja el punto final «lost-password» (WooCommerce → Ajustes → Avanzado).'),
  namedPage('page.terms', '/terminos-y-condiciones/', 'términos y condiciones del pago', 'Crea la página de términos con el slug «terminos-y-condiciones».'),
  namedPage('page.privacy', '/elementor-64678/', 'aviso de privacidad', 'La app abre el aviso de privacidad en /elementor-64678/: crea esa página o una redirección a tu aviso de privacidad.'),
  namedPage('page.affiliates', '/area-de-afiliados/', 'área de afiliados', 'Crea la página de afiliados con el slug «area-de-afiliados» (o una redirección).'),
];
