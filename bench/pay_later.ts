// From "Pagar ahora" on the orders list to the shop's pay button visible with the clutter
// hidden, on the slowed phone: paying an order later should be no slower than paying it
// right after "Confirmar pedido".
import type { Page } from 'playwright-core';

import { DEMO_USERS, ORDER_IDS } from '../shop/src/seed_facts';
import { appUrl, byTestId, signedInRuns, type BenchContext, type BenchResult } from './common';
import { TRIMMED } from './payment_road';

const RUNS = 5;
const STEP_TIMEOUT_MS = 60_000;
/** What confirm → pay button takes on the slowed phone today (about 1.0–1.6 s). */
const BUDGET_MS = 1600;

async function oneRun(page: Page, origin: string, orderId: number): Promise<number> {
  await page.goto(`${appUrl({ origin })}orders`);
  const pay = page.locator(byTestId(`order-pay-${orderId}`));
  await pay.waitFor({ timeout: STEP_TIMEOUT_MS });
  const tapped = Date.now();
  await pay.click();
  await page.waitForFunction(TRIMMED, undefined, { timeout: STEP_TIMEOUT_MS, polling: 50 });
  return Date.now() - tapped;
}

export async function payLater(ctx: BenchContext): Promise<BenchResult> {
  // Luis's order still awaiting payment; each run leaves it so.
  const { times, medianMs, notes, figures } = await signedInRuns(ctx, 'pay_later', DEMO_USERS.luis.username, RUNS, (page) =>
    oneRun(page, ctx.shop.origin, ORDER_IDS.luisPending),
  );
  return {
    name: 'pay_later',
    figures,
    budget: `median ≤ ${BUDGET_MS} ms over ${RUNS} runs (as confirm → pay button), every run reaching the trimmed pay button`,
    pass: times.length === RUNS && medianMs <= BUDGET_MS,
    notes,
  };
}
