// Checks what can be checked of the Android app without an Android SDK: the
// JavaScript bundle builds as Hermes bytecode, and prebuild yields a project with
// the right package, permissions and push set-up.
//
// Both steps run in a throwaway copy of the project, because prebuild writes
// android/ and rewrites package.json; the working tree is never touched.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { EasJsonAccessor } from '@expo/eas-json';

import { generateSettings } from '../shop/src/config';
import { androidProjectFindings, APP_PACKAGE, isHermesBytecode } from './android_project';
import { easProfileFindings, profileEnv } from './eas_profiles';
import { runExpo } from './expo_cli';
import { scanForSecrets, secretsInText } from './secret_scan';

const REPO_ROOT = path.resolve(__dirname, '..');
// Generated or local-only folders that have no place in a build of the sources.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', 'dist-plugin', '.data', '.expo', 'test-results', 'web-build']);
const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@57.0.28';

// A stand-in with the shape Firebase's Gradle plug-in reads; no real project behind it.
const THROWAWAY_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'mercavo-check', storage_bucket: 'mercavo-check.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: APP_PACKAGE },
      },
      api_key: [{ current_key: 'throwaway-key-for-build-checks' }],
    },
  ],
  configuration_version: '1',
};

function copyProject(target: string): void {
  for (const name of readdirSync(REPO_ROOT)) {
    if (NOT_COPIED.has(name)) continue;
    cpSync(path.join(REPO_ROOT, name), path.join(target, name), { recursive: true });
  }
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The environment of this check without any credential a developer's shell may hold. */
function baseEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.MERCAVO_CONSUMER_KEY;
  delete env.MERCAVO_CONSUMER_SECRET;
  return env;
}

function expo(cwd: string, args: string[], env: Record<string, string> = {}, { quiet = false } = {}): string {
  // A temp folder of its own: Metro keeps its cache there, and a build of this copy
  // must neither read nor clear the cache of other builds on the machine.
  const ownTmp = path.join(cwd, '.tmp');
  mkdirSync(ownTmp, { recursive: true });
  return runExpo(args, { cwd, quiet, env: { ...baseEnv(), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: ownTmp, ...env } });
}

/**
 * The build settings of the testers' profile in eas.json, as EAS passes them, with a local
 * shop's data folder beside them holding freshly generated credentials: a `store` build
 * must take none of them. Answers the settings and the credentials to look for.
 */
async function storeBuild(project: string): Promise<{ env: Record<string, string>; known: string[] }> {
  const dataDir = path.join(project, '.data-check');
  mkdirSync(dataDir, { recursive: true });
  const local = generateSettings();
  writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify(local));
  const env = await profileEnv(EasJsonAccessor.fromProjectPath(project), 'preview');
  return { env: { ...env, SHOP_DATA_DIR: dataDir }, known: [local.consumerKey, local.consumerSecret] };
}

function secretFindings(where: string, found: { file: string; what: string }[]): string[] {
  return found.map((f) => `${where}: ${f.file} holds ${f.what}`);
}

function findFiles(dir: string, test: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return findFiles(full, test);
    return test(name) ? [full] : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function checkBundle(project: string, build: { env: Record<string, string>; known: string[] }): string[] {
  const out = path.join(project, 'android-export');
  expo(project, ['export', '--platform', 'android', '--output-dir', out, '--clear'], build.env);
  const bundles = findFiles(path.join(out, '_expo', 'static', 'js', 'android'), (n) => n.endsWith('.hbc'));
  if (bundles.length !== 1) return [`expected one Hermes bundle, found ${bundles.length}`];
  const bytes = readFileSync(bundles[0]);
  process.stdout.write(
    `android bundle: ${path.basename(bundles[0])} ${kb(bytes.length)} (${(bytes.length / 1024 / 1024).toFixed(2)} MB), ${kb(gzipSync(bytes).length)} gzip\n`,
  );
  const findings = isHermesBytecode(bytes) ? [] : ['the android bundle is not Hermes bytecode'];
  findings.push(...secretFindings('android export', scanForSecrets(out, build.known)));
  // What the build writes into the app as its configuration (app.config in the APK).
  const config = expo(project, ['config', '--type', 'public', '--json'], build.env);
  findings.push(...secretsInText(config, build.known).map((what) => `app config holds ${what}`));
  const store = (JSON.parse(config) as { extra?: { store?: { catalogueApi?: string } } }).extra?.store;
  if (store?.catalogueApi !== 'store') findings.push(`the preview build reads the ${store?.catalogueApi ?? 'unknown'} catalogue, not the store one`);
  return findings;
}

function checkPrebuild(project: string, build: { env: Record<string, string>; known: string[] }): string[] {
  const googleServices = path.join(project, 'google-services.check.json');
  writeFileSync(googleServices, JSON.stringify(THROWAWAY_GOOGLE_SERVICES, null, 2));
  expo(project, ['prebuild', '--platform', 'android', '--no-install', '--template', PREBUILD_TEMPLATE], {
    ...build.env,
    MERCAVO_GOOGLE_SERVICES_FILE: googleServices,
  });
  const android = path.join(project, 'android');
  const read = (p: string) => readFileSync(path.join(android, p), 'utf8');
  return [
    ...androidProjectFindings({
      manifest: read('app/src/main/AndroidManifest.xml'),
      appGradle: read('app/build.gradle'),
      gradleProperties: read('gradle.properties'),
      hasGoogleServicesFile: existsSync(path.join(android, 'app', 'google-services.json')),
    }),
    ...secretFindings('android project', scanForSecrets(android, build.known)),
  ];
}

/** Prebuild with a Firebase file that is not there stops on a plain message before writing android/. */
function checkPrebuildNeedsFirebaseFile(project: string, build: { env: Record<string, string> }): string[] {
  const missing = path.join(project, 'no-such-google-services.json');
  let output = '';
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', PREBUILD_TEMPLATE], {
      cwd: project,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...baseEnv(), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...build.env, MERCAVO_GOOGLE_SERVICES_FILE: missing },
    });
    return ['prebuild with a missing Firebase file did not stop'];
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    output = `${stdout ?? ''}${stderr ?? ''}`;
  }
  const findings: string[] = [];
  if (existsSync(path.join(project, 'android'))) findings.push('prebuild with a missing Firebase file wrote android/ before stopping');
  if (!output.includes(`MERCAVO_GOOGLE_SERVICES_FILE=${missing}: no such file`)) findings.push(`prebuild with a missing Firebase file did not say so: ${output.trim().slice(0, 300)}`);
  if (/^\s+at /m.test(output)) findings.push('prebuild with a missing Firebase file printed a stack trace');
  return findings;
}

/** An EAS build without the shop's address stops instead of making an app for the loopback address. */
function checkEasBuildNeedsOrigin(project: string, build: { env: Record<string, string> }): string[] {
  try {
    expo(project, ['config', '--type', 'public', '--json'], { ...build.env, EAS_BUILD: 'true', MERCAVO_STORE_ORIGIN: '' }, { quiet: true });
  } catch {
    return [];
  }
  return ['an EAS build without MERCAVO_STORE_ORIGIN was not stopped'];
}

async function main(): Promise<number> {
  const packageJson = readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8');
  const hadAndroid = existsSync(path.join(REPO_ROOT, 'android'));
  const work = mkdtempSync(path.join(tmpdir(), 'mercavo-android-'));
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  const onSignal = (signal: NodeJS.Signals) => {
    cleanUp();
    process.kill(process.pid, signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const findings: string[] = [];
  try {
    findings.push(...(await easProfileFindings(EasJsonAccessor.fromProjectPath(REPO_ROOT))).map((f) => `eas.json: ${f}`));
    copyProject(work);
    const build = await storeBuild(work);
    findings.push(...checkBundle(work, build));
    findings.push(...checkEasBuildNeedsOrigin(work, build));
    findings.push(...checkPrebuildNeedsFirebaseFile(work, build));
    findings.push(...checkPrebuild(work, build));
  } catch (error) {
    findings.push(`check failed to run: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    cleanUp();
  }

  // The copy shields the working tree; this proves it.
  if (readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8') !== packageJson) {
    writeFileSync(path.join(REPO_ROOT, 'package.json'), packageJson);
    findings.push('package.json was changed during the check (restored)');
  }
  if (!hadAndroid && existsSync(path.join(REPO_ROOT, 'android'))) {
    rmSync(path.join(REPO_ROOT, 'android'), { recursive: true, force: true });
    findings.push('android/ appeared in the working tree during the check (removed)');
  }

  for (const finding of findings) process.stderr.write(`android check: ${finding}\n`);
  if (findings.length === 0) {
    process.stdout.write('android check: eas.json profiles, bundle and generated project are fit to ship, and hold no credentials\n');
  }
  return findings.length === 0 ? 0 : 1;
}

void main().then((code) => {
  process.exitCode = code;
});
