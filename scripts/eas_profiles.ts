// Reads eas.json the way EAS itself does (offline, with its own reader) and says what
// is wrong with the Android build profiles: the testers' APK, the store's AAB, and the
// build settings they pass, which must never carry the shop's WooCommerce credentials.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

export const ANDROID_PROFILES = { preview: 'apk', production: 'app-bundle' } as const;
const CREDENTIAL_SETTINGS = ['MERCAVO_CONSUMER_KEY', 'MERCAVO_CONSUMER_SECRET'];

/** The build settings a profile passes, for a build of it to be checked with. */
export async function profileEnv(accessor: EasJsonAccessor, profile: string): Promise<Record<string, string>> {
  return (await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, profile)).env ?? {};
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
  }
  return findings;
}
