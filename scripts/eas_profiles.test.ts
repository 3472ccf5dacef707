import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { EasJsonAccessor } from '@expo/eas-json';

import { easProfileFindings, profileEnv } from './eas_profiles';

const REPO_ROOT = path.resolve(__dirname, '..');

test("the project's eas.json: an APK for testers and an AAB for the store, both without credentials", async () => {
  const accessor = EasJsonAccessor.fromProjectPath(REPO_ROOT);
  assert.deepEqual(await easProfileFindings(accessor), []);
  assert.equal((await profileEnv(accessor, 'preview')).MERCAVO_CATALOGUE_API, 'store');
});

test('profiles that would ship a key, the REST catalogue, the wrong package or nothing are named', async () => {
  const raw = JSON.stringify({
    build: {
      preview: { android: { buildType: 'app-bundle' }, env: { MERCAVO_CATALOGUE_API: 'rest', MERCAVO_CONSUMER_KEY: 'ck_x', MERCAVO_CONSUMER_SECRET: 'cs_x' } },
    },
  });
  const findings = await easProfileFindings(EasJsonAccessor.fromRawString(raw));
  assert.deepEqual(findings.slice(0, 4), [
    'profile preview builds app-bundle, not apk',
    'profile preview does not build the store catalogue (MERCAVO_CATALOGUE_API=rest)',
    'profile preview passes MERCAVO_CONSUMER_KEY',
    'profile preview passes MERCAVO_CONSUMER_SECRET',
  ]);
  assert.equal(findings.length, 5);
  assert.match(findings[4], /^profile production: /);
});

test('a profile extending another takes its settings, as EAS reads it', async () => {
  const raw = JSON.stringify({
    build: {
      base: { env: { MERCAVO_CATALOGUE_API: 'store' } },
      preview: { extends: 'base', android: { buildType: 'apk' } },
      production: { extends: 'base', android: { buildType: 'app-bundle' }, env: { MERCAVO_STORE_ORIGIN: 'https://tienda.example' } },
    },
  });
  const accessor = EasJsonAccessor.fromRawString(raw);
  assert.deepEqual(await easProfileFindings(accessor), []);
  assert.deepEqual(await profileEnv(accessor, 'production'), { MERCAVO_CATALOGUE_API: 'store', MERCAVO_STORE_ORIGIN: 'https://tienda.example' });
});
