// `npm run release -- --profile NAME --dry-run`: everything of a release of that eas.json
// profile up to Gradle and Xcode, with no network: the profile resolved as the build service
// resolves it, the settings checked, both native projects generated and checked as
// check:native does, the bundles exported with their source maps (each pair sharing a debug
// id), then what would be built and the provider's update record for it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { gradleVersion, readPlist } from './check_native_core';
import {
  appFolder,
  checkAndroid,
  checkIos,
  prebuild,
  printReports,
  removePrebuilds,
  type Report,
} from './check_native';
import { BUILD_VARIABLE, Platform, buildProfile, profileEnv } from './profiles';
import { marketOf } from '../src/config/channels';
import { DEVELOPMENT_PROFILE, SettingsError, settingsFromEnv } from '../src/config/settings_schema';
import { SIGNING_VARIABLES } from '../src/config/signing_plugin';

const ROOT = resolve(__dirname, '..');

/** A bundle and its source map, by platform: the map's debug id must be in the bundle. */
export function debugIdProblems(dir: string): string[] {
  const files = readdirSync(dir);
  const map = files.find((f) => f.endsWith('.map'));
  const bundle = files.find((f) => !f.endsWith('.map'));
  if (!map || !bundle) return [`${dir}: no bundle with a source map`];
  const { debugId } = JSON.parse(readFileSync(join(dir, map), 'utf8')) as { debugId?: unknown };
  if (typeof debugId !== 'string' || debugId === '') return [`${map} has no debug id`];
  return readFileSync(join(dir, bundle)).includes(debugId)
    ? []
    : [`${bundle} does not carry its map's debug id ${debugId}`];
}

function exportBundle(platform: Platform, env: NodeJS.ProcessEnv, outDir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', platform, '--source-maps', '--clear'];
  return new Promise((done, fail) => {
    const child = spawn('npx', [...args, '--output-dir', outDir], {
      cwd: ROOT,
      // A Metro cache of its own: another export at the same time must not clear it.
      env: {
        ...env,
        TMPDIR: mkdtempSync(`${outDir}-metro-`),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo export (${platform}) failed:\n${err}`)),
    );
  });
}

const read = (path: string) => readFileSync(path, 'utf8');

async function dryRun(profileName: string): Promise<number> {
  const started = Date.now();
  if (profileName === DEVELOPMENT_PROFILE) {
    console.error(`release: "${DEVELOPMENT_PROFILE}" makes a development client, not a release`);
    return 1;
  }
  const own = Object.fromEntries(
    Object.entries(process.env).filter(
      (e): e is [string, string] => BUILD_VARIABLE.test(e[0]) && e[1] !== undefined,
    ),
  );
  // The profile's own variables win, as on the build service.
  const envs = {
    android: { ...own, ...(await profileEnv(profileName, Platform.ANDROID)) },
    ios: { ...own, ...(await profileEnv(profileName, Platform.IOS)) },
  };
  const android = await buildProfile(profileName, Platform.ANDROID);
  let channels: { android: string | undefined; ios: string | undefined };
  try {
    channels = {
      android: settingsFromEnv(envs.android).channel,
      ios: settingsFromEnv(envs.ios).channel,
    };
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`release: the settings of profile "${profileName}": ${error.message}`);
    return 1;
  }
  console.log(`--- ${profileName}: prebuild, native checks and bundles with source maps`);
  const bundles = mkdtempSync(join(tmpdir(), 'release-bundles-'));
  try {
    const withChannel = (env: Record<string, string>, channel: string | undefined) => ({
      ...env,
      APP_CHANNEL: channel ?? '',
    });
    const exported = Promise.all(
      ([Platform.ANDROID, Platform.IOS] as const).map((platform) =>
        exportBundle(platform, { ...process.env, ...envs[platform] }, join(bundles, platform)),
      ),
    );
    const [[androidDir, iosDevelopment, iosDir]] = await Promise.all([
      Promise.all([
        prebuild('android', withChannel(envs.android, channels.android)),
        prebuild('ios', { APP_CHANNEL: channels.ios ?? '' }),
        prebuild('ios', withChannel(envs.ios, channels.ios)),
      ]),
      exported,
    ]);
    const native = await Promise.all([
      checkAndroid(androidDir, channels.android, profileName),
      checkIos(iosDevelopment, iosDir, channels.ios),
    ]);
    const reports: Report = [
      ...native.flat(),
      ...([Platform.ANDROID, Platform.IOS] as const).map((platform): Report[number] => [
        `${platform}: the bundle carries its source map's debug id`,
        debugIdProblems(join(bundles, platform, '_expo', 'static', 'js', platform)),
      ]),
    ];
    if (!printReports(reports, started, `release ${profileName}`)) return 1;

    const gradle = read(join(androidDir, 'android', 'app', 'build.gradle'));
    const { version, buildNumber } = gradleVersion(gradle);
    const info = readPlist(read(join(appFolder(iosDir), 'Info.plist')));
    const xcodeProject = readdirSync(join(iosDir, 'ios')).find((e) => e.endsWith('.xcodeproj'));
    const bundleId = /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/.exec(
      read(join(iosDir, 'ios', xcodeProject ?? '', 'project.pbxproj')),
    )?.[1];
    const applicationId = /^\s*applicationId '([^']*)'$/m.exec(gradle)?.[1];
    const market = marketOf(channels.android);
    const present = (name: string) => (process.env[name] ? 'set' : 'MISSING');
    // The reporter's upload steps read these, and fail the build without them.
    const upload =
      profileName === 'preview' ? [] : ['SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN'];
    console.log(`
What would be built (${profileName}):
  Android ${android.buildType ?? 'apk'} ${applicationId}, version ${version} (${buildNumber}), channel ${channels.android ?? '(none)'}${market ? ` — ${market.market}` : ''}
  iOS ${bundleId}, version ${String(info['CFBundleShortVersionString'])} (${String(info['CFBundleVersion'])}), channel ${channels.ios ?? '(none)'}
  Android release signing: ${Object.values(SIGNING_VARIABLES)
    .map((name) => `${name} ${present(name)}`)
    .join(', ')}
  Crash symbol upload: ${
    profileName === 'preview'
      ? 'off (internal preview)'
      : upload.map((name) => `${name} ${present(name)}`).join(', ')
  }`);
    // What the provider's update record of this channel must say once the build is out.
    const record = {
      channel: channels.android ?? null,
      version,
      buildNumber: Number(buildNumber),
      updates: market?.updates ?? 'in-app',
    };
    console.log(
      `Update record for the provider (its new_version, build number and url: docs/release.md):\n${JSON.stringify(record)}`,
    );
    const needed = [...Object.values(SIGNING_VARIABLES), ...upload].filter(
      (name) => !process.env[name],
    );
    if (needed.length > 0) console.log(`A real build would stop without: ${needed.join(', ')}`);
    return 0;
  } finally {
    removePrebuilds();
    rmSync(bundles, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { values } = parseArgs({
    options: { profile: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
  });
  if (!values.profile || !values['dry-run']) {
    console.error(
      'usage: npm run release -- --profile NAME --dry-run\n' +
        'The build itself runs on the build service: eas build --profile NAME',
    );
    process.exit(2);
  }
  dryRun(values.profile).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}
