// The suite's own promises to shop owners: a shop without the plug-in is told "plug-in
// missing", never a failure of WooCommerce; credentials never reach the output.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { startTestShop } from '../harness';
import { DEMO_PASSWORD_DEFAULT } from '../src/seed_facts';
import { allCases } from './cases';
import { fail } from './checks';
import { Fixtures } from './context';
import { Masker } from './http';
import { KNOWN_GAPS } from './known_gaps';
import { runCase, runContract } from './runner';
import type { ContractCase } from './suite';
import type { ContractTarget } from './target';

test('the masker hides a secret however it travels', () => {
  const m = new Masker();
  m.add('cs_a/b+c', 'secreto');
  assert.equal(m.mask('?consumer_secret=cs_a%2Fb%2Bc&x=cs_a/b+c'), '?consumer_secret=<secreto>&x=<secreto>');
});

test('on a shop without the plug-in its routes are reported missing, not failed', async () => {
  // WordPress with the JWT plug-in and nothing of the shop's own: every other route is rest_no_route.
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    if (req.method === 'POST' && req.url?.startsWith('/wp-json/jwt-auth/v1/token')) {
      const claims = Buffer.from(JSON.stringify({ data: { user: { id: '2' } } })).toString('base64url');
      res.end(JSON.stringify({ token: `eyJhbGciOiJIUzI1NiJ9.${claims}.c2lnbmF0dXJl`, user_email: 'ana@example.com', user_nicename: 'ana', user_display_name: 'Ana' }));
      return;
    }
    res.statusCode = 404;
    res.end(JSON.stringify({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const target: ContractTarget = {
      name: 'sin plug-in',
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      readKeys: { key: 'ck_' + 'a'.repeat(40), secret: 'cs_' + 'b'.repeat(40) },
      customer: { username: 'ana', password: 'x' },
      products: { simple: 17 },
      coupons: {},
      pluginRequired: false,
      throwaway: false,
      local: false,
    };
    const report = await runContract(
      target,
      allCases.filter((c) => c.owner === 'plugin' || c.owner === 'reset-plugin'),
    );
    const wrong = report.results.filter((r) => r.outcome !== 'plugin-missing' && r.outcome !== 'not-run').map((r) => `${r.case.id}: ${r.outcome} ${r.detail}`);
    assert.deepEqual(wrong, []);
    assert.ok(report.results.some((r) => r.outcome === 'plugin-missing'));
  } finally {
    server.close();
  }
});

test('the shop check names what is wrong and never prints a credential', async () => {
  const shop = await startTestShop();
  try {
    const { consumerKey, consumerSecret, jwtSecret } = shop.settings;
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'check_shop.ts'), shop.origin], {
      encoding: 'utf8',
      env: {
        ...process.env,
        SHOP_CONTRACT_READ_KEY: consumerKey,
        SHOP_CONTRACT_READ_SECRET: consumerSecret,
        SHOP_CONTRACT_WRITE_KEY: consumerKey,
        SHOP_CONTRACT_WRITE_SECRET: consumerSecret,
        SHOP_CONTRACT_USER: 'ana',
        SHOP_CONTRACT_PASSWORD: DEMO_PASSWORD_DEFAULT,
        SHOP_CONTRACT_JWT_SECRET: jwtSecret,
        SHOP_CONTRACT_COUPON: 'BIENVENIDA10',
      },
    });
    const out = run.stdout + run.stderr;
    assert.match(out, /Componentes que anuncia WordPress/);
    assert.match(out, /Plug-in: enlace de pago/);
    assert.match(out, /Resultado: \d+ bien/);
    for (const secret of [consumerKey, consumerSecret, jwtSecret, DEMO_PASSWORD_DEFAULT, encodeURIComponent(consumerSecret)]) {
      assert.ok(!out.includes(secret), 'a credential reached the output');
    }
    // The output's verdict and its exit status agree; cases left unchecked are never called fine.
    assert.equal(run.status, /A la tienda le falta algo/.test(out) ? 1 : 0);
    assert.doesNotMatch(out, /La tienda tiene todo lo que la app necesita/);
    assert.match(out, /casos no se comprobaron/);
  } finally {
    await shop.stop();
  }
});

test('a known gap is reported as such on the local shop only, and told when it passes', async () => {
  const failing: ContractCase = { id: 'gap.demo', area: 'x', route: 'GET /x', who: 'nadie', expect: '200', owner: 'woocommerce', run: async () => fail('llegó 500') };
  const passing: ContractCase = { ...failing, run: async () => undefined };
  const target = (local: boolean): ContractTarget => ({ name: 't', origin: 'http://127.0.0.1:9', products: {}, coupons: {}, pluginRequired: local, throwaway: local, local });
  KNOWN_GAPS.push({ caseId: 'gap.demo', reason: 'la tienda local responde 500' });
  try {
    const onLocal = await runCase(new Fixtures(target(true)), failing);
    assert.equal(onLocal.outcome, 'known-gap');
    assert.match(onLocal.detail, /llegó 500 — hueco conocido: la tienda local responde 500/);
    assert.equal((await runCase(new Fixtures(target(false)), failing)).outcome, 'fail');
    assert.equal((await runCase(new Fixtures(target(true)), passing)).gapClosed, true);
  } finally {
    KNOWN_GAPS.pop();
  }
});
