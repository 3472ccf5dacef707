// What a generated Android project must hold for the app to ship: read from the
// files prebuild writes, without Gradle (no Android SDK is needed for this).

export const APP_PACKAGE = 'mx.mercavo.app';
export const DEEP_LINK_SCHEME = 'mercavo';

/** Exactly the permissions the app uses; anything else in the manifest is a finding. */
export const EXPECTED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'] as const;

/** The Hermes bytecode file header ("magic number", little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface AndroidProjectFiles {
  manifest: string;
  appGradle: string;
  gradleProperties: string;
  /** Whether prebuild copied the push configuration next to the app module. */
  hasGoogleServicesFile: boolean;
}

function attribute(element: string, name: string): string | null {
  const match = new RegExp(`\\s${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(element);
  return match ? match[1] : null;
}

/**
 * The permissions the manifest asks for. An entry marked tools:node="remove" takes a
 * permission away (from the template or a library) when manifests are merged.
 */
export function requestedPermissions(manifest: string): string[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const asked = new Set<string>();
  for (const [element] of withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(element, 'android:name');
    if (name && attribute(element, 'tools:node') !== 'remove') asked.add(name);
  }
  return [...asked].sort();
}

function gradleSetting(gradle: string, key: string): string | null {
  const match = new RegExp(`^\\s*${key}\\s*[= ]\\s*["']([^"']+)["']`, 'm').exec(gradle);
  return match ? match[1] : null;
}

/** Everything wrong with a generated project; empty when it is fit to build. */
export function androidProjectFindings(files: AndroidProjectFiles): string[] {
  const findings: string[] = [];
  const gradle = files.appGradle.replace(/\/\/.*$/gm, '');

  // The merged manifest takes its package from the module's namespace.
  for (const key of ['namespace', 'applicationId']) {
    const value = gradleSetting(gradle, key);
    if (value !== APP_PACKAGE) findings.push(`${key} is ${value ?? 'missing'}, expected ${APP_PACKAGE}`);
  }

  const asked = requestedPermissions(files.manifest);
  for (const needed of EXPECTED_PERMISSIONS) {
    if (!asked.includes(needed)) findings.push(`manifest lacks ${needed}`);
  }
  for (const extra of asked.filter((p) => !(EXPECTED_PERMISSIONS as readonly string[]).includes(p))) {
    findings.push(`manifest asks for ${extra}, which the app does not use`);
  }

  if (!/^\s*apply\s+plugin:\s*["']com\.google\.gms\.google-services["']/m.test(gradle)) {
    findings.push('the app build does not apply the Google services plug-in');
  }
  if (!files.hasGoogleServicesFile) findings.push('google-services.json was not copied into android/app');
  if (!new RegExp(`<data\\s[^>]*android:scheme="${DEEP_LINK_SCHEME}"`).test(files.manifest)) {
    findings.push(`no intent filter opens ${DEEP_LINK_SCHEME}:// links`);
  }
  if (!/^\s*hermesEnabled\s*=\s*true\s*$/m.test(files.gradleProperties)) findings.push('Hermes is not enabled');
  return findings;
}

export function isHermesBytecode(head: Buffer): boolean {
  return head.length >= HERMES_MAGIC.length && head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}
