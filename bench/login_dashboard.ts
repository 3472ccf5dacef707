// Time from pressing "Entrar" with valid credentials to the dashboard's name painted,
// on the slowed phone against the local shop. The clock starts in the page itself when
// the button is pressed and stops in the first frame that shows the customer's name.
import { DEMO_PASSWORD_DEFAULT } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { appUrl, errorLine, failureNote, median, openThrottledPhone, pageErrorNotes, type BenchContext, type BenchResult } from './common';

export const RUNS = 5;
export const BUDGET_MS = 1500;
const STEP_TIMEOUT_MS = 60_000;

declare global {
  interface Window {
    __benchPressed?: number | null;
    __benchNamePainted?: number | null;
  }
}

const NAME = `${DEMO_USERS.ana.firstName} ${DEMO_USERS.ana.lastName}`;

// A script text, not a function: tsx would wrap inner names in helpers the page lacks.
const PROBE = `(() => {
  if (window.top !== window) return;
  window.__benchPressed = null;
  window.__benchNamePainted = null;
  document.addEventListener('click', (e) => {
    const button = e.target && e.target.closest && e.target.closest('[data-testid="login-main-button"]');
    if (button && window.__benchPressed == null) window.__benchPressed = performance.now();
  }, true);
  const tick = () => {
    if (window.__benchPressed != null) {
      const name = document.querySelector('[data-testid="account-name"]');
      if (name && name.textContent.trim() === ${JSON.stringify(NAME)}) {
        window.__benchNamePainted = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function oneRun({ browser, shop }: BenchContext): Promise<{ ms: number | null; notes: string[] }> {
  const phone = await openThrottledPhone(browser);
  const { page } = phone;
  try {
    await page.addInitScript(PROBE);
    await page.goto(`${appUrl(shop)}account`);
    await page.getByLabel('Usuario', { exact: true }).fill(DEMO_USERS.ana.username, { timeout: STEP_TIMEOUT_MS });
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
    await page.locator('[data-testid="login-main-button"]').click();
    const handle = await page.waitForFunction(
      () => (window.__benchNamePainted != null && window.__benchPressed != null ? window.__benchNamePainted - window.__benchPressed : null),
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 100 },
    );
    return { ms: (await handle.jsonValue()) as number, notes: [] };
  } catch (error) {
    return { ms: null, notes: [await failureNote(page, 'login_dashboard', errorLine(error)), ...pageErrorNotes(phone.errors)] };
  } finally {
    await phone.close();
  }
}

export async function loginDashboard(ctx: BenchContext): Promise<BenchResult> {
  const budget = `median ≤ ${BUDGET_MS} ms (of ${RUNS}, CPU 4× slower)`;
  // One untimed run first: the shop's first sign-in and first product pictures are cold.
  await oneRun(ctx);
  const times: number[] = [];
  const notes: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(ctx);
    notes.push(...run.notes);
    if (run.ms !== null) times.push(run.ms);
    process.stdout.write(`  login_dashboard run ${i + 1}: ${run.ms === null ? 'failed' : `${Math.round(run.ms)} ms`}\n`);
  }
  const medianMs = median(times);
  const complete = times.length === RUNS;
  if (!complete) notes.push(`only ${times.length} of ${RUNS} runs finished`);
  process.stdout.write(`login_dashboard: median ${Math.round(medianMs)} ms (budget ${BUDGET_MS} ms)\n`);
  return {
    name: 'login_dashboard',
    figures: { medianMs: Math.round(medianMs), runsMs: times.map(Math.round) },
    budget,
    pass: complete && medianMs <= BUDGET_MS,
    notes,
  };
}
