// From "Confirmar pedido" to the shop's pay button visible with the clutter hidden, on
// the slowed phone: the wait a customer has between confirming and being able to pay.
import type { Page } from 'playwright-core';

import { DEMO_USERS } from '../shop/src/seed_facts';
import { addFromHome, appUrl, byTestId, homeFirstPage, signedInRuns, type BenchContext, type BenchResult } from './common';

/**
 * Drives the whole purchase for each run but times only the stretch from the confirm tap to the
 * trimmed payment page. A product is picked once from the shop's first home page, and each
 * signed-in run then adds it, goes through cart and checkout, and polls the page with TRIMMED.
 * That same condition is exported for the pay-later benchmark, so both stop their clocks at the
 * same point.
 */
const RUNS = 3;
const STEP_TIMEOUT_MS = 60_000;

/** True once the frame's pay button shows and none of the page's clutter does. */
export const TRIMMED = `(() => {
  const frame = document.querySelector('iframe[title="Contenido web"]');
  const doc = frame && frame.contentDocument;
  if (!doc || !doc.querySelector('#MV_MEGA_HIDE_V5')) return false;
  const shows = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  if (!shows(doc.querySelector('#place_order'))) return false;
  const clutter = doc.querySelectorAll('#wpadminbar, header, .mv-barra-afiliado, .joinchat, .wp-chatbot, .checkout_coupon, footer');
  for (const el of clutter) if (shows(el)) return false;
  return !document.querySelector('[data-testid="payment-loading"]');
})()`;

/**
 * Everything before the confirm tap is preparation and stays out of the returned milliseconds. A
 * step that times out throws, so no time is returned for that run.
 */
async function oneRun(page: Page, origin: string, productId: number): Promise<number> {
  await page.goto(appUrl({ origin }));
  await addFromHome(page, productId, { timeout: STEP_TIMEOUT_MS });
  await page.locator(byTestId('tab-cart')).click();
  await page.locator(byTestId('cart-checkout')).click();
  const email = page.locator(byTestId('checkout-email'));
  await email.waitFor({ timeout: STEP_TIMEOUT_MS });
  const started = Date.now();
  // The email field can be visible before it holds a value, so this waits for text in it. After 60
  // s it goes on with the field still empty instead of throwing.
  while ((await email.inputValue()) === '' && Date.now() - started < STEP_TIMEOUT_MS) await page.waitForTimeout(100);
  await page.locator(byTestId('checkout-terms')).click();
  // Stamped before the click, so the time the click itself takes is part of the wait.
  const confirmed = Date.now();
  await page.locator(byTestId('checkout-confirm')).click();
  // Checks every 50 ms, so the result can come out later than the real moment by about that much.
  await page.waitForFunction(TRIMMED, undefined, { timeout: STEP_TIMEOUT_MS, polling: 50 });
  return Date.now() - confirmed;
}

export async function paymentRoad(ctx: BenchContext): Promise<BenchResult> {
  const products = await homeFirstPage(ctx.shop);
  const product = products.find((p) => p.type === 'simple' && p.stock_status === 'instock');
  // The run adds the product straight from its home card, so it needs a simple one in stock;
  // without one the benchmark throws before any run starts.
  if (!product) throw new Error('no simple product in stock on the home');
  const { times, notes, figures } = await signedInRuns(ctx, 'payment_road', DEMO_USERS.luis.username, RUNS, (page) =>
    oneRun(page, ctx.shop.origin, product.id as number),
  );
  return {
    name: 'payment_road',
    figures,
    budget: 'printed only (every run reaches the trimmed pay button)',
    pass: times.length === RUNS,
    notes,
  };
}
