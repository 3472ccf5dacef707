// Builds the web app once for the browser tests, with WooCommerce credentials of
// its own that every test shop is then started with.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

import { generateSettings } from '../shop/src/config';
import { E2E_APP_DIR, E2E_SETTINGS_FILE, RESULTS_DIR, REPO_ROOT } from './paths';

const settings = generateSettings();

mkdirSync(RESULTS_DIR, { recursive: true });
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_APP_DIR, '--clear'], {
  cwd: REPO_ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    MERCAVO_CONSUMER_KEY: settings.consumerKey,
    MERCAVO_CONSUMER_SECRET: settings.consumerSecret,
    CI: '1',
  },
});
writeFileSync(E2E_SETTINGS_FILE, JSON.stringify(settings));
process.stdout.write(`web build ready in ${E2E_APP_DIR}\n`);
