import assert from 'node:assert/strict';
import { test } from 'node:test';

import { androidProjectFindings, isHermesBytecode, requestedPermissions, type AndroidProjectFiles } from './android_project';

const manifest = (permissions: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="mercavo"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const FIT_PERMISSIONS = `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:node="remove"/>`;

const APP_GRADLE = `android {
    namespace 'mx.mercavo.app'
    defaultConfig {
        applicationId 'mx.mercavo.app'
    }
}
apply plugin: 'com.google.gms.google-services'
`;

const fit: AndroidProjectFiles = {
  manifest: manifest(FIT_PERMISSIONS),
  appGradle: APP_GRADLE,
  gradleProperties: 'newArchEnabled=true\nhermesEnabled=true\n',
  hasGoogleServicesFile: true,
};

test('removed and commented-out permissions are not asked for', () => {
  assert.deepEqual(requestedPermissions(fit.manifest), ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
  assert.deepEqual(androidProjectFindings(fit), []);
});

test('each way a generated project can be unfit is reported', () => {
  const cases: [string, Partial<AndroidProjectFiles>, string][] = [
    [
      'template permissions left in',
      {
        manifest: manifest(`${FIT_PERMISSIONS}
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>`),
      },
      'manifest asks for android.permission.SYSTEM_ALERT_WINDOW, which the app does not use',
    ],
    [
      'no notification permission',
      { manifest: manifest('<uses-permission android:name="android.permission.INTERNET"/>') },
      'manifest lacks android.permission.POST_NOTIFICATIONS',
    ],
    ['another package', { appGradle: APP_GRADLE.replace("applicationId 'mx.mercavo.app'", "applicationId 'com.example.app'") }, 'applicationId is com.example.app, expected mx.mercavo.app'],
    ['no namespace', { appGradle: APP_GRADLE.replace("namespace 'mx.mercavo.app'", '') }, 'namespace is missing, expected mx.mercavo.app'],
    [
      'plug-in only in a comment',
      { appGradle: APP_GRADLE.replace('apply plugin', "// apply plugin") },
      'the app build does not apply the Google services plug-in',
    ],
    ['push configuration not copied', { hasGoogleServicesFile: false }, 'google-services.json was not copied into android/app'],
    ['no link scheme', { manifest: manifest(FIT_PERMISSIONS).replace('android:scheme="mercavo"', 'android:scheme="https"') }, 'no intent filter opens mercavo:// links'],
    ['JavaScript engine switched off', { gradleProperties: 'hermesEnabled=false\n' }, 'Hermes is not enabled'],
  ];
  for (const [name, change, finding] of cases) {
    const findings = androidProjectFindings({ ...fit, ...change });
    assert.ok(findings.includes(finding), `${name}: ${JSON.stringify(findings)}`);
  }
});

test('Hermes bytecode is told apart from a plain JavaScript bundle', () => {
  assert.equal(isHermesBytecode(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0x00])), true);
  assert.equal(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__=this.nativePerformanceNow')), false);
  assert.equal(isHermesBytecode(Buffer.alloc(3)), false);
});
