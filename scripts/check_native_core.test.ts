/**
 * @jest-environment node
 */

import { templateFile } from '../jest/expo_template';
import { SIGNING_VARIABLES, withReleaseSigningText } from '../src/config/signing_plugin';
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
  signingProblems,
  transportProblems,
  versionProblems,
} from './check_native_core';

const manifest = (body: string, application = '<application android:allowBackup="false"/>') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">${body}${application}</manifest>`;
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

const expected = {
  'android.permission.INTERNET': { feature: 'network' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { feature: 'gallery', maxSdkVersion: '29' },
};
const blocked = ['android.permission.CAMERA'];
const appManifest = manifest(
  permission('INTERNET') +
    permission(
      'WRITE_EXTERNAL_STORAGE',
      'android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"',
    ) +
    permission('CAMERA', 'tools:node="remove"'),
);

async function problemsWith(appText: string, libraryText: string): Promise<string[]> {
  const app = await readManifest(appText);
  const library = { library: 'some-lib', facts: await readManifest(libraryText) };
  return permissionProblems(mergePermissions(app, [library]), app, expected, blocked);
}

describe('the merged Android permission set', () => {
  it('passes the expected set; a removed permission stays out whatever a library declares', async () => {
    const library = manifest(permission('CAMERA') + permission('INTERNET'), '');
    expect(await problemsWith(appManifest, library)).toEqual([]);
  });

  it.each([
    [
      'a library bringing a new permission',
      appManifest,
      manifest(permission('RECORD_AUDIO'), ''),
      ['android.permission.RECORD_AUDIO, brought by some-lib, is not in the expected set'],
    ],
    [
      'a blocked permission that is no longer removed',
      appManifest.replace(' tools:node="remove"', ''),
      manifest(permission('CAMERA'), ''),
      [
        'android.permission.CAMERA, brought by the app, some-lib, is not in the expected set',
        'android.permission.CAMERA is not blocked (no tools:node="remove")',
      ],
    ],
    [
      "a library's wider limit where the app declares none",
      manifest(permission('INTERNET') + permission('CAMERA', 'tools:node="remove"')),
      manifest(permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'), ''),
      ['android.permission.WRITE_EXTERNAL_STORAGE: maxSdkVersion 32, expected 29'],
    ],
    [
      'an expected permission that nothing declares',
      appManifest.replace(permission('INTERNET'), ''),
      manifest('', ''),
      ['android.permission.INTERNET (network) is missing'],
    ],
  ])('reports %s', async (_case, app, library, problems) => {
    expect(await problemsWith(app, library)).toEqual(problems);
  });
});

const networkConfig = (body: string, base = '<base-config cleartextTrafficPermitted="false"/>') =>
  `<network-security-config>${base}${body}</network-security-config>`;
const loopback = ['localhost', '127.0.0.1'];

describe("the main activity's configuration changes", () => {
  const expectedChanges = { kept: ['uiMode', 'fontScale'], restarted: ['density', 'locale'] };
  const activity = (changes: string) =>
    manifest(
      '',
      `<application><activity android:name=".SplashActivity"/><activity android:name="com.x.MainActivity" android:configChanges="${changes}"/></application>`,
    );

  it.each([
    ['uiMode|fontScale', []],
    ['uiMode', ['fontScale re-creates the activity']],
    ['uiMode|fontScale|locale', ['locale is declared, but React Native does not apply it']],
  ])('"%s": %j', async (changes, problems) => {
    expect(configChangeProblems(await readManifest(activity(changes)), expectedChanges)).toEqual(
      problems,
    );
  });

  it('finds no main activity in a manifest without one', async () => {
    expect(configChangeProblems(await readManifest(manifest('')), expectedChanges)).toEqual([
      'no main activity',
    ]);
  });
});

describe('the network security configurations', () => {
  it.each([
    ['release: no plain HTTP at all', networkConfig(''), [], []],
    [
      'development: plain HTTP to loopback',
      networkConfig(
        '<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain></domain-config>',
      ),
      loopback,
      [],
    ],
    [
      'a base configuration that allows plain HTTP',
      networkConfig('', '<base-config cleartextTrafficPermitted="true"/>'),
      loopback,
      ['the base configuration does not forbid plain HTTP'],
    ],
    [
      'plain HTTP to a server, also through a nested configuration',
      networkConfig(
        `<domain-config cleartextTrafficPermitted="true"><domain>localhost</domain>
          <domain-config><domain>api.example.com</domain></domain-config></domain-config>
         <domain-config cleartextTrafficPermitted="false"><domain>cdn.example.com</domain></domain-config>`,
      ),
      loopback,
      ['plain HTTP is allowed to api.example.com'],
    ],
    [
      'loopback with its subdomains',
      networkConfig(
        '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">localhost</domain></domain-config>',
      ),
      loopback,
      ['plain HTTP is allowed below localhost'],
    ],
  ])('%s', async (_case, text, hosts, problems) => {
    expect(await networkConfigProblems(text, hosts)).toEqual(problems);
  });
});

describe('the data extraction rules', () => {
  const section = (name: string, domains: string[]) =>
    `<${name}>${domains.map((d) => `<exclude domain="${d}" path="."/>`).join('')}</${name}>`;
  const rules = (...sections: string[]) =>
    `<data-extraction-rules>${sections.join('')}</data-extraction-rules>`;
  const domains = ['root', 'database'];

  it.each([
    [
      'every domain out of both',
      rules(section('cloud-backup', domains), section('device-transfer', domains)),
      [],
    ],
    [
      'a transfer to a new phone left as it was',
      rules(section('cloud-backup', domains)),
      ['no <device-transfer> rules'],
    ],
    [
      'the database kept in the backup',
      rules(section('cloud-backup', ['root']), section('device-transfer', domains)),
      ['<cloud-backup> keeps the domain database'],
    ],
  ])('%s', async (_case, text, problems) => {
    expect(await backupRuleProblems(text, domains)).toEqual(problems);
  });
});

describe('the Info.plist', () => {
  const wanted = { NSPhotoLibraryAddUsageDescription: '用于保存图片到相册' };

  it.each([
    ['the expected Chinese text', { NSPhotoLibraryAddUsageDescription: '用于保存图片到相册' }, []],
    [
      "a library's English default",
      {
        NSPhotoLibraryAddUsageDescription: 'Allow $(PRODUCT_NAME) to save photos',
        NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera',
      },
      [
        'NSPhotoLibraryAddUsageDescription is not in Chinese: "Allow $(PRODUCT_NAME) to save photos"',
        'NSCameraUsageDescription ("Allow $(PRODUCT_NAME) to access your camera") is not used by any feature',
      ],
    ],
    ['a missing purpose string', {}, ['NSPhotoLibraryAddUsageDescription is missing']],
  ])('purpose strings: %s', (_case, info, problems) => {
    expect(purposeProblems(info, wanted)).toEqual(problems);
  });

  it.each([
    ['development, local networking', false, { NSAllowsLocalNetworking: true }, []],
    [
      'release, local networking',
      true,
      { NSAllowsLocalNetworking: true },
      ['a release build allows plain HTTP on the local network'],
    ],
    [
      'development, arbitrary loads and an exception',
      false,
      { NSAllowsArbitraryLoads: true, NSExceptionDomains: { 'example.com': {} } },
      ['NSAllowsArbitraryLoads is on', 'there are ATS exception domains'],
    ],
  ])('transport security: %s', (_case, release, ats, problems) => {
    expect(transportProblems({ NSAppTransportSecurity: ats }, release)).toEqual(problems);
  });
});

describe('the privacy manifest', () => {
  const api = (type: string, ...reasons: string[]) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
    NSPrivacyAccessedAPITypeReasons: reasons,
  });
  const tracking = {
    NSPrivacyTracking: true,
    NSPrivacyCollectedDataTypes: [
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
        NSPrivacyCollectedDataTypeTracking: true,
      },
    ],
  };
  const libraries = [
    { library: 'lib-a', manifest: { NSPrivacyAccessedAPITypes: [api('UserDefaults', 'CA92.1')] } },
    { library: 'lib-b', manifest: { NSPrivacyAccessedAPITypes: [api('DiskSpace', 'E174.1')] } },
  ];

  it.each([
    [
      "the libraries' reasons and the tracking",
      {
        ...tracking,
        NSPrivacyAccessedAPITypes: [api('UserDefaults', 'CA92.1'), api('DiskSpace', 'E174.1')],
      },
      [],
    ],
    [
      "a library's reason left out and one no library has",
      { ...tracking, NSPrivacyAccessedAPITypes: [api('UserDefaults', 'CA92.1', '1C8F.1')] },
      [
        'NSPrivacyAccessedAPICategoryDiskSpace E174.1 (used by lib-b) is not declared',
        'NSPrivacyAccessedAPICategoryUserDefaults 1C8F.1 is declared but no linked library uses it',
      ],
    ],
    [
      'no tracking declared',
      { NSPrivacyAccessedAPITypes: [api('UserDefaults', 'CA92.1'), api('DiskSpace', 'E174.1')] },
      [
        'NSPrivacyTracking is not declared',
        'the device identifier is not declared as collected for tracking',
      ],
    ],
  ])('%s', (_case, app, problems) => {
    expect(privacyProblems(app, libraries)).toEqual(problems);
  });
});

describe('the linked local modules', () => {
  const expectedModules = [{ packageName: 'kelvo-app-process', moduleName: 'KelvoAppProcess' }];
  const at = (folder: string, classes = ['KelvoAppProcessModule']) => [
    { packageName: 'kelvo-app-process', folder, classes },
  ];
  const inModules = '/p/modules/kelvo-app-process/ios/';

  it.each([
    ['linked from its folder', at(inModules), true, []],
    ['not linked', [], true, ['ios: kelvo-app-process is not linked']],
    [
      'linked from somewhere else',
      at('/p/node_modules/kelvo-app-process/ios/'),
      true,
      ['ios: kelvo-app-process is linked from /p/node_modules/kelvo-app-process/ios/'],
    ],
    [
      'without a class',
      at(inModules, []),
      true,
      ['ios: kelvo-app-process is linked without a module class'],
    ],
    [
      'registering another name',
      at(inModules),
      false,
      ['ios: kelvo-app-process does not register the module "KelvoAppProcess"'],
    ],
  ])('%s', (_case, linked, registers, problems) => {
    expect(linkProblems('ios', linked, expectedModules, '/p/modules', () => registers)).toEqual(
      problems,
    );
  });
});

describe("the app's build.gradle", () => {
  const template = templateFile('android/app/build.gradle');
  const variables = Object.values(SIGNING_VARIABLES);

  it("finds the template's release signed with the debug key, and the plugin's with the environment's", () => {
    expect(signingProblems(template, variables)).toEqual([
      'the release build type signs with "debug"',
      ...variables.map((v) => `${v} is not read`),
    ]);
    expect(signingProblems(withReleaseSigningText(template), variables)).toEqual([]);
  });

  it('reads the version name and build number, and names each that differs', () => {
    const found = gradleVersion(template);
    expect(found).toEqual({ version: '1.0', buildNumber: '1' });
    expect(versionProblems('build.gradle', found, { version: '1.0.0', buildNumber: 2 })).toEqual([
      'build.gradle: version "1.0", not "1.0.0"',
      'build.gradle: build number "1", not 2',
    ]);
    expect(
      versionProblems(
        'Info.plist',
        { version: '1.0', buildNumber: '1' },
        { version: '1.0', buildNumber: 1 },
      ),
    ).toEqual([]);
  });
});
