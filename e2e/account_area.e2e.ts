// The customer's account area in a phone-sized browser against a real local shop:
// messages, addresses, the affiliate area and shipment tracking, with the shop's
// plug-in routes taken away and a profile full of markup.
// Run after `npm run e2e:build`: node --import tsx --test e2e/account_area.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { login, type TestShop } from '../shop/harness';
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS, ORDER_IDS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, type PhonePage } from './browser';
import { byTestId, endTest, seedSession, startShopAndBrowser, stopShopAndBrowser } from './suite';

const MESSAGES_HINT = 'Endpoint no encontrado. Activa el snippet Woody "Mercavo App - Mensajes REST".';
const AFFILIATES_HINT = 'Endpoint no encontrado. Activa el snippet Woody "Mercavo App - Afiliados REST".';
const CUSTOMERS_HINT = 'Endpoint de clientes no disponible. Instala el plugin de Mercavo en WordPress.';
const SUPPORT_NUMBER = process.env.MERCAVO_SUPPORT_WHATSAPP ?? '5215500000000';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

afterEach(async () => {
  await endTest(shop, phone);
  phone = undefined;
});

after(() => stopShopAndBrowser({ shop, browser }));

/** Opens `path` of the app signed in with `token`, stored where the app reads its session at start-up. */
async function openSignedIn(token: string, path: string): Promise<Page> {
  phone = await openPhone(browser);
  await seedSession(phone.context, token);
  await phone.page.goto(`${shop.origin}/app/${path}`);
  return phone.page;
}

const signIn = (who: 'ana' | 'luis') => login(shop, who, DEMO_PASSWORD_DEFAULT);

async function shopJson(path: string, token: string): Promise<unknown> {
  const res = await fetch(`${shop.origin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, `${path} → ${res.status}`);
  return res.json();
}

function assertNoPageErrors(): void {
  assert.deepEqual(phone?.errors, []);
}

// ---------------------------------------------------------------------------

test('messages: the shop\'s list is shown, and a hidden message is still gone after a reload', async () => {
  const token = await signIn('ana');
  const listed = (await shopJson('/wp-json/mercavo/v1/mensajes?per_page=20', token)) as { id: number; titulo: string }[];
  assert.ok(listed.length >= 2);
  const page = await openSignedIn(token, 'messages');

  for (const m of listed) await page.locator(byTestId(`message-${m.id}`)).getByText(m.titulo, { exact: true }).waitFor();
  await expectAccessible(page, 'the messages inbox');

  const [gone, kept] = listed;
  // While the shop answers, only that card shows it is busy.
  await shop.setFault({ method: 'POST', path: `/wp-json/mercavo/v1/mensajes/${gone.id}/ocultar`, kind: 'slow', delayMs: 1500 });
  await page.locator(byTestId(`message-hide-${gone.id}`)).click();
  await page.locator(byTestId(`message-${gone.id}`)).getByLabel('Ocultando mensaje').waitFor();
  await page.locator(byTestId(`message-hide-${kept.id}`)).waitFor();
  await page.getByText('Notificación ocultada').waitFor();
  await page.locator(byTestId(`message-${gone.id}`)).waitFor({ state: 'detached' });

  await page.reload();
  await page.locator(byTestId(`message-${kept.id}`)).waitFor();
  assert.equal(await page.locator(byTestId(`message-${gone.id}`)).count(), 0);
  const hides = (await shop.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/ocultar'));
  assert.deepEqual(
    hides.map((r) => r.path),
    [`/wp-json/mercavo/v1/mensajes/${gone.id}/ocultar`],
  );
  assertNoPageErrors();
});

test('addresses: both cards come from the shop, with the note naming the site', async () => {
  const page = await openSignedIn(await signIn('luis'), 'addresses');
  const billing = page.locator(byTestId('address-billing'));
  await billing.getByText('Dirección de facturación').waitFor();
  for (const line of ['Luis Hernández', 'Av. Chapultepec 480', 'Col. Americana', 'Guadalajara, JA, 44160', 'MX', '+52 33 3615 2040', DEMO_USERS.luis.email]) {
    await billing.getByText(line, { exact: true }).waitFor();
  }
  const shipping = page.locator(byTestId('address-shipping'));
  await shipping.getByText('Dirección de envío').waitFor();
  await shipping.getByText('Guadalajara, JA, 44160', { exact: true }).waitFor();
  assert.equal(await shipping.getByText(DEMO_USERS.luis.email).count(), 0);
  await page.getByText(`Para editar tus direcciones ve a Mi Cuenta en el sitio web de ${new URL(shop.origin).hostname}`).waitFor();
  await expectAccessible(page, 'the addresses');
  assertNoPageErrors();
});

test('affiliate area: the dashboard for ana, with a referral link that follows a product address', async () => {
  const page = await openSignedIn(await signIn('ana'), 'affiliate');
  const dashboard = page.locator(byTestId('affiliate-dashboard'));
  await dashboard.getByText('$4820.50 MXN').waitFor();
  for (const text of ['🏆 Afiliado Activo', '15% COMISIÓN', 'ID Afiliado: 17', '$1250.00', '$3570.50', '348', '12']) {
    await dashboard.getByText(text, { exact: true }).waitFor();
  }
  const link = page.locator(byTestId('affiliate-link'));
  assert.equal(await link.textContent(), `${shop.origin}/?ref=17`);
  await expectAccessible(page, 'the affiliate dashboard');

  await page.locator(byTestId('affiliate-product-url')).fill(`${shop.origin}/producto/anillo/?talla=7`);
  await eventually(async () => (await link.textContent()) === `${shop.origin}/producto/anillo/?talla=7&ref=17`, 'the shown link did not follow the product address');
  await page.getByRole('button', { name: 'Restablecer enlace' }).click();
  await eventually(async () => (await link.textContent()) === `${shop.origin}/?ref=17`, 'the reset did not bring back the referral link');
  assertNoPageErrors();
});

test('affiliate area: the invitation for luis', async () => {
  const page = await openSignedIn(await signIn('luis'), 'affiliate');
  const invitation = page.locator(byTestId('affiliate-invitation'));
  await invitation.getByText('¡Únete al programa de afiliados!').waitFor();
  await invitation.getByText('Gana 15% de comisión por cada venta que se haga con tu enlace personalizado.').waitFor();
  await invitation.getByText('Comisión base: 15%', { exact: true }).waitFor();
  await invitation.getByRole('button', { name: 'Solicitar ser afiliado' }).waitFor();
  await expectAccessible(page, 'the affiliate invitation');
  assertNoPageErrors();
});

test("tracking: the chips are the customer's latest orders, and a number shows that order as the shop keeps it", async () => {
  const token = await signIn('ana');
  const own = (await shopJson(`/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, token)) as Record<string, unknown>[];
  const pending = own.find((o) => o.id === ORDER_IDS.anaPending)!;
  const page = await openSignedIn(token, 'tracking');
  await page.getByText('Sin rastreos activos en pantalla').waitFor();
  const chips = page.locator(byTestId('tracking-chips'));
  await chips.getByRole('button').first().waitFor();
  assert.deepEqual(await chips.getByRole('button').allInnerTexts(), [ORDER_IDS.anaPending, ORDER_IDS.anaFailed, ORDER_IDS.anaOnHold].map((id) => `Pedido #${id}`));
  await expectAccessible(page, 'the tracking screen before a search');

  await page.getByRole('button', { name: 'Rastrear' }).click();
  await page.getByText('Por favor introduce un número de pedido').waitFor();
  assert.equal(await page.locator(byTestId('tracking-card')).count(), 0);

  // An unpaid order is shown unpaid: nothing shipped, no carrier, no invented dates.
  await chips.getByRole('button', { name: `Pedido #${ORDER_IDS.anaPending}` }).click();
  assert.equal(await page.locator(byTestId('tracking-field')).inputValue(), String(ORDER_IDS.anaPending));
  const card = page.locator(byTestId('tracking-card'));
  await card.getByText(`Pedido #${ORDER_IDS.anaPending}`, { exact: true }).waitFor();
  assert.equal(await card.locator(byTestId('tracking-status')).innerText(), 'Pendiente de pago');
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(String(pending.date_created))!;
  assert.equal(await card.locator(byTestId('tracking-date')).innerText(), `${d}/${mo}/${y} ${h}:${mi}`);
  assert.equal(await card.locator(byTestId('tracking-total')).innerText(), `$${String(pending.total)}`);
  await card.getByText('2 productos:', { exact: true }).waitFor();
  const timeline = page.locator(byTestId('tracking-timeline'));
  assert.deepEqual(await timeline.locator('[data-testid^="tracking-step-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), ['tracking-step-0-created']);
  const screenText = await page.locator('body').innerText();
  for (const invented of ['EN TRÁNSITO', 'Estafeta', 'RedPack', 'Entrega estimada', '25 Sep', 'Preparando Joyería']) assert.ok(!screenText.includes(invented), invented);
  // The empty search's message fades out on its own time; a scan during the fade would
  // weigh its half-drawn text.
  await page.locator(byTestId('message-bar')).waitFor({ state: 'detached' });
  await expectAccessible(page, 'the tracking result');

  // A completed order tells its whole history.
  await page.locator(byTestId('tracking-field')).fill(`#${ORDER_IDS.anaCompleted}`);
  await page.getByRole('button', { name: 'Rastrear' }).click();
  await card.getByText(`Pedido #${ORDER_IDS.anaCompleted}`, { exact: true }).waitFor();
  assert.equal(await card.locator(byTestId('tracking-status')).innerText(), 'Completado');
  await eventually(
    async () =>
      JSON.stringify(await timeline.locator('[data-testid^="tracking-step-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))) ===
      JSON.stringify(['tracking-step-0-created', 'tracking-step-1-paid', 'tracking-step-2-completed']),
    'the completed order does not show created, paid and completed',
  );

  // Someone else's order and a made-up number are not in this account.
  for (const other of [String(ORDER_IDS.luisCompleted), 'MV-8742']) {
    await page.locator(byTestId('tracking-field')).fill(other);
    await page.locator(byTestId('tracking-field')).press('Enter');
    await page.locator(byTestId('tracking-not-found')).getByText('No encontramos ese pedido en tu cuenta.', { exact: true }).waitFor();
    assert.equal(await card.count(), 0);
  }

  await chips.getByRole('button', { name: `Pedido #${ORDER_IDS.anaFailed}` }).click();
  await card.getByText('Fallido', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Copiar número de pedido' }).click();
  await page.getByText('✅ Número de pedido copiado al portapapeles').waitFor();

  await phone!.context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' }));
  // On the web the link opens in a new tab and the app stays where it was.
  const opened = phone!.context.waitForEvent('page');
  await page.getByRole('button', { name: '¿Dudas con tu entrega? Escríbenos por WhatsApp' }).click();
  const chat = await opened;
  await chat.waitForURL(/^https:\/\/wa\.me\//);
  const url = new URL(chat.url());
  assert.match(page.url(), /\/app\/tracking/);
  assert.equal(`${url.origin}${url.pathname}`, `https://wa.me/${SUPPORT_NUMBER}`);
  assert.equal(url.searchParams.get('text'), `Hola Mercavo, requiero asistencia con el rastreo de mi pedido/guía: ${ORDER_IDS.anaFailed}`);
  assertNoPageErrors();
});

test('tracking while the orders cannot be read says so with "Reintentar", never "not found"', async () => {
  const token = await signIn('ana');
  await shop.setFault({ path: '/wp-json/mercavo/v1/app/orders', kind: 'status', status: 503 });
  const page = await openSignedIn(token, 'tracking');
  await page.locator(byTestId('tracking-field')).fill(String(ORDER_IDS.anaCompleted));
  await page.getByRole('button', { name: 'Rastrear' }).click();
  const error = page.locator(byTestId('tracking-error'));
  await error.getByText('El servicio no está disponible por el momento.').waitFor();
  assert.equal(await page.locator(byTestId('tracking-not-found')).count(), 0);
  await shop.clearFaults();
  await error.getByRole('button', { name: 'Reintentar' }).click();
  await page.locator(byTestId('tracking-card')).getByText(`Pedido #${ORDER_IDS.anaCompleted}`, { exact: true }).waitFor();
  assertNoPageErrors();
});

for (const [path, text] of [
  ['messages', 'Inicia sesión para ver los mensajes de la tienda.'],
  ['addresses', 'Inicia sesión para ver tus direcciones.'],
  ['affiliate', 'Inicia sesión para ver tu área de afiliados.'],
] as const) {
  test(`${path} signed out offers "Iniciar sesión", which leads to the sign-in`, async () => {
    phone = await openPhone(browser);
    const page = phone.page;
    await page.goto(`${shop.origin}/app/${path}`);
    const prompt = page.locator(byTestId('sign-in-prompt'));
    await prompt.getByText(text, { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Reintentar' }).count(), 0);
    await prompt.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.locator(byTestId('login-screen')).waitFor();
    assertNoPageErrors();
  });
}

test('tracking signed out says so and leads to the sign-in', async () => {
  phone = await openPhone(browser);
  const page = phone.page;
  await page.goto(`${shop.origin}/app/tracking`);
  const signedOut = page.locator(byTestId('tracking-signed-out'));
  await signedOut.getByText('No has iniciado sesión', { exact: true }).waitFor();
  assert.equal(await page.locator(byTestId('tracking-field')).count(), 0);
  assert.deepEqual((await shop.requests()).filter((r) => r.path.includes('/orders')), []);
  await expectAccessible(page, 'the tracking screen signed out');
  await signedOut.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.locator(byTestId('login-screen')).waitFor();
  assertNoPageErrors();
});

test('every plug-in route taken away gives its own hint', async () => {
  const token = await signIn('ana');
  await shop.setFault({ path: '/wp-json/mercavo/v1/mensajes', kind: 'rest_no_route' });
  await shop.setFault({ path: '/wp-json/mercavo/v1/afiliados/stats', kind: 'rest_no_route' });
  await shop.setFault({ path: '/wp-json/mercavo/v1/app/customers/*', kind: 'rest_no_route' });

  const page = await openSignedIn(token, 'messages');
  await page.locator(byTestId('messages-error')).getByText(MESSAGES_HINT, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Reintentar' }).waitFor();
  await expectAccessible(page, 'the messages hint');

  // Without the plug-in's customer route the addresses come from WooCommerce's own.
  await page.goto(`${shop.origin}/app/addresses`);
  await page.locator(byTestId('address-billing')).getByText('Av. Insurgentes Sur 1602').waitFor();

  await shop.setFault({ path: '/wp-json/wc/v3/customers/*', kind: 'rest_no_route' });
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await page.locator(byTestId('addresses-error')).getByText(CUSTOMERS_HINT, { exact: true }).waitFor();
  await expectAccessible(page, 'the addresses hint');

  await page.goto(`${shop.origin}/app/affiliate`);
  const error = page.locator(byTestId('affiliate-error'));
  await error.getByText(AFFILIATES_HINT, { exact: true }).waitFor();
  await error.getByRole('button', { name: 'Ver Web' }).waitFor();
  await expectAccessible(page, 'the affiliate hint');
  assertNoPageErrors();
});

test('a profile full of markup shows as text and runs nothing', async () => {
  const firstName = 'Ana "la <b>jefa</b>" <script>window.__pwned = 1</script>';
  const lastName = '<img src=x onerror="window.__pwned = 2">';
  const res = await fetch(`${shop.origin}/wp-json/mercavo/v1/app/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `hostil${Date.now()}@correo.mx`, username: `hostil${Date.now()}`, password: 'secreta123', first_name: firstName, last_name: lastName }),
  });
  assert.equal(res.status, 201);
  const { username } = (await res.json()) as { username: string };
  const page = await openSignedIn(await login(shop, username, 'secreta123'), 'addresses');

  // Address lines are shop text: tags show as nothing, what they enclose as plain text.
  const shownName = 'Ana "la jefa" window.__pwned = 1';
  await page.locator(byTestId('address-billing')).getByText(shownName, { exact: true }).waitFor();
  await page.locator(byTestId('address-shipping')).getByText(shownName, { exact: true }).waitFor();

  await page.goto(`${shop.origin}/app/tracking`);
  const hostileNumber = '"><img src=x onerror="window.__pwned = 3">';
  await page.locator(byTestId('tracking-field')).fill(hostileNumber);
  await page.getByRole('button', { name: 'Rastrear' }).click();
  await page.getByText('No encontramos ese pedido en tu cuenta.', { exact: true }).waitFor();

  await page.goto(`${shop.origin}/app/affiliate`);
  await page.locator(byTestId('affiliate-invitation')).waitFor();
  await page.goto(`${shop.origin}/app/messages`);
  await page.locator('[data-testid^="message-"]').first().waitFor();

  assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
  assert.equal(await page.locator('img[src="x"], b').count(), 0);
  assertNoPageErrors();
});

test('values the shop should not send: no exponent, no negative count, no "null", no invented date, nothing past the card', async () => {
  const token = await signIn('ana');
  const longStatus = 'esperando-confirmacion-del-banco-emisor-de-la-tarjeta-'.repeat(6);
  await shop.setFault({
    path: '/wp-json/mercavo/v1/app/orders',
    kind: 'status',
    status: 200,
    body: [
      { id: null, status: longStatus, date_created: 'ayer', total: '10.00', line_items: [{}, { name: 'Collar', quantity: null }] },
      { id: 'x'.repeat(400), status: 'completed', date_created: null, total: '5.00', line_items: [] },
    ],
  });
  const page = await openSignedIn(token, 'orders');
  const list = page.locator(byTestId('orders-list'));
  await list.getByText(longStatus, { exact: true }).waitFor();
  const listText = await list.innerText();
  assert.doesNotMatch(listText, /null|undefined/);
  assert.ok(listText.includes('Fecha no disponible'), listText);
  assert.ok(!/\d{2}\/\d{2}\/\d{4}/.test(listText), `a date was invented: ${listText}`);
  for (const line of ['Pedido', '• Producto', '• Collar']) await list.getByText(line, { exact: true }).waitFor();
  const width = page.viewportSize()!.width;
  const cards = page.locator('[data-testid^="order-card-"]');
  for (let i = 0; i < (await cards.count()); i += 1) {
    const card = (await cards.nth(i).boundingBox())!;
    assert.ok(card.x + card.width <= width + 0.5, `card ${i} runs past the screen`);
    const chip = (await cards.nth(i).locator(byTestId('order-status-chip')).boundingBox())!;
    assert.ok(chip.x >= card.x && chip.x + chip.width <= card.x + card.width + 0.5, `chip ${i} at ${chip.x}…${chip.x + chip.width}, card ${card.x}…${card.x + card.width}`);
  }

  await shop.setFault({
    path: '/wp-json/mercavo/v1/mensajes',
    kind: 'status',
    status: 200,
    body: [{ id: 9, titulo: 'Oferta', mensaje: 'Hoy', fecha: '9'.repeat(3000), url: 'https://tienda.mx/ofertas', imagen: null }],
  });
  await page.goto(`${shop.origin}/app/messages`);
  const card = page.locator(byTestId('message-9'));
  await card.waitFor();
  const box = (await card.boundingBox())!;
  for (const name of ['Compartir', 'Ver más', 'Ocultar mensaje']) {
    const button = (await card.getByRole('button', { name }).boundingBox())!;
    assert.ok(button.x >= box.x && button.x + button.width <= Math.min(box.x + box.width, width) + 0.5, `${name} is off the card`);
  }
  assert.doesNotMatch(await card.innerText(), /null|undefined/);

  await shop.setFault({
    path: '/wp-json/mercavo/v1/afiliados/stats',
    kind: 'status',
    status: 200,
    body: { is_affiliate: true, earnings_total: 1e21, earnings_unpaid: '1e25', earnings_paid: -4, commission_rate: 1e30, visits: -3, referrals: 'muchos', referral_url: `${shop.origin}/?ref=17` },
  });
  await page.goto(`${shop.origin}/app/affiliate`);
  const dashboard = page.locator(byTestId('affiliate-dashboard'));
  await dashboard.getByText('$0.00 MXN', { exact: true }).waitFor();
  await dashboard.getByText('15% COMISIÓN', { exact: true }).waitFor();
  const shown = await dashboard.innerText();
  assert.doesNotMatch(shown, /e\+|-\d|null|undefined|ID Afiliado/);
  assertNoPageErrors();
});
