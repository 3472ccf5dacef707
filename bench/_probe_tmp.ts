/*
 * Starts a test shop with SHOP_EXTRA_PRODUCTS at 240, loads the home on a slowed phone, then opens
 * and closes three product cards in turn. A CPU profile covers the third opening, up to 300 ms
 * after the product name shows. Its samples are added up per function, and the 30 largest self
 * times go to the console.
 */
import { launchBrowser, e2eSettings } from '../e2e/browser';
import { E2E_APP_DIR } from '../e2e/paths';
import { startTestShop } from '../shop/harness';
import { appUrl, openThrottledPhone, openToFirstCard } from './common';

async function main() {
  const shop = await startTestShop({ settings: e2eSettings(), appDir: E2E_APP_DIR, env: { SHOP_EXTRA_PRODUCTS: '240' } });
  const browser = await launchBrowser();
  const phone = await openThrottledPhone(browser);
  const { page, cdp } = phone;
  await openToFirstCard(phone, appUrl(shop), 'x');
  const ids = await page.evaluate(() => [...document.querySelectorAll('[data-testid="home-grid"] [data-testid^="product-card-"]')].map((e) => e.getAttribute('data-testid')).filter((t) => /^product-card-\d+$/.test(t!)));
  for (let i = 0; i < 3; i++) {
    if (i === 2) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
    // Clicks cards 2 to 4 of the grid (`ids[1]` to `ids[3]`), so the home must show at least four.
    await page.locator(`[data-testid="home-grid"] [data-testid="${ids[i + 1]}"] img`).first().click();
    await page.locator('[data-testid="product-detail"] [data-testid="product-name"]').waitFor();
    await page.waitForTimeout(300);
    if (i === 2) {
      const { profile } = await cdp.send('Profiler.stop') as any;
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
      const dt = profile.timeDeltas as number[];
      // Each sample names the node on top of the stack, so its delta counts as self time; deltas
      // are microseconds, so 2500 adds 2.5 ms.
      profile.samples.forEach((id: number, k: number) => { const n: any = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000); });
      console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
    }
    await page.locator('[data-testid="product-back"]').last().click();
    // Without this wait the next round could find the old detail's name and go on too early.
    await page.locator('[data-testid="product-detail"]').waitFor({ state: 'detached' });
  }
  await browser.close(); await shop.stop();
}
main();
