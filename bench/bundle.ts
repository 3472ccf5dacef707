// The first screen's script: all JavaScript a cold start loads until the first product card
// and a moment after it, raw and gzip-compressed.
import { gzipSync } from 'node:zlib';

import type { Response } from 'playwright-core';

import { appUrl, kb, KB, openThrottledPhone, openToFirstCard, sleep, type BenchContext, type BenchResult } from './common';

export const MAX_GZIP_KB = 220;
/** Scripts that start within this long after the first grid still belong to the first screen. */
const IDLE_MS = 2_000;
const MAX_IDLE_WAIT_MS = 20_000;

interface ScriptFile {
  url: string;
  raw: number;
  gzip: number;
}

const isScript = (response: Response) =>
  response.request().resourceType() === 'script' || /javascript|ecmascript/i.test(response.headers()['content-type'] ?? '');

export async function bundle({ browser, shop }: BenchContext): Promise<BenchResult> {
  const phone = await openThrottledPhone(browser);
  const notes: string[] = [];
  try {
    const { page } = phone;
    const pending: Promise<ScriptFile | null>[] = [];
    let lastScriptAt = Date.now();
    page.on('response', (response) => {
      if (!isScript(response)) return;
      lastScriptAt = Date.now();
      pending.push(
        response.body().then(
          (body) => ({
            url: response.url().startsWith(shop.origin) ? response.url().slice(shop.origin.length) : response.url(),
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
          }),
          () => null,
        ),
      );
    });

    const firstCard = await openToFirstCard(phone, appUrl(shop), 'bundle', 'these are the scripts loaded until then');
    const firstGridMs = firstCard.ms;
    notes.push(...firstCard.notes);
    lastScriptAt = Math.max(lastScriptAt, Date.now());
    const idleDeadline = Date.now() + MAX_IDLE_WAIT_MS;
    while (Date.now() - lastScriptAt < IDLE_MS && Date.now() < idleDeadline) await sleep(100);

    const files = (await Promise.all(pending)).filter((f): f is ScriptFile => f !== null);
    const raw = files.reduce((sum, f) => sum + f.raw, 0);
    const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
    const figures = {
      firstGridPainted: firstGridMs !== null,
      scripts: files.length,
      rawKB: kb(raw),
      gzipKB: kb(gzip),
      files: files
        .sort((a, b) => b.gzip - a.gzip)
        .map((f) => ({ url: f.url, rawKB: kb(f.raw), gzipKB: kb(f.gzip) })),
    };
    process.stdout.write(`bundle: ${files.length} scripts, ${figures.rawKB} KB raw, ${figures.gzipKB} KB gzip (budget ${MAX_GZIP_KB} KB)\n`);
    for (const f of figures.files) process.stdout.write(`  ${String(f.gzipKB).padStart(8)} KB gzip  ${String(f.rawKB).padStart(8)} KB raw  ${f.url}\n`);
    return {
      name: 'bundle',
      figures,
      budget: `≤ ${MAX_GZIP_KB} KB gzip (1 KB = ${KB} bytes)`,
      pass: firstGridMs !== null && gzip <= MAX_GZIP_KB * KB,
      notes,
    };
  } finally {
    await phone.close();
  }
}
