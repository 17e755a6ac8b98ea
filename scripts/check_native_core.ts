// The pure part of `npm run check:native`: reads generated native files and says what differs
// from the project's lists. Each function answers a list of problems, empty when all is well.
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { XML } from 'expo/config-plugins';

type Attributes = Record<string, string | undefined>;
interface Node {
  $?: Attributes;
  _?: string;
  [child: string]: Node[] | Attributes | string | undefined;
}

/** The document's top element, named `name`. */
async function parseXml(text: string, name: string): Promise<Node> {
  const document = (await XML.parseXMLAsync(text)) as unknown as Record<string, Node | string>;
  const element = document[name];
  if (element === undefined) throw new Error(`not a <${name}> document`);
  // An element without attributes or children reads as its text.
  return typeof element === 'string' ? {} : element;
}

function children(node: Node | undefined, name: string): Node[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

export interface PermissionEntry {
  name: string;
  maxSdkVersion?: string;
  removed: boolean;
}

export interface ManifestFacts {
  permissions: PermissionEntry[];
  /** The attributes of the manifest's application element (none for a library without one). */
  application: Attributes;
  /** The attributes of the application's activities. */
  activities: Attributes[];
  metaData: Record<string, string>;
}

export async function readManifest(text: string): Promise<ManifestFacts> {
  const element = await parseXml(text, 'manifest');
  const application = children(element, 'application')[0];
  const metaData: Record<string, string> = {};
  for (const item of children(application, 'meta-data')) {
    const name = item.$?.['android:name'];
    if (name) metaData[name] = item.$?.['android:value'] ?? item.$?.['android:resource'] ?? '';
  }
  return {
    permissions: children(element, 'uses-permission').map(({ $ = {} }) => ({
      name: $['android:name'] ?? '',
      maxSdkVersion: $['android:maxSdkVersion'],
      removed: $['tools:node'] === 'remove',
    })),
    application: application?.$ ?? {},
    activities: children(application, 'activity').map(({ $ = {} }) => $),
    metaData,
  };
}

export interface ConfigChanges {
  /** Lived through: each must be declared. */
  kept: readonly string[];
  /** Re-create the activity: none may be declared. */
  restarted: readonly string[];
}

/** What the main activity declares against what it must live through or be re-created for. */
export function configChangeProblems(manifest: ManifestFacts, expected: ConfigChanges): string[] {
  const main = manifest.activities.find((a) => a['android:name']?.endsWith('.MainActivity'));
  if (!main) return ['no main activity'];
  const declared = new Set((main['android:configChanges'] ?? '').split('|'));
  return [
    ...expected.kept.filter((c) => !declared.has(c)).map((c) => `${c} re-creates the activity`),
    ...expected.restarted
      .filter((c) => declared.has(c))
      .map((c) => `${c} is declared, but React Native does not apply it`),
  ];
}

export interface LibraryManifest {
  library: string;
  facts: ManifestFacts;
}

export interface MergedPermission {
  maxSdkVersion?: string;
  /** "the app" or the libraries that bring it. */
  from: string[];
}

/**
 * The permissions of the merged release manifest, as the manifest merger makes them: the app's
 * declarations win, its `tools:node="remove"` drops a library's, every other library's is added.
 */
export function mergePermissions(
  app: ManifestFacts,
  libraries: LibraryManifest[],
): Map<string, MergedPermission> {
  const removed = new Set(app.permissions.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map<string, MergedPermission>();
  for (const p of app.permissions) {
    if (!p.removed) merged.set(p.name, { maxSdkVersion: p.maxSdkVersion, from: ['the app'] });
  }
  for (const { library, facts } of libraries) {
    for (const p of facts.permissions) {
      if (p.removed || removed.has(p.name)) continue;
      const known = merged.get(p.name);
      if (known) {
        if (!known.from.includes(library)) known.from.push(library);
      } else {
        merged.set(p.name, { maxSdkVersion: p.maxSdkVersion, from: [library] });
      }
    }
  }
  return merged;
}

export function permissionProblems(
  merged: Map<string, MergedPermission>,
  app: ManifestFacts,
  expected: Record<string, { feature: string; maxSdkVersion?: string }>,
  blocked: string[],
): string[] {
  const problems: string[] = [];
  for (const [name, { maxSdkVersion, from }] of merged) {
    const wanted = expected[name];
    if (!wanted) {
      problems.push(`${name}, brought by ${from.join(', ')}, is not in the expected set`);
    } else if (maxSdkVersion !== wanted.maxSdkVersion) {
      problems.push(
        `${name}: maxSdkVersion ${maxSdkVersion ?? '(none)'}, expected ${wanted.maxSdkVersion ?? '(none)'}`,
      );
    }
  }
  for (const [name, { feature }] of Object.entries(expected)) {
    if (!merged.has(name)) problems.push(`${name} (${feature}) is missing`);
  }
  const removed = new Set(app.permissions.filter((p) => p.removed).map((p) => p.name));
  for (const name of blocked) {
    if (!removed.has(name)) problems.push(`${name} is not blocked (no tools:node="remove")`);
  }
  return problems;
}

/** Plain HTTP in a network security config: none at all, or only to `allowedHosts`. */
export async function networkConfigProblems(
  text: string,
  allowedHosts: string[],
): Promise<string[]> {
  const root = await parseXml(text, 'network-security-config');
  const problems: string[] = [];
  const base = children(root, 'base-config')[0];
  if (base?.$?.['cleartextTrafficPermitted'] !== 'false') {
    problems.push('the base configuration does not forbid plain HTTP');
  }
  // A nested domain configuration inherits its parent's setting.
  const visit = (config: Node, inherited: boolean) => {
    const setting = config.$?.['cleartextTrafficPermitted'];
    const permitted = setting === undefined ? inherited : setting === 'true';
    if (permitted) {
      for (const domain of children(config, 'domain')) {
        const host = (typeof domain === 'string' ? domain : (domain._ ?? '')).trim();
        const subdomains = typeof domain === 'string' ? undefined : domain.$?.['includeSubdomains'];
        if (!allowedHosts.includes(host)) problems.push(`plain HTTP is allowed to ${host}`);
        else if (subdomains === 'true') problems.push(`plain HTTP is allowed below ${host}`);
      }
    }
    for (const nested of children(config, 'domain-config')) visit(nested, permitted);
  };
  for (const config of children(root, 'domain-config')) visit(config, false);
  return problems;
}

/** Rules that leave every data domain out of both the cloud backup and a device transfer. */
export async function backupRuleProblems(text: string, domains: string[]): Promise<string[]> {
  const root = await parseXml(text, 'data-extraction-rules');
  const problems: string[] = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const found = children(root, section)[0];
    if (!found) {
      problems.push(`no <${section}> rules`);
      continue;
    }
    if (children(found, 'include').length > 0) problems.push(`<${section}> includes data`);
    const excluded = children(found, 'exclude')
      .filter((e) => e.$?.['path'] === '.')
      .map((e) => e.$?.['domain']);
    for (const domain of domains) {
      if (!excluded.includes(domain)) problems.push(`<${section}> keeps the domain ${domain}`);
    }
  }
  return problems;
}

export function readPlist(text: string): PlistObject {
  return plist.parse(text) as PlistObject;
}

const CHINESE = /[\u4e00-\u9fff]/;

/** Exactly the expected purpose strings, each in Chinese; no library default left. */
export function purposeProblems(info: PlistObject, expected: Record<string, string>): string[] {
  const problems: string[] = [];
  for (const [key, value] of Object.entries(info)) {
    if (!key.endsWith('UsageDescription')) continue;
    const text = String(value);
    if (!(key in expected)) problems.push(`${key} ("${text}") is not used by any feature`);
    else if (!CHINESE.test(text)) problems.push(`${key} is not in Chinese: "${text}"`);
    else if (text !== expected[key]) problems.push(`${key} is "${text}", not "${expected[key]}"`);
  }
  for (const key of Object.keys(expected)) {
    if (!(key in info)) problems.push(`${key} is missing`);
  }
  return problems;
}

/** App Transport Security: HTTPS only, except loopback in a development build. */
export function transportProblems(info: PlistObject, release: boolean): string[] {
  const ats = (info['NSAppTransportSecurity'] ?? {}) as PlistObject;
  const problems: string[] = [];
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true) problems.push(`${key} is on`);
  }
  if ('NSExceptionDomains' in ats) problems.push('there are ATS exception domains');
  if (release && ats['NSAllowsLocalNetworking'] === true) {
    problems.push('a release build allows plain HTTP on the local network');
  }
  return problems;
}

type Reasons = Map<string, Set<string>>;

function accessedApis(manifest: PlistObject): Reasons {
  const reasons: Reasons = new Map();
  const entries = (manifest['NSPrivacyAccessedAPITypes'] ?? []) as readonly PlistValue[];
  for (const entry of entries as PlistObject[]) {
    const type = String(entry['NSPrivacyAccessedAPIType']);
    const set = reasons.get(type) ?? new Set<string>();
    for (const reason of (entry['NSPrivacyAccessedAPITypeReasons'] ?? []) as string[]) {
      set.add(reason);
    }
    reasons.set(type, set);
  }
  return reasons;
}

/**
 * The app's privacy manifest against the linked libraries' own: every required-reason API a
 * library declares is declared, nothing else is, and the tracking is declared.
 */
export function privacyProblems(
  app: PlistObject,
  libraries: { library: string; manifest: PlistObject }[],
): string[] {
  const declared = accessedApis(app);
  const needed = new Map<string, string[]>();
  for (const { library, manifest } of libraries) {
    for (const [type, reasons] of accessedApis(manifest)) {
      for (const reason of reasons) {
        const key = `${type} ${reason}`;
        needed.set(key, [...(needed.get(key) ?? []), library]);
      }
    }
  }
  const problems: string[] = [];
  for (const [key, from] of needed) {
    const [type = '', reason = ''] = key.split(' ');
    if (!declared.get(type)?.has(reason)) {
      problems.push(`${type} ${reason} (used by ${from.join(', ')}) is not declared`);
    }
  }
  for (const [type, reasons] of declared) {
    for (const reason of reasons) {
      if (!needed.has(`${type} ${reason}`)) {
        problems.push(`${type} ${reason} is declared but no linked library uses it`);
      }
    }
  }
  if (app['NSPrivacyTracking'] !== true) problems.push('NSPrivacyTracking is not declared');
  const collected = (app['NSPrivacyCollectedDataTypes'] ?? []) as PlistObject[];
  const deviceId = collected.find(
    (c) => c['NSPrivacyCollectedDataType'] === 'NSPrivacyCollectedDataTypeDeviceID',
  );
  if (deviceId?.['NSPrivacyCollectedDataTypeTracking'] !== true) {
    problems.push('the device identifier is not declared as collected for tracking');
  }
  return problems;
}

export async function readStrings(text: string): Promise<Record<string, string>> {
  const resources = await parseXml(text, 'resources');
  const strings: Record<string, string> = {};
  for (const item of children(resources, 'string')) {
    const name = item.$?.['name'];
    if (name) strings[name] = typeof item === 'string' ? item : (item._ ?? '');
  }
  return strings;
}

/** One local module as autolinking resolves it for a platform. */
export interface LinkedModule {
  packageName: string;
  /** The native project's folder (Android: the Gradle project, iOS: the podspec's). */
  folder: string;
  classes: string[];
}

/**
 * Each expected local module is linked from its own folder under `modulesRoot` with at least
 * one module class, and its native sources register the expected name.
 */
export function linkProblems(
  platform: string,
  linked: LinkedModule[],
  expected: { packageName: string; moduleName: string }[],
  modulesRoot: string,
  registers: (folder: string, moduleName: string) => boolean,
): string[] {
  const problems: string[] = [];
  for (const { packageName, moduleName } of expected) {
    const found = linked.find((m) => m.packageName === packageName);
    if (!found) {
      problems.push(`${platform}: ${packageName} is not linked`);
    } else if (!found.folder.startsWith(`${modulesRoot}/${packageName}/`)) {
      problems.push(`${platform}: ${packageName} is linked from ${found.folder}`);
    } else if (found.classes.length === 0) {
      problems.push(`${platform}: ${packageName} is linked without a module class`);
    } else if (!registers(found.folder, moduleName)) {
      problems.push(`${platform}: ${packageName} does not register the module "${moduleName}"`);
    }
  }
  return problems;
}

/** The release build type of an app's build.gradle signs with the key the environment names. */
export function signingProblems(gradle: string, variables: string[]): string[] {
  const problems: string[] = [];
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const release = /\n\s+release \{([^]*?)\n\s+\}/.exec(buildTypes)?.[1];
  if (release === undefined) return ['no release build type'];
  const signs = /signingConfig signingConfigs\.(\w+)/.exec(release)?.[1];
  if (signs !== 'release')
    problems.push(`the release build type signs with "${signs ?? '(none)'}"`);
  for (const variable of variables) {
    if (!gradle.includes(`System.getenv('${variable}')`)) problems.push(`${variable} is not read`);
  }
  return problems;
}

/** The version name and build number a native project carries, against the checkout's. */
export function versionProblems(
  where: string,
  found: { version: unknown; buildNumber: unknown },
  expected: { version: string; buildNumber: number },
): string[] {
  const problems: string[] = [];
  if (found.version !== expected.version) {
    problems.push(`${where}: version ${JSON.stringify(found.version)}, not "${expected.version}"`);
  }
  if (String(found.buildNumber) !== String(expected.buildNumber)) {
    problems.push(
      `${where}: build number ${JSON.stringify(found.buildNumber)}, not ${expected.buildNumber}`,
    );
  }
  return problems;
}

/** versionName and versionCode of an app's build.gradle. */
export function gradleVersion(gradle: string): {
  version: string | undefined;
  buildNumber: string | undefined;
} {
  return {
    version: /^\s*versionName "([^"]*)"$/m.exec(gradle)?.[1],
    buildNumber: /^\s*versionCode (\d+)$/m.exec(gradle)?.[1],
  };
}
