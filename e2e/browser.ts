import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestShop, type TestShop } from '../shop/harness';
import type { CatalogueApi } from '../src/config/constants';
import { E2E_APP_DIR, E2E_SETTINGS_FILE, E2E_STORE_APP_DIR, SCREENSHOTS_DIR } from './paths';

export const PHONE = { width: 412, height: 915 };

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function e2eSettings(): { consumerKey: string; consumerSecret: string; jwtSecret: string } {
  if (!existsSync(E2E_SETTINGS_FILE)) throw new Error('Run `npm run e2e:build` first');
  return JSON.parse(readFileSync(E2E_SETTINGS_FILE, 'utf8'));
}

/** A test shop that serves the browser-test build of the app under /app/: the `rest` one unless asked. */
export function startE2eShop(api: CatalogueApi = 'rest'): Promise<TestShop> {
  return startTestShop({ settings: e2eSettings(), appDir: api === 'store' ? E2E_STORE_APP_DIR : E2E_APP_DIR });
}

/** One request the page sent: its address and its Authorization header, if any. */
export interface SentRequest {
  url: string;
  authorization: string | undefined;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
  /** Answers with an error status that the browser reported. */
  httpErrors: string[];
  /** Every request the page sent, frames and pictures included. */
  sent: SentRequest[];
  close(): Promise<void>;
}

/** A phone-sized page in Mexican Spanish that records every console error. */
export async function openPhone(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const httpErrors: string[] = [];
  const sent: SentRequest[] = [];
  context.on('request', (request) => sent.push({ url: request.url(), authorization: request.headers().authorization }));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // The browser's own line for an error status is about the network, not the app:
    // tests that provoke such answers assert them through the shop's request log.
    if (/^Failed to load resource: the server responded with a status of \d+/.test(msg.text())) {
      httpErrors.push(`${msg.location().url}: ${msg.text()}`);
      return;
    }
    errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  return { page, context, errors, httpErrors, sent, close: () => context.close() };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`) });
}

/** Waits until `check` holds, failing with `message` after `timeoutMs`. */
export async function eventually(check: () => Promise<boolean> | boolean, message: string, timeoutMs = 15000): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(message);
}

/** A fresh phone page (see `openPhone`) that has gone to `url`. */
export async function openPhoneAt(browser: Browser, url: string): Promise<PhonePage> {
  const phone = await openPhone(browser);
  try {
    await phone.page.goto(url);
  } catch (error) {
    // The caller never gets the page to close when the first load fails.
    await phone.close();
    throw error;
  }
  return phone;
}
