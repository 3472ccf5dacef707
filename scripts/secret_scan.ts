// Searches build outputs for anything shaped like a WooCommerce REST key or secret
// ("ck_"/"cs_" and 40 hexadecimal digits) and for given known values, in text and in
// binary files (a Hermes bundle keeps its strings as plain bytes).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const WOO_CREDENTIAL = /c[ks]_[0-9a-f]{40}/gi;

export interface SecretFinding {
  file: string;
  what: string;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  if (!statSync(dir).isDirectory()) return [dir];
  return readdirSync(dir).flatMap((name) => filesUnder(path.join(dir, name)));
}

/** Where a text (or a file's bytes read as Latin-1, which keeps every byte) shows a credential. */
export function secretsInText(text: string, known: readonly string[] = []): string[] {
  const found = new Set<string>();
  for (const match of text.matchAll(WOO_CREDENTIAL)) found.add(`${match[0].slice(0, 3)}… (a WooCommerce credential)`);
  for (const value of known) {
    if (value.trim() !== '' && text.includes(value)) found.add(`${value.slice(0, 3)}… (a known credential)`);
  }
  return [...found];
}

/** Every credential found under `root` (a folder or one file), file by file. */
export function scanForSecrets(root: string, known: readonly string[] = []): SecretFinding[] {
  const findings: SecretFinding[] = [];
  for (const file of filesUnder(root)) {
    const text = readFileSync(file).toString('latin1');
    for (const what of secretsInText(text, known)) findings.push({ file: path.relative(root, file) || path.basename(file), what });
  }
  return findings;
}
