/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { MARKET_CHANNELS, updatesInApp } from './channels';
import { RELEASE_CHECK_ENV } from '../../scripts/native_expectations';
import { withoutBuildVariables } from '../../scripts/profiles';
import { DEVELOPMENT_PROFILE, isReleaseBuild, settingsFromEnv } from './settings_schema';
import version from './version.json';

const root = join(__dirname, '../..');
const eas = EasJsonAccessor.fromProjectPath(root);

/** Every profile as the build service resolves it for `platform` (its `extends` followed). */
async function resolved<T extends Platform>(platform: T) {
  // The names come from eas.json itself, so a profile added there is covered by the tests below
  // without being listed here.
  const names = await EasJsonUtils.getBuildProfileNamesAsync(eas);
  return Promise.all(
    names.map(async (name) => ({
      name,
      profile: await EasJsonUtils.getBuildProfileAsync(eas, platform, name),
    })),
  );
}

describe("eas.json, read by Expo's own reader", () => {
  it('keeps the versions in the repository', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(eas)).toMatchObject({ appVersionSource: 'local' });
  });

  it.each([Platform.ANDROID, Platform.IOS])('resolves every profile for %s', async (platform) => {
    const names = (await resolved(platform)).map((p) => p.name);
    // Both sides are sorted because the order in eas.json doesn't matter. The match is exact: a
    // market without a profile fails, and so does a profile that is neither a market's, 'preview'
    // nor the development one.
    expect(names.sort()).toEqual(
      [DEVELOPMENT_PROFILE, 'preview', ...MARKET_CHANNELS.map((m) => m.profile)].sort(),
    );
  });

  it("gives each market's Android build its channel and artifact, from the one list", async () => {
    const profiles = await resolved<Platform.ANDROID>(Platform.ANDROID);
    const android = new Map(profiles.map((p) => [p.name, p.profile]));
    for (const market of MARKET_CHANNELS) {
      const profile = android.get(market.profile);
      // The profile's name stands on both sides so that a failure inside the loop says which
      // market it belongs to.
      expect({ profile: market.profile, channel: profile?.env?.['APP_CHANNEL'] }).toEqual({
        profile: market.profile,
        channel: market.channel,
      });
      expect(profile?.buildType).toBe(market.artifact);
      expect(profile?.distribution).toBe('store');
    }
    expect(android.get(DEVELOPMENT_PROFILE)).toMatchObject({ developmentClient: true });
    expect(android.get('preview')).toMatchObject({ distribution: 'internal', buildType: 'apk' });
  });

  it.each([Platform.ANDROID, Platform.IOS])(
    'makes every profile but development a release build on %s, refusing the development values',
    async (platform) => {
      for (const { name, profile } of await resolved(platform)) {
        // The build service sets these two variables itself and they are not part of a profile's
        // `env`, so they are added by hand to give the settings what a real build would see.
        const env = { ...profile.env, EAS_BUILD_PROFILE: name, EAS_BUILD_PLATFORM: platform };
        expect({ name, release: isReleaseBuild(env) }).toEqual({
          name,
          release: name !== DEVELOPMENT_PROFILE,
        });
        if (name !== DEVELOPMENT_PROFILE) {
          // The profiles' own variables don't include the real addresses, so a release build
          // started with them alone must stop here instead of falling back to the development
          // values.
          expect(() => settingsFromEnv(env)).toThrow(/APP_PORTAL_URL.*release build needs/);
        }
      }
    },
  );

  it('holds no credentials', () => {
    const text = readFileSync(join(root, 'eas.json'), 'utf8');
    // Searches the raw text, keys and values alike and in either case, so even a key such as
    // `credentialsSource` fails it.
    expect(text).not.toMatch(/password|keystore|token|secret|credentials/i);
  });
});

/** The app's config as prebuild reads it, for the variables of `env` alone. */
async function mergedConfig(env: Record<string, string>) {
  // Runs the Expo CLI in a child process with the same Node, so the config is evaluated afresh for
  // each set of variables. Build variables of the surrounding shell are removed first, then `env`
  // is laid over the rest. A non-zero exit rejects, and the error's message includes what the CLI
  // wrote to stderr.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'config', '--json', '--type', 'public'],
    { cwd: root, env: { ...withoutBuildVariables(process.env), ...env, EXPO_NO_TELEMETRY: '1' } },
  );
  // The cast is not checked at run time; it names just the fields the tests below read.
  return JSON.parse(stdout) as {
    extra: { settings: { channel?: string } };
    android: { permissions: string[]; blockedPermissions: string[] };
  };
}

describe("each market profile's merged config", () => {
  const INSTALL_RIGHT = 'android.permission.REQUEST_INSTALL_PACKAGES';

  it('carries its own channel, and the install right unless the store updates it', async () => {
    // One CLI process per market, run side by side; `Promise.all` keeps the order of
    // `MARKET_CHANNELS`.
    const configs = await Promise.all(
      MARKET_CHANNELS.map(async (market) => {
        const profile = await EasJsonUtils.getBuildProfileAsync(
          eas,
          Platform.ANDROID,
          market.profile,
        );
        // The profile's variables come after the shared ones and win over them, so the channel is
        // the one eas.json gives.
        const env = { ...RELEASE_CHECK_ENV, ...profile.env, EAS_BUILD_PROFILE: market.profile };
        const config = await mergedConfig({ ...env, EAS_BUILD_PLATFORM: Platform.ANDROID });
        return { market, config };
      }),
    );
    for (const { market, config } of configs) {
      const installs = updatesInApp(market.channel);
      expect({ profile: market.profile, channel: config.extra.settings.channel }).toEqual({
        profile: market.profile,
        channel: market.channel,
      });
      expect(config.android.permissions.includes(INSTALL_RIGHT)).toBe(installs);
      // The right has to be in exactly one of the two lists. Leaving it out of `permissions` would
      // not be enough, because a library's manifest can merge it in; blocking removes it from the
      // result.
      expect(config.android.blockedPermissions.includes(INSTALL_RIGHT)).toBe(!installs);
    }
    // The loop above takes its expectation from `updatesInApp`, so it would agree with whatever
    // that returned. This pins the answer: one channel alone is updated by its store.
    expect(
      configs.filter((c) => !updatesInApp(c.market.channel)).map((c) => c.market.channel),
    ).toEqual(['googleplay']);
  });

  it('stops on the development settings, naming the variables', async () => {
    // `RELEASE_CHECK_ENV` is left out here, so the config itself throws and the CLI fails. The
    // pattern is matched against the child's stderr, and since `.` stops at a line break, both
    // parts have to be on one line.
    await expect(mergedConfig({ EAS_BUILD_PROFILE: 'xiaomi' })).rejects.toThrow(
      /APP_PORTAL_URL, APP_API_BASE_URL.*release build needs real values/,
    );
  });
});

describe('the version', () => {
  it('is the one package.json names, with a build number Android and iOS accept', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    expect(pkg.version).toBe(version.version);
    // Exactly three dotted numbers: 1.2.3 passes, while 1.2 or 1.2.3-beta does not.
    expect(version.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number.isInteger(version.buildNumber) && version.buildNumber > 0).toBe(true);
    // The greatest `versionCode` Google Play accepts.
    expect(version.buildNumber).toBeLessThanOrEqual(2_100_000_000);
  });
});
