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

/** The variables a build takes from its machine: settings, profile, keys, upload token. */
export const BUILD_VARIABLE = /^(APP_|EAS_BUILD_|SENTRY_|ANDROID_SIGNING_)/;

/** `env` without any of them, so a build sees only what it is given. */
export function withoutBuildVariables(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest = { ...env };
  for (const key of Object.keys(rest)) if (BUILD_VARIABLE.test(key)) delete rest[key];
  return rest;
}

export { Platform };
