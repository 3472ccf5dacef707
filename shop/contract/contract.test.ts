// The contract suite as a test: every case against a fresh local shop and, when
// SHOP_CONTRACT_ORIGIN names one, against that shop too, in the same run.
//
//   npm run test:contract
//   SHOP_CONTRACT_ORIGIN=https://tienda.example SHOP_CONTRACT_READ_KEY=… npm run test:contract
import { test, type TestContext } from 'node:test';
import { startTestShop } from '../harness';
import { allCases } from './cases';
import { Fixtures } from './context';
import { KNOWN_GAPS } from './known_gaps';
import { localTarget } from './local_target';
import { runCase } from './runner';
import { targetFromEnv, type ContractTarget } from './target';

const OUTCOME_NOTE = {
  'plugin-missing': 'falta el plug-in',
  'not-run': 'no se ejecutó',
} as const;

async function runAgainst(t: TestContext, target: ContractTarget): Promise<void> {
  const f = new Fixtures(target);
  const closed: string[] = [];
  for (const c of allCases) {
    await t.test(`${c.id} — ${c.route} — ${c.who} → ${c.expect}`, async (st) => {
      const r = await runCase(f, c);
      if (r.gapClosed) closed.push(c.id);
      if (r.outcome === 'fail') throw new Error(r.detail);
      if (r.outcome === 'known-gap') st.todo(r.detail);
      else if (r.outcome === 'plugin-missing' || r.outcome === 'not-run') st.skip(`${OUTCOME_NOTE[r.outcome]}: ${r.detail}`);
    });
  }
  for (const id of closed) t.diagnostic(`El hueco conocido ${id} ya pasa: quítalo de shop/contract/known_gaps.ts.`);
  const left = await f.cleanUp();
  if (left.length > 0) t.diagnostic(`Pedidos creados por la suite que quedan en la tienda: ${left.map((id) => `#${id}`).join(', ')}`);
}

test('contrato: tienda local', async (t) => {
  t.diagnostic(
    KNOWN_GAPS.length === 0
      ? 'Huecos conocidos de la tienda local: ninguno.'
      : `Huecos conocidos de la tienda local (${KNOWN_GAPS.length}):\n` + KNOWN_GAPS.map((g) => `  - ${g.caseId}: ${g.reason}`).join('\n'),
  );
  if (process.env.SHOP_CONTRACT_LOCAL === '0') {
    t.skip('SHOP_CONTRACT_LOCAL=0');
    return;
  }
  const shop = await startTestShop();
  try {
    await runAgainst(t, localTarget(shop));
  } finally {
    await shop.stop();
  }
});

const external = targetFromEnv();
if (external) {
  test(`contrato: ${external.name}`, async (t) => {
    await runAgainst(t, external);
  });
}
