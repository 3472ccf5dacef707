// Reads eas.json the way EAS itself does (offline, with its own reader) and says what
// is wrong with the Android build profiles: the testers' APK, the store's AAB, and the
// build settings they pass, which must never carry the shop's WooCommerce credentials,
// and the store's versionCode, which Google Play wants higher on every upload.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

export const ANDROID_PROFILES = { preview: 'apk', production: 'app-bundle' } as const;
const CREDENTIAL_SETTINGS = ['MERCAVO_CONSUMER_KEY', 'MERCAVO_CONSUMER_SECRET'];

/** The build settings a profile passes, for a build of it to be checked with. */
export async function profileEnv(accessor: EasJsonAccessor, profile: string): Promise<Record<string, string>> {
  return (await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, profile)).env ?? {};
}

async function appVersionSource(accessor: EasJsonAccessor): Promise<string | undefined> {
  try {
    return (await EasJsonUtils.getCliConfigAsync(accessor))?.appVersionSource;
  } catch {
    return undefined;
  }
}

/**
 * The config is dynamic (app.config.ts), so EAS cannot write a raised versionCode back
 * into it: the store's builds take theirs from EAS's own counter, raised on every build.
 */
function storeVersionFindings(autoIncrement: unknown, source: string | undefined): string[] {
  const findings: string[] = [];
  if (source !== 'remote') findings.push(`cli.appVersionSource is ${source ?? 'not set'}, not remote: every store build would keep the same versionCode`);
  if (autoIncrement !== true && autoIncrement !== 'versionCode') findings.push('profile production does not raise the versionCode (autoIncrement)');
  return findings;
}

export async function easProfileFindings(accessor: EasJsonAccessor): Promise<string[]> {
  const findings: string[] = [];
  for (const [profile, buildType] of Object.entries(ANDROID_PROFILES)) {
    let build;
    try {
      build = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, profile);
    } catch (error) {
      findings.push(`profile ${profile}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      continue;
    }
    if (build.buildType !== buildType) findings.push(`profile ${profile} builds ${build.buildType ?? 'the default'}, not ${buildType}`);
    const env = build.env ?? {};
    if (env.MERCAVO_CATALOGUE_API !== 'store') findings.push(`profile ${profile} does not build the store catalogue (MERCAVO_CATALOGUE_API=${env.MERCAVO_CATALOGUE_API ?? ''})`);
    for (const name of CREDENTIAL_SETTINGS) if (name in env) findings.push(`profile ${profile} passes ${name}`);
    if (profile === 'production') findings.push(...storeVersionFindings(build.autoIncrement, await appVersionSource(accessor)));
  }
  return findings;
}
