// The customer's sign-in and account in a phone-sized browser against a real local shop:
// sign-in and its failure, registration and an e-mail already taken, the dashboard with
// the shop's message count, the sheets, sign-out, the account web panel (cover, reload
// after an error status, links for the system, the login field) and a hostile profile.
// Run after `npm run e2e:build`: node --import tsx --test e2e/account.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, login, type TestShop } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, screenshot, type PhonePage } from './browser';
import { byTestId, cleanShop, startShopAndBrowser, stopShopAndBrowser } from './suite';

/**
 * The name the dashboard must show, built from the seed facts so that it follows a change there.
 */
const ANA_NAME = `${DEMO_USERS.ana.firstName} ${DEMO_USERS.ana.lastName}`;
/**
 * The address that the page path `gana-dinero-como-afiliado` leads to. The closing slash matters
 * to `panelFrame`, which compares paths exactly, while `requestsTo` ignores it.
 */
const PANEL_PATH = '/mi-cuenta/gana-dinero-como-afiliado/';
/**
 * Values that break out of markup or a script string if they are pasted in unescaped. Both the
 * script tag and the image's error handler set `__pwned`; the image matters because a script tag
 * inserted through innerHTML does not run, while an error handler does. The e-mail carries both
 * kinds of quotes for the login field of the web panel.
 */
const HOSTILE = {
  fullName: `O'Brien "<script>window.__pwned=1</script>" <img src=x onerror="window.__pwned=1">`,
  username: 'hostil_1',
  email: `o'brien+"x"@correo.mx`,
  password: 'secreto123',
};

let shop: TestShop;
let browser: Browser;
/**
 * Set by `openAccountTab` and cleared after each test. The helpers take the page as an argument,
 * but tests reach the browser context and the HTTP error list through this variable.
 */
let phone: PhonePage | undefined;

// Assigns both outer variables from one object; the parentheses keep the braces from being read as
// a function body.
before(async () => ({ shop, browser } = await startShopAndBrowser()));

after(() => stopShopAndBrowser({ shop, browser }));

// Several tests compare absolute numbers of requests, such as 2 and then 4 loads of the panel, so
// each test needs a request log and faults that do not carry over from the one before.
beforeEach(() => cleanShop(shop, { reset: true }));

// Runs after every test, so any test here also fails on console errors, even when its own
// assertions passed.
afterEach(async (t) => {
  if (phone) {
    const errors = phone.errors;
    // Taken before the phone closes, while there is still a page to draw. Each run of characters
    // outside A-Z, a-z, 0-9 and underscore becomes one dash in the file name. A failed screenshot
    // is swallowed so that it cannot hide the test's own result.
    if (t.name) await screenshot(phone.page, `account-${t.name.replace(/\W+/g, '-')}`).catch(() => undefined);
    await phone.close();
    // Cleared before the assertion, which may throw: otherwise the next test's hook could find a
    // phone that is already closed.
    phone = undefined;
    assert.deepEqual(errors, [], 'console errors on the page');
  }
});

/**
 * The account tab of a fresh app, or with `standalone` the "/account" route on its own
 * (no tab bar: the accessibility scans then see only the account screens).
 */
async function openAccountTab({ standalone = false } = {}): Promise<Page> {
  // A new phone for each call. The init script below has to be added before the first `goto`,
  // since it only applies to documents loaded afterwards.
  phone = await openPhone(browser);
  const { page } = phone;
  // Nothing may run from a profile's text: a hostile name would set this flag.
  await page.addInitScript('window.__pwned = undefined;');
  if (standalone) {
    await page.goto(`${shop.origin}/app/account`);
  } else {
    await page.goto(`${shop.origin}/app/`);
    await page.locator(byTestId('tab-account')).click();
  }
  // Both ways in end on the login form, so callers can fill it at once. This also requires that
  // the new phone starts signed out.
  await page.locator(byTestId('login-screen')).waitFor();
  return page;
}

/**
 * Returns right after the click without waiting for an answer, because callers expect different
 * outcomes. Each one waits for the dashboard, a message or the logged request itself.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * Returns whatever the bar says once it is visible, which may still be an earlier message. Where a
 * message can precede the expected one, callers poll this through `eventually` instead of reading
 * it once.
 */
async function messageBarText(page: Page): Promise<string> {
  const bar = page.locator(byTestId('message-bar'));
  await bar.waitFor();
  return (await bar.innerText()).trim();
}

/** A finger drag straight down, as the phone's touch screen sends it. */
async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `dy` is the offset from the starting point, not from the last move. The protocol wants an
  // empty list of points when the finger lifts.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Moves in steps of 10 so the page sees a drag and not a jump: a distance of 200 sends 20 moves.
  // With a distance that is no multiple of 10, the last move falls short of it; 25 would stop at
  // 20.
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', distance);
  await cdp.detach();
}

/**
 * Asks the shop directly with a token of its own, so the expected number does not come from the
 * app under test. Works only for users who have the demo password.
 */
async function shopMessageCount(username: string): Promise<number> {
  const token = await login(shop, username, DEMO_PASSWORD_DEFAULT);
  const res = await fetch(`${shop.origin}/wp-json/mercavo/v1/mensajes`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return ((await res.json()) as unknown[]).length;
}

/**
 * Opens a route on the app's navigator, as the screens that link to it do. The screens
 * of the stack get the navigator as a prop; it is found from a drawn element upwards.
 */
async function navigateTo(page: Page, route: string, params: Record<string, string>): Promise<void> {
  // The function runs inside the page, so route and parameters must be passed as serialisable
  // arguments; it cannot see this file's variables.
  await page.evaluate(
    ([name, args]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate(n: string, p: object): void } } };
      // One of the two screens must already be drawn, which is why callers wait for the login form
      // or the account name first.
      const start = document.querySelector('[data-testid="account-dashboard"], [data-testid="login-screen"]');
      // React DOM hangs its internal node on the element under a key with a random suffix, so only
      // the prefix can be searched for.
      const key = start && Object.keys(start).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((start as unknown as Record<string, Fiber>)[key] ?? null) : null;
      // Climbs from the drawn element through its parents and stops at the nearest one whose props
      // hold a navigator.
      while (fiber && !fiber.memoizedProps?.navigation?.navigate) fiber = fiber.return;
      if (!fiber) throw new Error('no navigator found');
      fiber.memoizedProps!.navigation!.navigate(name, args);
    },
    [route, params] as const,
  );
}

/**
 * Waits until a frame inside the page shows the given path and returns it. Only the path is
 * compared, so a query does not matter, but a closing slash does.
 */
async function panelFrame(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await eventually(async () => {
    // Looked up afresh on each try, since the frame may appear late or still be on its way to the
    // address. A frame without an address counts as `about:blank`, whose path is `blank` and so
    // never matches.
    found = page.frames().find((f) => f !== page.mainFrame() && new URL(f.url() || 'about:blank', shop.origin).pathname === path);
    return found !== undefined;
  }, `the panel never showed ${path}`);
  return found!;
}

/**
 * How many GET requests for a path the shop has logged, with or without one closing slash. The
 * count is a snapshot, so callers poll it when a request may still be on its way.
 */
async function requestsTo(path: string): Promise<number> {
  const log = await shop.requests();
  return log.filter((r) => r.method === 'GET' && r.path.replace(/\/$/, '') === path.replace(/\/$/, '')).length;
}

describe('sign-in', () => {
  test('a wrong password is refused with the clear message, then the right one opens the dashboard', async () => {
    const page = await openAccountTab({ standalone: true });
    await expectAccessible(page, 'the login screen');

    await signIn(page, 'ana', 'no-es-la-clave');
    // The page is fresh, so the first message to appear has to be the refusal.
    assert.equal(await messageBarText(page), 'Usuario o contraseña incorrectos');
    assert.equal(await page.locator(byTestId('account-dashboard')).count(), 0);

    // Uses the same form again; `fill` replaces the rejected password instead of adding to it.
    await signIn(page, 'ana', DEMO_PASSWORD_DEFAULT);
    const name = page.locator(byTestId('account-name'));
    await name.waitFor();
    assert.equal((await name.innerText()).trim(), ANA_NAME);
    await page.getByText('Miembro VIP Mercavo').waitFor();
  });

  test('a token that is no JWT, expired or huge is a sign-in failure: the login screen stays and the home still loads', async () => {
    // Encodes the claims the way the middle part of a JWT is written, so each case differs only
    // there.
    const claims = (c: object) => Buffer.from(JSON.stringify(c)).toString('base64url');
    // The first and last parts are fixed text and no signature is computed for the claims.
    const jwt = (c: object) => `eyJhbGciOiJIUzI1NiJ9.${claims(c)}.c2lnbmF0dXJl`;
    // The first token lacks the dotted form. The second expired 60 seconds ago; `exp` counts
    // seconds, hence the division by 1000. The third has no expiry but 40,000 characters of
    // padding, which base64url stretches to more than 53,000.
    const cases: [string, string][] = [
      ['sesion-abierta', 'La tienda envió una sesión no válida. Inténtalo de nuevo.'],
      [jwt({ exp: Math.floor(Date.now() / 1000) - 60, data: { user: { id: String(DEMO_USERS.ana.id) } } }), 'La sesión que envió la tienda ya expiró. Revisa la fecha y la hora del teléfono e inténtalo de nuevo.'],
      [jwt({ data: { user: { id: String(DEMO_USERS.ana.id) } }, relleno: 'x'.repeat(40_000) }), 'La tienda envió una sesión no válida. Inténtalo de nuevo.'],
    ];
    const page = await openAccountTab();
    // Counts sign-in requests by POST, which `requestsTo` would not see.
    const signIns = async () => (await shop.requests()).filter((r) => r.method === 'POST' && r.path === '/wp-json/jwt-auth/v1/token').length;
    for (const [i, [token, message]] of cases.entries()) {
      // The fault answers with status 200, so only the token itself can make the sign-in fail. It
      // is set for one request, and each round sets its own before signing in.
      await shop.setFault({ method: 'POST', path: '/wp-json/jwt-auth/v1/token', kind: 'status', status: 200, body: { token }, times: 1 });
      await signIn(page, 'ana', DEMO_PASSWORD_DEFAULT);
      // Waiting for the logged request first ties the checks below to this round. Without it, the
      // login form that is still on screen could satisfy them before anything was sent.
      await eventually(async () => (await signIns()) === i + 1, 'the sign-in was not sent');
      await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
      // Polled because the bar may still show the message of the previous case. Neighbouring cases
      // expect different texts, so an old message cannot pass for the new one.
      await eventually(async () => (await messageBarText(page)) === message, `no sign-in failure for ${token.slice(0, 40)}`);
      assert.equal(await page.locator(byTestId('account-dashboard')).count(), 0);
      // A refused token must not be stored either, or a later start of the app could pick it up.
      assert.equal(await page.evaluate(() => localStorage.getItem('protected:jwt_token')), null);
    }
    // Leaving for the home makes the app send its catalogue requests, which the header check below
    // then covers.
    await page.locator(byTestId('tab-home')).click();
    await page.locator(`${byTestId('home-grid')} [data-testid^="product-card-"]`).first().waitFor();
    // None of the logged requests may carry the huge token along. The limit of 4096 characters
    // lies far below that token's length, so its use in a header would show here.
    const heavy = (await shop.requests()).filter((r) => String(r.headers.authorization ?? '').length > 4096);
    assert.deepEqual(heavy, []);
  });

  test('empty fields are flagged before anything is sent', async () => {
    const page = await openAccountTab();
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // One mark for each of the two empty fields. The exact match keeps longer texts that contain
    // the word out of the count.
    assert.equal(await page.getByText('Requerido', { exact: true }).count(), 2);
    assert.equal(await requestsTo('/wp-json/jwt-auth/v1/token'), 0);
  });
});

describe('password recovery', () => {
  test('an empty address keeps the dialog open; a sent request is confirmed', async () => {
    const page = await openAccountTab();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const dialog = page.locator(byTestId('recover-dialog'));
    // Spaces alone have to count as empty.
    await dialog.getByLabel('Correo electrónico').fill('   ');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    assert.equal(await dialog.isVisible(), true);
    // The address is typed with a space on both sides, and the confirmation below must show it
    // without them.
    await dialog.getByLabel('Correo electrónico').fill(` ${DEMO_USERS.ana.email} `);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    assert.equal(await messageBarText(page), `Se envió un correo de recuperación a ${DEMO_USERS.ana.email}`);
    // Only a request that was sent closes the dialog, in contrast to the blank address above.
    await dialog.waitFor({ state: 'detached' });
  });

  test('without the reset route the site’s own reset page is opened', async () => {
    await shop.setFault({ method: 'POST', path: '/wp-json/bdpwr/v1/reset-password', kind: 'rest_no_route' });
    const page = await openAccountTab();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await page.locator(byTestId('recover-dialog')).getByLabel('Correo electrónico').fill(DEMO_USERS.luis.email);
    // Starts listening before the click and is awaited after it; a tab that opens at once would
    // otherwise be missed.
    const opened = phone!.context.waitForEvent('page');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The site's page opens outside the app (a new tab on the web); the app stays.
    const resetPage = await opened;
    await resetPage.waitForURL(`${shop.origin}/mi-cuenta/lost-password/`);
    await resetPage.getByRole('button', { name: 'Restablecer contraseña' }).waitFor();
    // The app's own page must still be under `/app`, which shows that the reset page did not
    // replace it.
    assert.match(page.url(), /\/app(\/|$)/);
    // The failed reset request was provoked here, so its entry is dropped before the phone is
    // handed to the clean-up.
    phone!.httpErrors.length = 0;
  });
});

describe('dashboard', () => {
  test('shows the shop’s message count, opens the sheets and signs out to the login screen', async () => {
    // Read before the app signs in, as the number the dashboard has to match.
    const expected = await shopMessageCount('ana');
    // With no messages the comparison below would say little: a count stuck at zero would pass.
    assert.ok(expected > 0);
    const page = await openAccountTab();
    await signIn(page, 'ana', DEMO_PASSWORD_DEFAULT);
    const count = page.locator(byTestId('message-count'));
    await count.waitFor();
    assert.equal((await count.innerText()).trim(), String(expected));
    // The count request carries the customer's token and none of the store's credentials.
    const countRequests = (await shop.requests()).filter((r) => r.method === 'GET' && r.path === '/wp-json/mercavo/v1/mensajes');
    // Guards the loop below, which would pass without checking anything if no request had been
    // logged.
    assert.ok(countRequests.length >= 1);
    for (const r of countRequests) {
      assert.match(String(r.headers.authorization), /^Bearer \S+$/);
      assert.deepEqual(r.query, {});
    }
    await page.locator(`${byTestId('account-recommendations')} ${byTestId('product-card')}`).first().waitFor();
    // The child selector matters: parts inside a card, such as `product-card-open` and
    // `product-card-action`, begin with the same prefix and would be counted as well.
    const cards = await page.locator(`${byTestId('account-recommendations')} > [data-testid^="product-card-"]`).count();
    assert.equal(cards, 20);

    // Coupons: a hint that points to the checkout's own field.
    await page.getByRole('button', { name: 'Cupones', exact: true }).click();
    assert.equal(await messageBarText(page), 'Usa el cupón BIENVENIDA10 en "Código de descuento" del Checkout para 10% de descuento');

    // The wallet shows the balance and says how it is used: through support, never by itself.
    await page.getByRole('button', { name: 'Monedero, $0.00 MXN', exact: true }).click();
    const wallet = page.locator(byTestId('wallet-sheet'));
    await wallet.getByText('$0.00 MXN').waitFor();
    const walletNote = await wallet.locator(byTestId('wallet-note')).innerText();
    assert.match(walletNote, /soporte por WhatsApp/);
    assert.doesNotMatch(walletNote, /autom[aá]tic/);
    await wallet.getByRole('button', { name: 'Entendido' }).click();
    // The sheet must be gone from the page before it is opened again, so that the next steps act
    // on the new one.
    await wallet.waitFor({ state: 'detached' });
    // Dragging a sheet down closes it too.
    await page.getByRole('button', { name: 'Monedero, $0.00 MXN', exact: true }).click();
    const heading = wallet.getByText('Monedero Mercavo');
    // The sheet slides in first; the finger goes down once it stands still. A busy page may
    // draw no frame between two reads of a moving box, so the slide itself must have ended.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // First of the positions to compare. Each try below measures again and passes once two
    // readings in a row have the same height; a missing box never counts as standing still.
    let box = await heading.boundingBox();
    await eventually(async () => {
      const now = await heading.boundingBox();
      const still = box !== null && now !== null && now.y === box.y;
      box = now;
      return still;
    }, 'the sheet never came to rest');
    // The finger lands just inside the top left corner of the heading and travels 200 pixels down.
    await dragDown(page, box!.x + 10, box!.y + 5, 200);
    await wallet.waitFor({ state: 'detached' });

    // A gift card code is copied for the payment page; no balance is claimed.
    await phone!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.origin });
    await page.getByRole('button', { name: 'Gift Cards, Canjear', exact: true }).click();
    // Typed with spaces around it; both the message and the clipboard must hold the bare code.
    await page.getByLabel('Código de la tarjeta').fill('  abcd-1234  ');
    await page.getByRole('button', { name: 'Consultar y Aplicar' }).click();
    const giftText = await messageBarText(page);
    assert.match(giftText, /^Código abcd-1234 copiado\. Pégalo en "Código de descuento" del Checkout/);
    assert.doesNotMatch(giftText, /validada|listo para usar/);
    // Checks the real clipboard and not only the message's claim. Reading it needs the permission
    // granted before the sheet was opened.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'abcd-1234');

    // Sync from the settings sheet.
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.getByText('Sincronizar Datos').click();
    // Polled because the gift card message may still be in the bar when the sync is started.
    await eventually(async () => (await messageBarText(page)) === '✅ Perfil sincronizado', 'no sync message');

    // Sign-out turns the tab back into the login screen.
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.getByText('Cerrar Sesión').click();
    await page.locator(byTestId('login-screen')).waitFor();
    assert.equal(await page.locator(byTestId('account-dashboard')).count(), 0);
    // A reload drops everything held in memory, so a session left in storage would bring the
    // dashboard back here.
    await page.reload();
    await page.locator(byTestId('tab-account')).click();
    await page.locator(byTestId('login-screen')).waitFor();
  });

  test('its own parts are accessible; without a catalogue it says it is still loading', async () => {
    // The product cards are the shared card's own; with no catalogue the scan sees the dashboard alone.
    await shop.setFault({ method: 'GET', path: '/wp-json/wc/v3/products', kind: 'status', status: 500 });
    // Opened without the tab bar, so the scan below reports on the account screens alone.
    const page = await openAccountTab({ standalone: true });
    await signIn(page, 'ana', DEMO_PASSWORD_DEFAULT);
    // The message count shows that the dashboard has its own data, while the recommendations stay
    // in their loading state because of the fault.
    await page.locator(byTestId('message-count')).waitFor();
    await page.getByText('Cargando recomendaciones...').waitFor();
    await expectAccessible(page, 'the dashboard');
    // Tiles are read with what their badge or subtitle says.
    for (const label of [
      'Ajustes',
      'Historial',
      'Lista de deseos',
      'Gana Dinero, Afiliados',
      'Enviado / Rastreo, Rastreo',
      'Monedero, $0.00 MXN',
      'Gift Cards, Canjear',
      'Facturación, CFDI SAT',
      'Ayuda, WhatsApp',
    ]) {
      // Exactly one button may carry each full name. The label is passed as the failure message to
      // tell which tile is wrong.
      assert.equal(await page.getByRole('button', { name: label, exact: true }).count(), 1, label);
    }
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.locator(byTestId('settings-sheet')).waitFor();
    // The sheet's layer takes its dialog role once it is the top one.
    await page.locator('[role="dialog"]').waitFor();
    await expectAccessible(page, 'the settings sheet');
    // The failing catalogue requests were wanted here and are removed from the list.
    phone!.httpErrors.length = 0;
  });

  test('support and invoice requests go to WhatsApp with their text', async () => {
    const page = await openAccountTab();
    await signIn(page, 'luis', DEMO_PASSWORD_DEFAULT);
    await page.locator(byTestId('account-name')).waitFor();
    // Filled by the route below in the order of the clicks: the invoice first, support second.
    const opened: string[] = [];
    // Set on the context and not on the page, so that a new tab is covered too, and before the
    // first click. The address is recorded and answered locally; nothing reaches WhatsApp.
    await phone!.context.route('https://wa.me/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>WhatsApp</title><p>chat</p>' });
    });

    await page.getByRole('button', { name: 'Facturación, CFDI SAT', exact: true }).click();
    const sheet = page.locator(byTestId('invoice-sheet'));
    // The signed-in customer's e-mail has to be filled in already.
    assert.equal(await sheet.getByLabel('Correo electrónico para envío de XML y PDF').inputValue(), DEMO_USERS.luis.email);
    await sheet.getByLabel('RFC (12 o 13 dígitos)').fill(' HELU800101AB1 ');
    // The ampersand is deliberate: left unescaped in the link, it would end the `text` parameter
    // after "Luis Hernández " and the rest of the message would be lost.
    await sheet.getByLabel('Razón Social / Nombre Fiscal').fill('Luis Hernández & Hijos');
    await sheet.getByRole('button', { name: 'Enviar Datos Fiscales' }).click();
    await eventually(() => opened.length === 1, 'WhatsApp was not opened for the invoice');
    // `searchParams` decodes the text, so the patterns below compare it as the recipient would
    // read it.
    const text = new URL(opened[0]).searchParams.get('text') ?? '';
    assert.match(text, /RFC: HELU800101AB1\n/);
    assert.match(text, /Razón social: Luis Hernández & Hijos\n/);
    // The dots of the address are escaped to match only dots, and the closing `$` requires that
    // nothing follows the e-mail.
    assert.match(text, new RegExp(`Correo para XML y PDF: ${DEMO_USERS.luis.email.replace(/\./g, '\\.')}$`));

    await page.locator(byTestId('tab-account')).click();
    await page.getByRole('button', { name: 'Ayuda, WhatsApp', exact: true }).click();
    await eventually(() => opened.length === 2, 'WhatsApp was not opened for support');
    // Compared undecoded this time, so the encoding itself is fixed: spaces as `%20`, commas left
    // as they are.
    assert.match(opened[1], /^https:\/\/wa\.me\/\d+\?text=Hola%20Mercavo,%20necesito%20asistencia%20con%20mi%20cuenta$/);
  });
});

describe('registration', () => {
  /** The account tab's registration form, its fields typed in (the privacy consent not yet given). */
  async function openRegistration(form: { fullName: string; username: string; email: string; password: string; confirm: string }): Promise<Page> {
    const page = await openAccountTab();
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await page.getByLabel('Nombre completo').fill(form.fullName);
    await page.getByLabel('Usuario', { exact: true }).fill(form.username);
    await page.getByLabel('Correo electrónico').fill(form.email);
    // Without the exact match, "Confirmar contraseña" would fit this label too and the locator
    // would be ambiguous.
    await page.getByLabel('Contraseña', { exact: true }).fill(form.password);
    await page.getByLabel('Confirmar contraseña').fill(form.confirm);
    return page;
  }

  test('the privacy consent is asked before the passwords are compared', async () => {
    // Consent and matching passwords are both missing at once, so the first message reveals which
    // check comes first.
    const page = await openRegistration({ fullName: 'Carla Ruiz', username: 'carla', email: 'carla@correo.mx', password: 'secreto123', confirm: 'otra-clave' });
    await page.getByRole('button', { name: 'Registrarse' }).click();
    assert.equal(await messageBarText(page), 'Debes aceptar las políticas de privacidad');
    await page.getByRole('checkbox', { name: 'Acepto las políticas de privacidad' }).click();
    await page.getByRole('button', { name: 'Registrarse' }).click();
    // The consent message may still be showing when the form is sent again.
    await eventually(async () => (await messageBarText(page)) === 'Las contraseñas no coinciden', 'no mismatch message');
    assert.equal(await requestsTo('/wp-json/mercavo/v1/app/register'), 0);

    // The policy page opens from the form.
    await page.getByRole('link', { name: 'políticas de privacidad' }).click();
    // The policy appears in a frame inside the app, not in a new tab.
    const policy = await panelFrame(page, '/elementor-64678/');
    await policy.locator('h1', { hasText: 'Aviso de privacidad' }).waitFor();
  });

  test('an e-mail that exists is refused with its message', async () => {
    // The user name is a different one, which leaves the e-mail as the thing that clashes.
    const page = await openRegistration({ fullName: 'Otra Ana', username: 'otra_ana', email: DEMO_USERS.ana.email, password: 'secreto123', confirm: 'secreto123' });
    await page.getByRole('checkbox', { name: 'Acepto las políticas de privacidad' }).click();
    await page.getByRole('button', { name: 'Registrarse' }).click();
    assert.equal(await messageBarText(page), 'Este correo ya está registrado');
    // After the refusal the form must keep what was typed, so the customer can correct it.
    assert.equal(await page.getByLabel('Correo electrónico').inputValue(), DEMO_USERS.ana.email);
  });

  test('an account the shop created whose sign-in then fails says so, with the user name ready for signing in', async () => {
    // Fails a single sign-in: the one the app makes by itself after registering. The manual one at
    // the end of the test finds the route working again.
    await shop.setFault({ method: 'POST', path: '/wp-json/jwt-auth/v1/token', kind: 'status', status: 500, times: 1 });
    // The user name has spaces around it; the login form must later offer plain `carla`.
    const page = await openRegistration({ fullName: 'Carla Ruiz', username: '  carla  ', email: 'carla@correo.mx', password: 'secreto123', confirm: 'secreto123' });
    await page.getByRole('checkbox', { name: 'Acepto las políticas de privacidad' }).click();
    await page.getByRole('button', { name: 'Registrarse' }).click();

    const text = await messageBarText(page);
    assert.equal(text, 'Tu cuenta se creó correctamente, pero no pudimos iniciar tu sesión. Inicia sesión con tu usuario y contraseña.');
    assert.doesNotMatch(text, /crítico/);
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    assert.equal(await page.getByLabel('Usuario', { exact: true }).inputValue(), 'carla');
    // Unlike the user name, the password is not carried over to the login form.
    assert.equal(await page.getByLabel('Contraseña', { exact: true }).inputValue(), '');

    // Proves that the account really exists, despite the failed sign-in before.
    await signIn(page, 'carla', 'secreto123');
    await page.locator(byTestId('account-name')).getByText('Carla Ruiz').waitFor();
  });

  test('a hostile profile registers, shows as plain text and runs nothing, in the app or in the panel', async () => {
    const page = await openRegistration({ fullName: HOSTILE.fullName, username: HOSTILE.username, email: HOSTILE.email, password: HOSTILE.password, confirm: HOSTILE.password });
    await page.getByRole('checkbox', { name: 'Acepto las políticas de privacidad' }).click();
    await page.getByRole('button', { name: 'Registrarse' }).click();

    // Registration signs the new customer in: the dashboard shows the name as typed.
    const name = page.locator(byTestId('account-name'));
    // The dashboard replaces the form without a separate sign-in by the test.
    await name.waitFor();
    assert.equal((await name.innerText()).trim(), HOSTILE.fullName);
    // Such an image can only exist if the name was parsed as markup.
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), undefined);

    // The panel fills the site's login field with the e-mail, quotes and all, as data.
    await navigateTo(page, 'AccountWebView', { title: 'Panel Web de Afiliado', pagePath: 'gana-dinero-como-afiliado' });
    const frame = await panelFrame(page, PANEL_PATH);
    const field = frame.locator('#username');
    // Polled because the field is filled only after the site's page has loaded. The full
    // comparison shows that neither quote cut the address short or was changed.
    await eventually(async () => (await field.inputValue()) === HOSTILE.email, 'the login field was not filled with the e-mail');
    await frame.locator('#password').fill(HOSTILE.password);
    // Either form of submit button will do; the first one in the page is taken.
    await frame.locator('button[name="login"], button[type="submit"]').first().click();
    // The name appears only once the site knows the customer. The apostrophe may be written as an
    // entity or as itself, so both spellings are accepted.
    await eventually(async () => (await frame.content()).includes('O&#39;Brien') || (await frame.content()).includes("O'Brien"), 'not signed in on the site');
    // The frame has a window of its own, so the flag is checked there and again in the app's page.
    assert.equal(await frame.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), undefined);
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), undefined);
  });
});

describe('account web panel', () => {
  test('signed out, the cover stays over the page and its button only reloads with a hint', async () => {
    const page = await openAccountTab();
    await navigateTo(page, 'AccountWebView', { title: 'Panel Web de Afiliado', pagePath: 'gana-dinero-como-afiliado' });
    const cover = page.locator(byTestId('account-webview-cover'));
    await cover.getByText('Inicia sesión para acceder a Panel Web de Afiliado usando tu misma cuenta de la web.').waitFor();
    // The first load has to be under way in the frame before the requests are counted below.
    await panelFrame(page, PANEL_PATH);
    await expectAccessible(page, 'the account panel cover');
    // Taken just before the click, so the check after it measures only the reload caused by the
    // button.
    const before = await requestsTo(PANEL_PATH);
    await cover.getByRole('button', { name: 'Continuar a Mi Cuenta' }).click();
    assert.equal(await messageBarText(page), '💡 Auto-login desactivado. Inicia sesión una vez en la web.');
    await eventually(async () => (await requestsTo(PANEL_PATH)) === before + 1, 'the panel was not loaded again');
    // The reload must not lift the cover, since nobody has signed in.
    assert.equal(await cover.isVisible(), true);
  });

  test('a page the site refuses reloads the panel once per load the customer started, never in a loop', async () => {
    // The closing wildcard also covers the address with a slash or a query. No number of times is
    // given, because the reloads have to meet the error as well.
    await shop.setFault({ method: 'GET', path: '/mi-cuenta/gana-dinero-como-afiliado*', kind: 'status', status: 404 });
    const page = await openAccountTab();
    await signIn(page, 'ana', DEMO_PASSWORD_DEFAULT);
    await page.locator(byTestId('account-name')).waitFor();
    await navigateTo(page, 'AccountWebView', { title: 'Panel Web de Afiliado', pagePath: 'gana-dinero-como-afiliado' });

    // The first answer and the one reload after it; then the panel stays.
    await eventually(async () => (await requestsTo(PANEL_PATH)) === 2, 'the panel did not reload after the error');
    await page.getByRole('button', { name: 'Iniciar sesión web' }).waitFor();
    // `eventually` stops as soon as the count reaches 2 and would not notice a loop. The pause
    // gives a further reload time to show up before the second count.
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await requestsTo(PANEL_PATH), 2);

    // The customer's own reload gets one more try, no more.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // Two loads from before, the customer's own and one automatic retry make 4.
    await eventually(async () => (await requestsTo(PANEL_PATH)) === 4, 'the reload button did not try again');
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await requestsTo(PANEL_PATH), 4);
    phone!.httpErrors.length = 0;
  });

  test('links that are not web addresses stay out of the panel', async () => {
    const page = await openAccountTab();
    await signIn(page, 'ana', DEMO_PASSWORD_DEFAULT);
    await page.locator(byTestId('account-name')).waitFor();
    await navigateTo(page, 'AccountWebView', { title: 'Panel Web de Afiliado', pagePath: 'gana-dinero-como-afiliado' });
    const frame = await panelFrame(page, PANEL_PATH);
    // The field has to hold the e-mail before the password is typed, because the form is sent with
    // both.
    await eventually(async () => (await frame.locator('#username').inputValue()) === DEMO_USERS.ana.email, 'login field not filled');
    await frame.locator('#password').fill(DEMO_PASSWORD_DEFAULT);
    await frame.locator('button[name="login"], button[type="submit"]').first().click();
    const mail = frame.locator('a[href^="mailto:"]').first();
    // The link serves as the sign that the site's signed-in page has arrived.
    await mail.waitFor();
    // The URL opener of the web build opens the address in a window of its own; the
    // panel's frame must not go there. Windows are recorded instead of opened.
    await page.evaluate(() => {
      // Has to be in place before the link is clicked. It returns an object because `window.open`
      // gives null when a window was blocked, which the caller could take for a failure.
      const w = window as unknown as { __opened: string[]; open: (url: string) => unknown };
      w.__opened = [];
      w.open = (url: string) => {
        w.__opened.push(String(url));
        return { opener: null };
      };
    });
    // Read from the link itself, so the recorded address is compared with exactly what the page
    // offers.
    const href = await mail.getAttribute('href');
    await mail.click();
    await eventually(
      async () => (await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).includes(href ?? ''),
      'the link was not handed to the opener',
    );
    // Checked only after the opener was called, when the click has been dealt with; the frame must
    // still be on the panel.
    assert.equal(new URL(frame.url()).pathname, PANEL_PATH);
  });
});
