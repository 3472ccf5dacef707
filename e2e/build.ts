// Builds the web app once for the browser tests, with WooCommerce credentials of
// its own that every test shop is then started with; and a second time as a `store`
// build, which reads the Store API and holds no credentials at all.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runExpo } from '../scripts/expo_cli';
import { generateSettings } from '../shop/src/config';
import { E2E_APP_DIR, E2E_SETTINGS_FILE, E2E_STORE_APP_DIR, RESULTS_DIR, REPO_ROOT } from './paths';

const settings = generateSettings();

function exportWeb(outputDir: string, env: NodeJS.ProcessEnv): void {
  // --clear: the bundler's cache does not know the build settings changed.
  runExpo(['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], { cwd: REPO_ROOT, env: { ...env, CI: '1' } });
}

/** The environment without any build setting of the shop's credentials. */
function withoutCredentials(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const clean = { ...env };
  delete clean.MERCAVO_CONSUMER_KEY;
  delete clean.MERCAVO_CONSUMER_SECRET;
  return clean;
}

mkdirSync(RESULTS_DIR, { recursive: true });
exportWeb(E2E_APP_DIR, {
  ...process.env,
  MERCAVO_CATALOGUE_API: 'rest',
  MERCAVO_CONSUMER_KEY: settings.consumerKey,
  MERCAVO_CONSUMER_SECRET: settings.consumerSecret,
});
// A local shop's data folder with the same credentials lies beside the store build, as on a
// developer's machine: the build must take nothing from it (the browser tests search it).
const localShopDir = mkdtempSync(path.join(tmpdir(), 'mercavo-e2e-shop-'));
try {
  writeFileSync(path.join(localShopDir, 'settings.json'), JSON.stringify(settings));
  exportWeb(E2E_STORE_APP_DIR, { ...withoutCredentials(process.env), MERCAVO_CATALOGUE_API: 'store', SHOP_DATA_DIR: localShopDir });
} finally {
  rmSync(localShopDir, { recursive: true, force: true });
}
writeFileSync(E2E_SETTINGS_FILE, JSON.stringify(settings));
process.stdout.write(`web builds ready in ${E2E_APP_DIR} and ${E2E_STORE_APP_DIR}\n`);
