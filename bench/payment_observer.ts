// Once the clutter is gone, the element remover's change observer must leave the page
// alone: its work over 5 quiet seconds (while the clean loop keeps ticking) is measured
// by timing every batch it is handed.
import { openThrottledPhone, pageErrorNotes, round, sleep, type BenchContext, type BenchResult } from './common';
import { cleanTickScript, openGrownPayPage } from './payment_page_common';

/**
 * Wraps the page's MutationObserver so that each callback adds its running time to counters on
 * window, then compares those counters at both ends of a quiet window. The wrapper goes in after
 * the grown page has loaded and before the first clean tick, because a navigation would discard it
 * and observers created earlier would go untimed. Settling ticks come first, and their cost is
 * subtracted from the result.
 */
const QUIET_MS = 5000;
/**
 * A strict limit: in a window of exactly 5,000 ms the callbacks must take less than 250 ms
 * together.
 */
const BUDGET_SHARE = 0.05;
const TICK_EVERY_MS = 400;
const SETTLE_TICKS = 8;

// Installed before the remover: every observer created afterwards is timed.
const TIMED_OBSERVERS = `(() => {
  const Original = window.MutationObserver;
  window.__observerMs = 0;
  window.__observerBatches = 0;
  window.MutationObserver = class extends Original {
    constructor(callback) {
      super((records, observer) => {
        const start = performance.now();
        try { callback(records, observer); } finally {
          window.__observerMs += performance.now() - start;
          window.__observerBatches += 1;
        }
      });
    }
  };
})()`;

export async function paymentObserver({ browser, shop }: BenchContext): Promise<BenchResult> {
  const phone = await openThrottledPhone(browser);
  try {
    const elements = await openGrownPayPage(phone, shop);
    await phone.page.evaluate(TIMED_OBSERVERS);
    for (let i = 0; i < SETTLE_TICKS; i++) {
      // The first three settling ticks pass true for the scroll option, the other five false, as
      // do the ticks in the measured window.
      await phone.page.evaluate(cleanTickScript(i < 3));
      await sleep(TICK_EVERY_MS);
    }
    // Reads both counters in one call, so they belong to the same moment.
    const read = () => phone.page.evaluate(`({ ms: window.__observerMs, batches: window.__observerBatches })`) as Promise<{ ms: number; batches: number }>;
    const before = await read();
    const started = Date.now();
    while (Date.now() - started < QUIET_MS) {
      await phone.page.evaluate(cleanTickScript(false));
      await sleep(TICK_EVERY_MS);
    }
    const afterQuiet = await read();
    // Uses the time that really passed, since the last tick and its pause can run beyond 5,000 ms.
    // For example, 54 ms of work in 5,400 ms is a share of 0.01, shown as 1 %.
    const windowMs = Date.now() - started;
    const workMs = afterQuiet.ms - before.ms;
    const share = workMs / windowMs;
    return {
      name: 'payment_observer',
      figures: {
        elements,
        window_ms: windowMs,
        observer_ms: round(workMs),
        observer_batches: afterQuiet.batches - before.batches,
        share_percent: round(share * 100, 3),
        settling_batches: before.batches,
      },
      budget: `observer work < ${BUDGET_SHARE * 100} % of the quiet window`,
      pass: share < BUDGET_SHARE,
      notes: pageErrorNotes(phone.errors),
    };
  } finally {
    await phone.close();
  }
}
