import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { eventually, launchBrowser, openPhone } from './browser';
import { REPO_ROOT } from './paths';

const dataDir = mkdtempSync(join(tmpdir(), 'mercavo-start-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

// The README's first command, as a newcomer runs it: a fresh data folder, a build
// that must carry that folder's credentials, and the app answering at the printed address.
test('npm start builds the app, serves it with the local shop and prints the address and demo logins', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'scripts', 'start.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', SHOP_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    await eventually(() => /Mercavo está listo: +(\S+)/.test(out), `no address printed:\n${out}`, 240_000);
    const url = /Mercavo está listo: +(\S+)/.exec(out)![1];
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/app\/$/);
    assert.match(out, /ana \/ mercavo123/);
    assert.match(out, /luis \/ mercavo123/);
    assert.match(out, /Ctrl\+C/);

    const browser = await launchBrowser();
    try {
      const phone = await openPhone(browser);
      await phone.page.goto(url);
      await phone.page.locator('[data-testid="home-grid"] [data-testid^="product-card-"]').first().waitFor({ state: 'attached', timeout: 30_000 });
      assert.deepEqual(phone.errors, []);
      // Only the guest flash-offer request may be refused; the catalogue reads must pass.
      assert.deepEqual(phone.httpErrors.filter((e) => !e.includes('on_sale=true')), []);
    } finally {
      await browser.close();
    }
  } finally {
    child.kill('SIGINT');
    await exited;
  }
});
