import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { scanForSecrets, secretsInText } from './secret_scan';

const KEY = `ck_${'a1'.repeat(20)}`;
const SECRET = `cs_${'0f'.repeat(20)}`;

test('WooCommerce-shaped keys and secrets are found, other ck_/cs_ words are not', () => {
  const cases: [string, number][] = [
    [`consumerKey:"${KEY}"`, 1],
    [`a=${SECRET.toUpperCase()}&b`, 1],
    [`${KEY} ${SECRET}`, 2],
    ['ck_short cs_not_hex_zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', 0],
    ['consumer_key consumer_secret', 0],
  ];
  for (const [text, count] of cases) assert.equal(secretsInText(text).length, count, text);
  assert.equal(secretsInText('token=s3cr3t-value', ['s3cr3t-value']).length, 1, 'a known value of any shape');
  assert.equal(secretsInText('nothing here', ['', '  ']).length, 0, 'an empty known value matches nothing');
});

test('a build folder is searched file by file, binary bundles included', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mercavo-scan-'));
  try {
    mkdirSync(path.join(dir, 'js'));
    writeFileSync(path.join(dir, 'js', 'clean.js'), 'const api = "store";');
    // Hermes bytecode keeps string literals as bytes among other bytes.
    writeFileSync(path.join(dir, 'js', 'index.hbc'), Buffer.concat([Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0x00]), Buffer.from(KEY, 'latin1'), Buffer.from([0xff, 0x00])]));
    writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ extra: { secret: 'local-shop-secret' } }));
    const findings = scanForSecrets(dir, ['local-shop-secret']);
    assert.deepEqual(findings.map((f) => f.file).sort(), [path.join('js', 'index.hbc'), 'metadata.json']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
