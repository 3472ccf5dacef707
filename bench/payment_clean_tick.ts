// One tick of the payment screen's clean loop (style sheet, element remover, helpers) on
// the shop's payment page grown to 3,000 elements, CPU slowed 4×: it must fit in a frame.
import { median, openThrottledPhone, pageErrorNotes, round, sleep, type BenchContext, type BenchResult } from './common';
import { cleanTickScript, openGrownPayPage } from './payment_page_common';

const BUDGET_MS = 16;
const TICKS = 25;
const TICK_EVERY_MS = 400;

export async function paymentCleanTick({ browser, shop }: BenchContext): Promise<BenchResult> {
  const phone = await openThrottledPhone(browser);
  try {
    const elements = await openGrownPayPage(phone, shop);
    // The first ticks remove the clutter; the loop's steady ticks are what repeats for 22 s.
    const first = (await phone.page.evaluate(cleanTickScript(true))) as number;
    const times: number[] = [];
    for (let i = 0; i < TICKS; i++) {
      await sleep(TICK_EVERY_MS);
      times.push((await phone.page.evaluate(cleanTickScript(false))) as number);
    }
    const med = median(times);
    return {
      name: 'payment_clean_tick',
      figures: { elements, first_tick_ms: round(first), median_tick_ms: round(med), max_tick_ms: round(Math.max(...times)) },
      budget: `median tick ≤ ${BUDGET_MS} ms`,
      pass: med <= BUDGET_MS,
      notes: pageErrorNotes(phone.errors),
    };
  } finally {
    await phone.close();
  }
}
