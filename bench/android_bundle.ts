// The Android app's JavaScript as it ships: the Hermes bytecode bundle of an Android
// export, its size printed beside the web figures (there is no budget for it yet).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_ROOT } from '../e2e/paths';
import { isHermesBytecode } from '../scripts/android_project';
import { kb, round, type BenchResult } from './common';

function hermesBundles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return hermesBundles(full);
    return name.endsWith('.hbc') ? [full] : [];
  });
}

export async function androidBundle(): Promise<BenchResult> {
  const out = mkdtempSync(path.join(tmpdir(), 'mercavo-android-bench-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    const bundles = hermesBundles(out);
    if (bundles.length !== 1) {
      return { name: 'android_bundle', figures: { bundles: bundles.length }, budget: 'printed (one Hermes bundle)', pass: false, notes: [`expected one Hermes bundle, found ${bundles.length}`] };
    }
    const bytes = readFileSync(bundles[0]);
    const figures = { hermes: isHermesBytecode(bytes), rawKB: kb(bytes.length), rawMB: round(bytes.length / 1024 / 1024), gzipKB: kb(gzipSync(bytes, { level: 9 }).length) };
    process.stdout.write(`android_bundle: ${path.basename(bundles[0])} ${figures.rawKB} KB (${figures.rawMB} MB), ${figures.gzipKB} KB gzip\n`);
    return { name: 'android_bundle', figures, budget: 'printed (one Hermes bundle)', pass: figures.hermes, notes: figures.hermes ? [] : ['the bundle is not Hermes bytecode'] };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
