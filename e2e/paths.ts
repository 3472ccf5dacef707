import { join } from 'node:path';

export const REPO_ROOT = join(__dirname, '..');
export const RESULTS_DIR = join(REPO_ROOT, 'test-results');
export const E2E_APP_DIR = join(RESULTS_DIR, 'web-build');
/** The same app built without credentials, reading the catalogue through the Store API. */
export const E2E_STORE_APP_DIR = join(RESULTS_DIR, 'web-build-store');
export const E2E_SETTINGS_FILE = join(RESULTS_DIR, 'e2e-settings.json');
export const SCREENSHOTS_DIR = join(RESULTS_DIR, 'screenshots');
