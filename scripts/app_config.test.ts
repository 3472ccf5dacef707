import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { googleServicesFile } from '../app.config';

const dir = mkdtempSync(path.join(tmpdir(), 'mercavo-config-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const firebaseFile = (packageName: string) => ({
  project_info: { project_id: 'p' },
  client: [{ client_info: { android_client_info: { package_name: packageName } } }],
});
writeFileSync(path.join(dir, 'ours.json'), JSON.stringify(firebaseFile('mx.mercavo.app')));
writeFileSync(path.join(dir, 'other.json'), JSON.stringify(firebaseFile('com.example.other')));
writeFileSync(path.join(dir, 'broken.json'), '{"client": [');
writeFileSync(path.join(dir, 'plain.json'), '{"name": "not firebase"}');

test('the Firebase file setting: left out builds without push, the right file is taken, anything else stops with what is wrong', () => {
  assert.equal(googleServicesFile(undefined, dir), undefined);
  assert.equal(googleServicesFile('  ', dir), undefined);
  assert.equal(googleServicesFile('ours.json', dir), path.join(dir, 'ours.json'));
  assert.equal(googleServicesFile(path.join(dir, 'ours.json'), '/elsewhere'), path.join(dir, 'ours.json'));

  const stops: [string, RegExp][] = [
    ['missing.json', /^MERCAVO_GOOGLE_SERVICES_FILE=missing\.json: no such file\. Download google-services\.json for the Android app mx\.mercavo\.app/],
    ['broken.json', /: not a JSON file\./],
    ['plain.json', /: not a google-services\.json file \(no Android app in it\)\./],
    ['other.json', /: made for com\.example\.other, not mx\.mercavo\.app\./],
  ];
  for (const [setting, message] of stops) {
    assert.throws(() => googleServicesFile(setting, dir), (error: Error) => error.name === 'ConfigError' && message.test(error.message), setting);
  }
});
