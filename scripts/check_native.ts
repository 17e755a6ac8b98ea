// `npm run check:native`: generates the Android and iOS projects into throwaway folders (as a
// development build, and as release builds of the Google Play and one market profile) and
// checks them against the lists in native_expectations.ts. Exits 1 with every difference when
// anything is off. The release dry run runs the same checks for its own profile.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type { PlistObject } from '@expo/plist';

import {
  backupRuleProblems,
  configChangeProblems,
  gradleVersion,
  linkProblems,
  mergePermissions,
  networkConfigProblems,
  permissionProblems,
  privacyProblems,
  purposeProblems,
  readManifest,
  readPlist,
  readStrings,
  signingProblems,
  transportProblems,
  versionProblems,
  type LibraryManifest,
  type LinkedModule,
} from './check_native_core';
import {
  ANDROID_CONFIG_CHANGES,
  androidPermissionsFor,
  BACKUP_DOMAINS,
  CHANNEL,
  DEVELOPMENT_VARIANTS,
  IOS_PURPOSE_STRINGS,
  LOCAL_MODULES,
  LOOPBACK_HOSTS,
  RELEASE_CHECK_ENV,
  RELEASE_SIGNING_VARIABLES,
} from './native_expectations';
import { Platform, profileEnv, withoutBuildVariables } from './profiles';
import appVersion from '../src/config/version.json';

const ROOT = resolve(__dirname, '..');
const MODULES = join(ROOT, 'node_modules');
const CHECK_CHANNEL = 'check-channel_1';
// What prebuild reads: the config, its plugins and settings, the images, the local modules.
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  '.env',
  'assets',
  'src',
  'modules',
];

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done(out) : fail(new Error(`${args.join(' ')} failed (${code}):\n${out}${err}`)),
    );
  });
}

/** The environment of a build: none of the caller's own settings, the channel set. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  return Object.assign(
    withoutBuildVariables(process.env),
    { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', APP_CHANNEL: CHECK_CHANNEL },
    extra,
  );
}

const folders: string[] = [];

/** Generates the native project of `platform` into a throwaway copy of the project. */
export async function prebuild(platform: 'android' | 'ios', extra: Record<string, string>) {
  const dir = realpathSync(mkdtempSync(join(tmpdir(), `check-native-${platform}-`)));
  folders.push(dir);
  for (const name of PROJECT_FILES) {
    if (existsSync(join(ROOT, name)))
      cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  symlinkSync(MODULES, join(dir, 'node_modules'), 'dir');
  const cli = join(MODULES, 'expo', 'bin', 'cli');
  await run([cli, 'prebuild', '--no-install', '--platform', platform], dir, buildEnv(extra));
  return dir;
}

/** What the prebuilt project's Gradle or CocoaPods autolinking resolves (the same command). */
async function autolinking(dir: string, platform: 'android' | 'ios') {
  const bin = join(MODULES, 'expo', 'bin', 'autolinking');
  const env = buildEnv({});
  // Expo modules call Apple's platforms "apple"; the React Native libraries call it "ios".
  const expoPlatform = platform === 'ios' ? 'apple' : platform;
  const [expo, community] = await Promise.all([
    run([bin, 'resolve', '--platform', expoPlatform, '--json'], dir, env),
    run([bin, 'react-native-config', '--platform', platform, '--json'], dir, env),
  ]);
  return {
    expo: JSON.parse(expo) as ResolvedExpo,
    community: JSON.parse(community) as ResolvedCommunity,
  };
}

interface ResolvedExpo {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; modules: { classifier: string }[] }[];
    pods?: { podspecDir: string }[];
    modules?: { class?: string; classifier?: string }[];
  }[];
}
interface ResolvedCommunity {
  dependencies: Record<
    string,
    { platforms: { android?: { sourceDir?: string }; ios?: { podspecPath?: string } } }
  >;
}

const read = (path: string) => readFileSync(path, 'utf8');

function sourcesRegister(folder: string, moduleName: string): boolean {
  const needle = `Name("${moduleName}")`;
  const visit = (dir: string): boolean =>
    readdirSync(dir).some((entry) => {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) return entry !== 'build' && visit(path);
      return /\.(kt|java|swift)$/.test(entry) && read(path).includes(needle);
    });
  return existsSync(folder) && visit(folder);
}

/** Every file named `name` in a package, outside its tests, examples and own dependencies. */
function filesIn(packageRoot: string, name: string): string[] {
  const skip = new Set(['node_modules', 'android', 'example', 'examples', '__tests__', 'build']);
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!skip.has(entry.name) && !entry.name.startsWith('.')) visit(join(dir, entry.name));
      } else if (entry.name === name) found.push(join(dir, entry.name));
    }
  };
  visit(packageRoot);
  return found;
}

function packageRoot(path: string): string {
  let dir = path;
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

export type Report = [name: string, problems: string[]][];

/** The Android project of a build carrying `channel` (or none), `build` naming it in the report. */
export async function checkAndroid(
  dir: string,
  channel: string | undefined,
  build: string,
): Promise<Report> {
  const app = join(dir, 'android', 'app', 'src');
  const manifest = await readManifest(read(join(app, 'main', 'AndroidManifest.xml')));
  const { expo, community } = await autolinking(dir, 'android');

  const libraryDirs = new Map<string, string>();
  for (const m of expo.modules) {
    for (const p of m.projects ?? []) libraryDirs.set(m.packageName, p.sourceDir);
  }
  for (const [name, d] of Object.entries(community.dependencies)) {
    if (d.platforms.android?.sourceDir) libraryDirs.set(name, d.platforms.android.sourceDir);
  }
  libraryDirs.set('react-native', join(MODULES, 'react-native', 'ReactAndroid'));
  const libraries: LibraryManifest[] = [];
  for (const [library, sourceDir] of libraryDirs) {
    const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) libraries.push({ library, facts: await readManifest(read(path)) });
  }

  const merged = mergePermissions(manifest, libraries);
  const a = manifest.application;
  const cleartext: string[] = [];
  if (a['android:usesCleartextTraffic'] !== 'false')
    cleartext.push('usesCleartextTraffic is not false');
  if (a['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    cleartext.push('no network security config');
  }
  const networkConfig = (sourceSet: string) =>
    join(app, sourceSet, 'res', 'xml', 'network_security_config.xml');
  for (const [sourceSet, hosts] of [
    ['main', []],
    ...DEVELOPMENT_VARIANTS.map((variant) => [variant, LOOPBACK_HOSTS] as const),
  ] as const) {
    const path = networkConfig(sourceSet);
    if (!existsSync(path)) cleartext.push(`${sourceSet}: no network security config file`);
    else {
      const problems = await networkConfigProblems(read(path), [...hosts]);
      cleartext.push(...problems.map((p) => `${sourceSet}: ${p}`));
    }
  }
  for (const { library, facts } of libraries) {
    if (facts.application['android:usesCleartextTraffic'] === 'true') {
      cleartext.push(`${library} turns plain HTTP on`);
    }
    if (facts.application['android:networkSecurityConfig']) {
      cleartext.push(`${library} brings its own network security config`);
    }
  }

  const backups: string[] = [];
  if (a['android:allowBackup'] !== 'false') backups.push('allowBackup is not false');
  if (a['android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
    backups.push('no data extraction rules (Android 12 and later transfer to a new phone)');
  } else {
    const rules = join(app, 'main', 'res', 'xml', 'data_extraction_rules.xml');
    if (!existsSync(rules)) backups.push('no data extraction rules file');
    else backups.push(...(await backupRuleProblems(read(rules), BACKUP_DOMAINS)));
  }

  const channelProblems: string[] = [];
  const strings = await readStrings(read(join(app, 'main', 'res', 'values', 'strings.xml')));
  if (channel === undefined) {
    if (CHANNEL.metaData in manifest.metaData) {
      channelProblems.push(`meta-data ${CHANNEL.metaData} is set without a channel`);
    }
  } else if (manifest.metaData[CHANNEL.metaData] !== `@string/${CHANNEL.string}`) {
    channelProblems.push(`meta-data ${CHANNEL.metaData} does not read @string/${CHANNEL.string}`);
  }
  if (strings[CHANNEL.string] !== channel) {
    channelProblems.push(
      `string ${CHANNEL.string} is "${strings[CHANNEL.string]}", not "${channel}"`,
    );
  }
  const gradle = read(join(dir, 'android', 'app', 'build.gradle'));
  const { expected, blocked } = androidPermissionsFor(channel);

  const linked: LinkedModule[] = expo.modules.flatMap((m) =>
    (m.projects ?? []).map((p) => ({
      packageName: m.packageName,
      folder: `${p.sourceDir}/`,
      classes: p.modules.map((c) => c.classifier),
    })),
  );
  const links = linkProblems(
    'android',
    linked,
    LOCAL_MODULES,
    join(dir, 'modules'),
    sourcesRegister,
  );
  if (!read(join(dir, 'android', 'settings.gradle')).includes('expoAutolinking.useExpoModules()')) {
    links.push('android: settings.gradle does not link the Expo modules');
  }

  return [
    [
      `Android (${build}): the exact permission set of channel "${channel ?? '(none)'}", the blocked ones removed`,
      permissionProblems(merged, manifest, expected, blocked),
    ],
    [`Android (${build}): plain HTTP to loopback in development variants only`, cleartext],
    [`Android (${build}): no backup, no device transfer`, backups],
    [`Android (${build}): channel meta-data ${CHANNEL.metaData}`, channelProblems],
    [`Android (${build}): the local modules linked`, links],
    [
      `Android (${build}): release signed with the key from the environment, never the debug key`,
      signingProblems(gradle, RELEASE_SIGNING_VARIABLES),
    ],
    [
      `Android (${build}): the version of src/config/version.json`,
      versionProblems('build.gradle', gradleVersion(gradle), appVersion),
    ],
    [
      `Android (${build}): the activity lives through a new font scale, not a new density or language`,
      configChangeProblems(manifest, ANDROID_CONFIG_CHANGES),
    ],
  ];
}

export function appFolder(dir: string): string {
  const ios = join(dir, 'ios');
  const name = readdirSync(ios).find((e) => e !== 'Pods' && existsSync(join(ios, e, 'Info.plist')));
  if (!name) throw new Error('the iOS project has no Info.plist');
  return join(ios, name);
}

// The development client's key for finding a development server, which its own build phase
// deletes from every build without DEBUG (an archive's): no release carries it.
const DEV_LAUNCHER_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';
const DEV_LAUNCHER_KEY = 'NSLocalNetworkUsageDescription';

function withoutDevLauncherKey(info: PlistObject, project: string): PlistObject {
  const text = info[DEV_LAUNCHER_KEY];
  if (typeof text !== 'string' || !text.startsWith('Expo Dev Launcher')) return info;
  const pbxproj = readdirSync(project).find((e) => e.endsWith('.xcodeproj'));
  const phases = pbxproj ? read(join(project, pbxproj, 'project.pbxproj')) : '';
  if (!phases.includes(DEV_LAUNCHER_PHASE)) return info;
  const { [DEV_LAUNCHER_KEY]: _stripped, ...rest } = info;
  return rest;
}

/** The iOS projects of a development and a release build, both carrying `channel` (or none). */
export async function checkIos(
  dir: string,
  release: string,
  expectedChannel: string | undefined,
): Promise<Report> {
  const plistOf = (root: string) =>
    withoutDevLauncherKey(readPlist(read(join(appFolder(root), 'Info.plist'))), join(root, 'ios'));
  const dev = plistOf(dir);
  const rel = plistOf(release);
  const privacyPath = join(appFolder(dir), 'PrivacyInfo.xcprivacy');
  const privacy = existsSync(privacyPath) ? readPlist(read(privacyPath)) : undefined;
  const { expo, community } = await autolinking(dir, 'ios');

  const roots = new Map<string, string>();
  for (const m of expo.modules) {
    for (const p of m.pods ?? []) roots.set(m.packageName, packageRoot(p.podspecDir));
  }
  for (const [name, d] of Object.entries(community.dependencies)) {
    if (d.platforms.ios?.podspecPath) roots.set(name, dirname(d.platforms.ios.podspecPath));
  }
  roots.set('react-native', join(MODULES, 'react-native'));
  const libraries: { library: string; manifest: PlistObject }[] = [];
  for (const [library, root] of roots) {
    for (const path of filesIn(root, 'PrivacyInfo.xcprivacy')) {
      libraries.push({ library, manifest: readPlist(read(path)) });
    }
  }

  const channel = (info: PlistObject, build: string) =>
    info[CHANNEL.plistKey] === expectedChannel
      ? []
      : [`${build}: ${CHANNEL.plistKey} is ${JSON.stringify(info[CHANNEL.plistKey])}`];

  const linked: LinkedModule[] = expo.modules.flatMap((m) =>
    (m.pods ?? []).map((p) => ({
      packageName: m.packageName,
      folder: `${p.podspecDir}/`,
      classes: (m.modules ?? []).map((c) => c.class ?? ''),
    })),
  );
  const links = linkProblems('ios', linked, LOCAL_MODULES, join(dir, 'modules'), sourcesRegister);
  if (!read(join(dir, 'ios', 'Podfile')).includes('use_expo_modules!')) {
    links.push('ios: the Podfile does not link the Expo modules');
  }

  return [
    [
      'iOS: Chinese purpose strings for the features that use them, no other',
      [
        ...purposeProblems(dev, IOS_PURPOSE_STRINGS).map((p) => `development: ${p}`),
        ...purposeProblems(rel, IOS_PURPOSE_STRINGS).map((p) => `release: ${p}`),
      ],
    ],
    [
      'iOS: the privacy manifest (required-reason APIs, tracking)',
      privacy ? privacyProblems(privacy, libraries) : ['the app has no privacy manifest'],
    ],
    [
      'iOS: HTTPS only; local networking in a development build only',
      [
        ...transportProblems(dev, false).map((p) => `development: ${p}`),
        ...transportProblems(rel, true).map((p) => `release: ${p}`),
      ],
    ],
    [
      `iOS: Info.plist key ${CHANNEL.plistKey}`,
      [...channel(dev, 'development'), ...channel(rel, 'release')],
    ],
    [
      'iOS: the version of src/config/version.json',
      [dev, rel].flatMap((info) =>
        versionProblems(
          'Info.plist',
          { version: info['CFBundleShortVersionString'], buildNumber: info['CFBundleVersion'] },
          appVersion,
        ),
      ),
    ],
    ['iOS: the local modules linked', links],
  ];
}

/** Prints each check and its problems; true when all pass. */
export function printReports(reports: Report, started: number, what: string): boolean {
  let failed = 0;
  for (const [name, problems] of reports) {
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
    for (const problem of problems) console.log(`       ${problem}`);
    if (problems.length > 0) failed += 1;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failed === 0
      ? `${what}: all ${reports.length} checks pass (${seconds} s)`
      : `${what}: ${failed} of ${reports.length} checks fail (${seconds} s)`,
  );
  return failed === 0;
}

/** Removes every project that prebuild generated. */
export function removePrebuilds(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The market profile checked beside Google Play's: an APK that installs its own updates. */
const MARKET_SAMPLE = 'huawei';

async function main(): Promise<number> {
  const started = Date.now();
  try {
    const release = async (profile: string, platform: Platform) => ({
      ...RELEASE_CHECK_ENV,
      ...(await profileEnv(profile, platform)),
    });
    const [playEnv, marketEnv, iosEnv] = await Promise.all([
      release('production', Platform.ANDROID),
      release(MARKET_SAMPLE, Platform.ANDROID),
      release('production', Platform.IOS),
    ]);
    const [android, play, market, ios, iosRelease] = await Promise.all([
      prebuild('android', {}),
      prebuild('android', playEnv),
      prebuild('android', marketEnv),
      prebuild('ios', {}),
      prebuild('ios', { ...iosEnv, APP_CHANNEL: CHECK_CHANNEL }),
    ]);
    const reports = (
      await Promise.all([
        checkAndroid(android, CHECK_CHANNEL, 'development'),
        checkAndroid(play, playEnv['APP_CHANNEL'] ?? '', 'production'),
        checkAndroid(market, marketEnv['APP_CHANNEL'] ?? '', MARKET_SAMPLE),
        checkIos(ios, iosRelease, CHECK_CHANNEL),
      ])
    ).flat();
    return printReports(reports, started, 'check:native') ? 0 : 1;
  } finally {
    removePrebuilds();
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}
