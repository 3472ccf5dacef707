// Builds the web app once for the browser tests, with WooCommerce credentials of
// its own that every test shop is then started with.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';

import { E2E_APP_DIR, E2E_SETTINGS_FILE, RESULTS_DIR, REPO_ROOT } from './paths';

const hex = (n: number) => randomBytes(n).toString('hex');
const settings = { consumerKey: `ck_${hex(20)}`, consumerSecret: `cs_${hex(20)}`, jwtSecret: hex(32) };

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
