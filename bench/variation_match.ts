// `_findMatchingVariation` over 100 variations of 3 attributes, run inside the slowed
// phone's page: time per pick.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { REPO_ROOT } from '../e2e/paths';
import { median, openThrottledPhone, round, type BenchContext, type BenchResult } from './common';

/**
 * Upper limit for the median, not for the first pick. It is compared after rounding, and a median
 * exactly on the limit still passes.
 */
export const BUDGET_MS_PER_PICK = 2;
/**
 * Fills the pick list and, through the list's length, divides each batch's time. With 7 batches,
 * 200 picks must give 1400 matches or the page script throws.
 */
const PICKS_PER_BATCH = 200;
const BATCHES = 7;

/** The matching module and the JSON helpers it imports, as plain scripts for the page. */
function moduleScripts(): string {
  // Each file is transpiled alone, without type checks or resolving imports. CommonJS output
  // leaves `require` and `exports` as free names, which the loader below passes in.
  const compile = (file: string) =>
    ts.transpileModule(readFileSync(join(REPO_ROOT, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
  const json = compile('src/models/json.ts');
  const matching = compile('src/screens/variation_matching.ts');
  // `JSON.stringify` makes each compiled source a valid string literal, so its quotes and line
  // breaks survive the template. `require` is a plain look-up in `deps`: a further runtime import
  // in the matching module needs its own entry there under the exact specifier, or it gets
  // undefined.
  return `(() => {
    const load = (source, deps) => {
      const module = { exports: {} };
      new Function('exports', 'require', 'module', source)(module.exports, (name) => deps[name], module);
      return module.exports;
    };
    const json = load(${JSON.stringify(json)}, {});
    window.__matching = load(${JSON.stringify(matching)}, { '../models/json': json });
  })();`;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only after the text of `moduleScripts` has run in the page.
     */
    __matching?: { _findMatchingVariation: (v: readonly unknown[], s: ReadonlyMap<string, string | null>) => unknown; _normAttrName: (t: string) => string };
  }
}

export async function variationMatch({ browser, shop }: BenchContext): Promise<BenchResult> {
  const budget = `≤ ${BUDGET_MS_PER_PICK} ms per pick (median of ${BATCHES} batches)`;
  const phone = await openThrottledPhone(browser);
  try {
    const { page } = phone;
    await page.goto(`${shop.origin}/app/`, { waitUntil: 'commit' });
    // Must run before the measurement below, which takes both functions from `window.__matching`.
    await page.evaluate(moduleScripts());
    // Picks step through the options at different strides: i = 1 gives Plateado, size 8, Titanio.
    // The combinations repeat after 20 picks, and every one exists among the 100 variations. The
    // cold pick is i = 199: Ñandú, size 7, Oro laminado, which is variation 90. It is not counted
    // in `found`.
    const perPick = (await page.evaluate(
      `(() => {
        const { _findMatchingVariation, _normAttrName } = window.__matching;
        // 5 colours × 5 sizes × 4 materials, spelt as the shop spells variation attributes.
        const colours = ['Dorado', 'Plateado', 'Oro rosa', 'Negro', 'Ñandú'];
        const sizes = ['5', '6', '7', '8', '9'];
        const materials = ['Plata 925', 'Oro laminado', 'Acero', 'Titanio'];
        const variations = [];
        let id = 1;
        for (const c of colours) for (const s of sizes) for (const m of materials) {
          variations.push({ id: id++, price: '100', attributes: [
            { name: 'pa_color', option: c.toLowerCase().replace(/ /g, '-') },
            { name: 'attribute_pa_talla', option: s },
            { name: 'Material', option: 'term_' + m },
          ] });
        }
        const picks = [];
        for (let i = 0; i < ${PICKS_PER_BATCH}; i++) {
          picks.push(new Map([
            [_normAttrName('Color'), colours[i % 5]],
            [_normAttrName('Talla'), sizes[(i * 3) % 5]],
            [_normAttrName('Material'), materials[(i * 7) % 4]],
          ]));
        }
        // The very first pick normalises every name and option afresh (and runs cold code): shown apart.
        const coldStart = performance.now();
        _findMatchingVariation(variations, picks[picks.length - 1]);
        const first = performance.now() - coldStart;
        const batches = [];
        let found = 0;
        for (let b = 0; b < ${BATCHES}; b++) {
          const start = performance.now();
          for (const pick of picks) if (_findMatchingVariation(variations, pick)) found++;
          batches.push((performance.now() - start) / picks.length);
        }
        if (found !== ${BATCHES * PICKS_PER_BATCH}) throw new Error('some picks found no variation: ' + found);
        return { first, batches };
      })()`,
    )) as { first: number; batches: number[] };
    // The median keeps one disturbed batch from deciding the result.
    const ms = round(median(perPick.batches), 4);
    const firstMs = round(perPick.first, 3);
    process.stdout.write(`variation_match: ${ms} ms per pick over 100 variations, first pick ${firstMs} ms (budget ${BUDGET_MS_PER_PICK} ms)\n`);
    return {
      name: 'variation_match',
      figures: { msPerPick: ms, firstPickMs: firstMs, batchesMsPerPick: perPick.batches.map((v) => round(v, 4)) },
      budget,
      pass: ms <= BUDGET_MS_PER_PICK,
    };
  } finally {
    // Also reached when the page script throws over a missed match, so the phone is closed on
    // failure too.
    await phone.close();
  }
}
