// The build profiles of eas.json, resolved by Expo's own reader as the build service does.
import { EasJsonAccessor, EasJsonUtils, Platform, type BuildProfile } from '@expo/eas-json';

const ROOT = `${__dirname}/..`;

/** A profile for `platform`, its `extends` followed; a missing or invalid one throws. */
export function buildProfile<T extends Platform>(
  name: string,
  platform: T,
): Promise<BuildProfile<T>> {
  return EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(ROOT), platform, name);
}

/** The environment the build service gives a profile's build: its variables and its name. */
export async function profileEnv(
  name: string,
  platform: Platform,
): Promise<Record<string, string>> {
  const profile = await buildProfile(name, platform);
  return { ...profile.env, EAS_BUILD_PROFILE: name, EAS_BUILD_PLATFORM: platform };
}

export { Platform };
