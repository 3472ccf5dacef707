// The style sheet and scripts that the payment screen injects, run in Chromium on the
// local shop's cluttered payment page (the very strings the app injects).
// Run: node --import tsx --test e2e/payment_page.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DOM_MUTATION_OBSERVER_KILLER_SCRIPT, SCROLL_SCRIPT, autoFillLoginScript, jsHelpersScript, paymentProfileValues } from '../src/screens/payment_page_scripts';
import { MEGA_HIDE_SCRIPT } from '../src/screens/payment_page_style';
import { DEMO_PASSWORD_DEFAULT, startTestShop, type TestShop } from '../shop/harness';
import { DEMO_USERS, ORDER_IDS, ORDER_KEYS } from '../shop/src/seed_facts';
import { PHONE, eventually, launchBrowser, openPhone, openPhoneAt, type PhonePage } from './browser';
import { stopShopAndBrowser } from './suite';

const PAY_PATH = `/checkout/order-pay/${ORDER_IDS.anaPending}/?pay_for_order=true&key=${ORDER_KEYS.anaPending}`;
const PROFILE = { billing: { first_name: 'Ana', last_name: 'Martínez', email: 'ana@example.mx', phone: '3312345678' } };

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => {
  [shop, browser] = await Promise.all([startTestShop(), launchBrowser()]);
});
after(() => stopShopAndBrowser({ shop, browser }));
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** The pay page of ana's pending order, as ana sees it signed in on the site (WooCommerce shows a customer's pay page to that customer only). */
async function openPayPage(query = ''): Promise<Page> {
  phone = await openPhoneAt(browser, `${shop.origin}/mi-cuenta/`);
  const page = phone.page;
  await page.locator('#username').fill(DEMO_USERS.ana.username);
  await page.locator('#password').fill(DEMO_PASSWORD_DEFAULT);
  await Promise.all([page.waitForNavigation(), page.locator('button[name="login"]').click()]);
  await page.goto(shop.origin + PAY_PATH + query);
  await page.locator('#place_order').waitFor({ state: 'attached' });
  return page;
}

/** One tick of the clean loop, as the screen runs it. */
async function cleanTick(page: Page, profile: object | null = PROFILE, withScroll = false, acceptTerms = true): Promise<void> {
  await page.evaluate(MEGA_HIDE_SCRIPT);
  await page.evaluate(DOM_MUTATION_OBSERVER_KILLER_SCRIPT);
  await page.evaluate(jsHelpersScript(paymentProfileValues(profile as never), withScroll, acceptTerms));
}

const count = (page: Page, selector: string) => page.locator(selector).count();
const shown = (page: Page, selector: string) => page.locator(selector).first().isVisible();
/** Whether the element's top and bottom both lie on the phone's screen. */
async function inView(page: Page, selector: string): Promise<boolean> {
  const box = await page.locator(selector).first().boundingBox();
  return !!box && box.y >= 0 && box.y + box.height <= PHONE.height;
}

describe('the cleaned payment page', () => {
  test('clutter is gone, the payment part shows, the terms accepted in the app ticked, no method chosen and every box closed', async () => {
    const page = await openPayPage();
    assert.equal(await shown(page, '#wpadminbar'), true, 'the page starts cluttered');
    await cleanTick(page, PROFILE, true);
    await cleanTick(page);
    // the chat widget that arrives after the page is taken by the change observer
    await eventually(async () => (await page.evaluate(() => !!document.querySelector('#tidio-chat'))) === false && (await page.evaluate(() => performance.now())) > 1500, 'the late chat widget stayed');

    for (const gone of ['#wpadminbar', 'header', '.mv-barra-afiliado', '.woocommerce-breadcrumb', '.checkout-steps', '.checkout_coupon', '.joinchat', '.wp-chatbot', '.mv-chat-bubble', 'footer', 'aside', '.page-title', '.notice', '.mv-stuck-spinner', 'svg.spinner', '.mp-spinner', '#tidio-chat']) {
      assert.equal(await page.locator(gone).filter({ visible: true }).count(), 0, `${gone} still shows`);
    }
    for (const part of ['#order_review', 'table.shop_table', '#payment', '.wc_payment_methods', 'li.payment_method_bacs', '#terms', '#place_order', '#billing_first_name']) {
      assert.equal(await shown(page, part), true, `${part} is hidden`);
    }
    assert.equal(await page.locator('#terms').isChecked(), true);
    // the shop's page leaves every method unticked and every box closed; so does the app
    assert.equal(await page.locator('input[name="payment_method"]:checked').count(), 0);
    assert.equal(await page.locator('.payment_box').filter({ visible: true }).count(), 0);
    const styles = await page.evaluate(() => [...document.querySelectorAll('#MV_MEGA_HIDE_V5')].map((el) => [el.parentElement?.tagName, el.getAttribute('data-mv')]));
    assert.deepEqual(styles, [['BODY', 'mega-hide']]);
    assert.deepEqual(phone!.errors, []);
  });

  test("only the chosen method's box opens: the card form with the card, none of it with a transfer", async () => {
    const page = await openPayPage();
    await cleanTick(page, PROFILE, true);
    const openBoxes = () => page.locator('.payment_box').filter({ visible: true }).evaluateAll((boxes) => boxes.map((b) => b.className));
    await page.locator('label[for="payment_method_mercavo_card"]').click();
    await cleanTick(page);
    assert.deepEqual(await openBoxes(), ['payment_box payment_method_mercavo_card']);
    assert.equal(await shown(page, '#mercavo_card-card-number'), true);
    await page.locator('label[for="payment_method_bacs"]').click();
    await cleanTick(page);
    assert.deepEqual(await openBoxes(), ['payment_box payment_method_bacs']);
    assert.equal(await shown(page, '#mercavo_card-card-number'), false, 'the card fields stay open under a transfer');
    // each radio sits on the line of its label
    const [radio, label] = await Promise.all([page.locator('#payment_method_cod').boundingBox(), page.locator('label[for="payment_method_cod"]').boundingBox()]);
    assert.ok(radio && label && Math.abs(radio.y + radio.height / 2 - (label.y + label.height / 2)) < 8 && radio.x < label.x, 'the radio is not beside its label');
  });

  test('after a refused payment the shop\'s error is scrolled into view', async () => {
    const page = await openPayPage();
    await cleanTick(page, PROFILE, true);
    await page.locator('label[for="payment_method_mercavo_card"]').click();
    await page.locator('#mercavo_card-card-number').fill('4000 0000 0000 0002');
    await page.locator('#mercavo_card-card-expiry').fill('12/39');
    await page.locator('#mercavo_card-card-cvc').fill('123');
    await page.locator('#place_order').click();
    await page.locator('ul.woocommerce-error').waitFor();
    await cleanTick(page, PROFILE, true);
    await page.evaluate(SCROLL_SCRIPT);
    await eventually(async () => {
      const box = await page.locator('ul.woocommerce-error').boundingBox();
      return !!box && box.y >= 0 && box.y + box.height <= PHONE.height;
    }, 'the declined card\'s notice is not in view');
    assert.match(await page.locator('ul.woocommerce-error').innerText(), /rechazada/);
    assert.equal(await inView(page, '#order_review tr.order-total'), true, "the order's total left the screen");
  });

  test("the terms box: unticked without the app's acceptance; ticked once with it, and the customer's untick stands", async () => {
    const page = await openPayPage();
    await cleanTick(page, PROFILE, false, false);
    assert.equal(await page.locator('#terms').isVisible(), true);
    assert.equal(await page.locator('#terms').isChecked(), false, 'no acceptance, no tick');

    const changes = await page.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      document.querySelector('#terms')!.addEventListener('change', () => (w.__changes += 1));
      return w.__changes;
    });
    assert.equal(changes, 0);
    await cleanTick(page);
    assert.equal(await page.locator('#terms').isChecked(), true);
    assert.equal(await page.evaluate(() => (window as unknown as { __changes: number }).__changes), 1, 'the page heard the tick');

    await page.locator('#terms').uncheck();
    for (let i = 0; i < 10; i++) await cleanTick(page);
    assert.equal(await page.locator('#terms').isChecked(), false, "the customer's untick stands");
  });

  test('a page without a terms box gets none inserted', async () => {
    const page = await openPayPage();
    await page.evaluate(() => document.querySelector('#terms')?.closest('p')?.remove());
    await cleanTick(page);
    await cleanTick(page, PROFILE, true);
    assert.equal(await count(page, 'input[type="checkbox"][name="terms"]'), 0);
    assert.equal(await count(page, '#mv_autogen_terms'), 0);
  });

  test('a hostile profile value reaches its field as text and runs nothing', async () => {
    const page = await openPayPage();
    await page.evaluate(() => document.querySelectorAll<HTMLInputElement>('#customer_details input').forEach((i) => (i.value = '')));
    const hostile = {
      first_name: `O'Neil "la \\ jefa"\nsegunda línea`,
      last_name: '</script><script>window.__pwned = 1</script>',
      email: `<img src=x onerror="window.__pwned = 2">`,
      phone: "'); window.__pwned = 3; ('",
    };
    await cleanTick(page, { billing: hostile });
    const values = await page.evaluate(() => ['first_name', 'last_name', 'email', 'phone'].map((k) => (document.getElementById(`billing_${k}`) as HTMLInputElement).value));
    // an input of one line drops line breaks itself; everything else is kept as written
    assert.deepEqual(values, [hostile.first_name.replace('\n', ''), hostile.last_name, hostile.email, hostile.phone]);
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    assert.equal(await count(page, 'img[src="x"]'), 0);
  });

  test('what the customer types stays through many ticks; an empty field is filled once', async () => {
    const page = await openPayPage();
    await page.fill('#billing_first_name', '');
    await page.fill('#billing_last_name', 'Apellido tecleado');
    await page.locator('#order_review_heading').click();
    await cleanTick(page, { billing: { first_name: 'Perfil', last_name: 'Perfil' } });
    assert.equal(await page.inputValue('#billing_first_name'), 'Perfil');
    await page.fill('#billing_first_name', 'Nombre tecleado');
    for (let i = 0; i < 12; i++) await cleanTick(page, { billing: { first_name: 'Perfil', last_name: 'Perfil' } });
    assert.equal(await page.inputValue('#billing_first_name'), 'Nombre tecleado');
    assert.equal(await page.inputValue('#billing_last_name'), 'Apellido tecleado');
  });

  test('floaters: a small fixed chat button goes, a payment one stays; a spinner holding a label stays', async () => {
    const page = await openPayPage();
    await page.evaluate(`document.body.insertAdjacentHTML('beforeend',
      '<div class="chat-button" style="position:fixed;right:10px;bottom:10px;width:60px;height:60px">?</div>' +
      '<div class="payment-help" style="position:fixed;left:10px;bottom:10px;width:60px;height:60px">?</div>' +
      '<div class="loader" id="spin-with-label"><label>Tarjeta</label></div>')`);
    await page.evaluate(DOM_MUTATION_OBSERVER_KILLER_SCRIPT);
    assert.equal(await count(page, '.chat-button'), 0);
    assert.equal(await count(page, '.payment-help'), 1);
    assert.equal(await count(page, '#spin-with-label'), 1);
  });

  test('the change observer goes quiet once the clutter is gone', async () => {
    const page = await openPayPage();
    // counts the batches the page's change observers are handed
    await page.evaluate(() => {
      const w = window as unknown as { MutationObserver: typeof MutationObserver; __batches: number };
      const Original = w.MutationObserver;
      w.__batches = 0;
      w.MutationObserver = class extends Original {
        constructor(callback: MutationCallback) {
          super((records, observer) => {
            w.__batches += 1;
            callback(records, observer);
          });
        }
      };
    });
    for (let i = 0; i < 5; i++) await cleanTick(page, PROFILE, i < 3);
    await page.waitForTimeout(2000);
    const settled = await page.evaluate(() => (window as unknown as { __batches: number }).__batches);
    for (let i = 0; i < 5; i++) await cleanTick(page);
    await page.waitForTimeout(3200);
    assert.equal(await page.evaluate(() => (window as unknown as { __batches: number }).__batches), settled, 'the observer kept receiving changes');
    // and it still acts on what the page adds later
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div class="joinchat" id="late-chat">chat</div>'));
    await eventually(async () => (await count(page, '#late-chat')) === 0, 'a late chat button stayed');
  });

  test("the first screen: the order's summary with its total at the top, the payment methods under it", async () => {
    const page = await openPayPage('&mv_test_elements=3000');
    await cleanTick(page, PROFILE, true);
    await page.evaluate(SCROLL_SCRIPT);
    await eventually(async () => {
      const heading = await page.locator('#order_review_heading').boundingBox();
      return !!heading && heading.y >= 0 && heading.y < 60;
    }, "the order's summary is not at the top");
    assert.equal(await inView(page, '#order_review tr.order-total'), true, "the order's total is off the first screen");
    assert.equal(await inView(page, 'label[for="payment_method_bacs"]'), true, 'the first payment method is off the first screen');
    const [total, methods] = await Promise.all([page.locator('#order_review tr.order-total').boundingBox(), page.locator('#payment').boundingBox()]);
    assert.ok(total && methods && total.y < methods.y, 'the summary is not above the payment methods');
    // the shop's table keeps every line of the order
    assert.equal(await page.locator('#order_review table.shop_table tbody tr').filter({ visible: true }).count(), await page.locator('#order_review table.shop_table tbody tr').count());
  });

  test('the scroll step brings the payment methods up on an uncleaned page, the summary kept in view', async () => {
    const page = await openPayPage('&mv_test_elements=3000');
    await page.evaluate(SCROLL_SCRIPT);
    await eventually(async () => (await inView(page, '#order_review tr.order-total')) && (await inView(page, 'label[for="payment_method_bacs"]')), 'the payment methods or the total are not in view');
  });
});

describe('the login page filler', () => {
  test('fills an empty login field with the e-mail, never a typed one, never the password', async () => {
    phone = await openPhone(browser);
    const page = phone.page;
    await page.goto(`${shop.origin}/mi-cuenta/`);
    const script = autoFillLoginScript(paymentProfileValues({ user_email: "o'neil@example.mx", first_name: 'Ana' }))!;
    await page.evaluate(script);
    assert.equal(await page.inputValue('#username'), "o'neil@example.mx");
    assert.equal(await page.inputValue('#password'), '');
    await page.fill('#username', 'ana');
    await page.evaluate(script);
    assert.equal(await page.inputValue('#username'), 'ana');
  });
});
