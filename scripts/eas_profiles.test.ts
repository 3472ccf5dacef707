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
    cli: { appVersionSource: 'remote' },
    build: {
      base: { env: { MERCAVO_CATALOGUE_API: 'store' } },
      preview: { extends: 'base', android: { buildType: 'apk' } },
      production: { extends: 'base', autoIncrement: true, android: { buildType: 'app-bundle' }, env: { MERCAVO_STORE_ORIGIN: 'https://tienda.example' } },
    },
  });
  const accessor = EasJsonAccessor.fromRawString(raw);
  assert.deepEqual(await easProfileFindings(accessor), []);
  assert.deepEqual(await profileEnv(accessor, 'production'), { MERCAVO_CATALOGUE_API: 'store', MERCAVO_STORE_ORIGIN: 'https://tienda.example' });
});

test('store builds whose versionCode would stay the same are named', async () => {
  const profiles = (production: object) => ({
    preview: { android: { buildType: 'apk' }, env: { MERCAVO_CATALOGUE_API: 'store' } },
    production: { android: { buildType: 'app-bundle' }, env: { MERCAVO_CATALOGUE_API: 'store' }, ...production },
  });
  const cases: { cli?: object; production: object; expected: string[] }[] = [
    { cli: { appVersionSource: 'remote' }, production: { autoIncrement: true }, expected: [] },
    { cli: { appVersionSource: 'remote' }, production: { android: { buildType: 'app-bundle', autoIncrement: 'versionCode' } }, expected: [] },
    { cli: { appVersionSource: 'remote' }, production: {}, expected: ['profile production does not raise the versionCode (autoIncrement)'] },
    {
      cli: { appVersionSource: 'local' },
      production: { autoIncrement: true },
      expected: ['cli.appVersionSource is local, not remote: every store build would keep the same versionCode'],
    },
    {
      production: {},
      expected: [
        'cli.appVersionSource is not set, not remote: every store build would keep the same versionCode',
        'profile production does not raise the versionCode (autoIncrement)',
      ],
    },
  ];
  for (const { cli, production, expected } of cases) {
    const raw = JSON.stringify({ ...(cli ? { cli } : {}), build: profiles(production) });
    assert.deepEqual(await easProfileFindings(EasJsonAccessor.fromRawString(raw)), expected, JSON.stringify({ cli, production }));
  }
});
