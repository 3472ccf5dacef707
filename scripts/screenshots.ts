// `npm run screenshots`: pictures of the main screens for the README, taken from the web
// build of the browser tests against a freshly seeded local shop (docs/screenshots/*.png).
// Phone width at CSS pixel scale, so each picture stays small.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, openPhone, startE2eShop } from '../e2e/browser';
import { E2E_SETTINGS_FILE } from '../e2e/paths';
import { seedSession } from '../e2e/suite';
import { DEMO_PASSWORD_DEFAULT, login } from '../shop/harness';
import { DEMO_USERS, ORDER_IDS, PRODUCT_IDS } from '../shop/src/seed_facts';

const OUT = path.join(__dirname, '..', 'docs', 'screenshots');
const SIZE = { width: 360, height: 740 };
const byTestId = (id: string) => `[data-testid="${id}"]`;

interface Shot {
  name: string;
  path: string;
  signedIn?: boolean;
  /** What shows once the screen has drawn what it read from the shop. */
  ready: string;
  before?: (page: Page, origin: string) => Promise<void>;
}

const SHOTS: Shot[] = [
  { name: 'home', path: '/app/', ready: byTestId('home-grid') },
  { name: 'product', path: `/app/product/${PRODUCT_IDS.variableRing}`, ready: byTestId('product-price') },
  {
    name: 'cart',
    path: '/app/cart',
    ready: byTestId('cart-total'),
    before: async (page, origin) => {
      await page.goto(`${origin}/app/product/${PRODUCT_IDS.onSaleSimple}`);
      await page.click(byTestId('product-add'));
    },
  },
  { name: 'orders', path: '/app/orders', signedIn: true, ready: byTestId(`order-card-${ORDER_IDS.anaPending}`) },
];

async function main(): Promise<void> {
  if (!existsSync(E2E_SETTINGS_FILE)) throw new Error('Run `npm run e2e:build` first: the pictures are taken from its web build');
  mkdirSync(OUT, { recursive: true });
  const shop = await startE2eShop();
  const browser = await launchBrowser();
  try {
    const token = await login(shop, DEMO_USERS.ana.username, DEMO_PASSWORD_DEFAULT);
    for (const shot of SHOTS) {
      const phone = await openPhone(browser);
      try {
        await phone.page.setViewportSize(SIZE);
        if (shot.signedIn) await seedSession(phone.context, token);
        await shot.before?.(phone.page, shop.origin);
        await phone.page.goto(`${shop.origin}${shot.path}`);
        await phone.page.waitForSelector(shot.ready, { state: 'visible', timeout: 20_000 });
        // Pictures arrive after the layout; wait for them, then for the carousel's first slide.
        await phone.page.waitForLoadState('networkidle');
        await phone.page.waitForTimeout(500);
        const file = path.join(OUT, `${shot.name}.png`);
        await phone.page.screenshot({ path: file, scale: 'css' });
        process.stdout.write(`${path.relative(process.cwd(), file)}  ${Math.round(statSync(file).size / 1024)} KB\n`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await browser.close();
    await shop.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
