/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import { CHANNEL_META_DATA, CHANNEL_PLIST_KEY, withChannel } from './channel_plugin';

interface Introspected {
  metaData: { name: string; value: string }[];
  strings: { name: string; text: string }[];
  plist: Record<string, unknown>;
}

/** What prebuild would write for `channel`, read in introspection (nothing is written). */
async function prebuilt(channel: string | undefined): Promise<Introspected> {
  const projectRoot = mkdtempSync(join(tmpdir(), 'channel-plugin-'));
  try {
    const base: ExpoConfig = {
      name: 'app',
      slug: 'app',
      android: { package: 'com.example.app' },
      ios: { bundleIdentifier: 'com.example.app' },
    };
    const config = await compileModsAsync(withChannel(base, channel), {
      projectRoot,
      introspect: true,
      platforms: ['android', 'ios'],
      assertMissingModProviders: false,
    });
    type Results = {
      android: {
        manifest: {
          manifest: { application: { 'meta-data'?: { $: Record<string, string> }[] }[] };
        };
        strings: { resources: { string?: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
    const results = (config as { _internal?: { modResults?: Results } })._internal?.modResults;
    if (!results) throw new Error('no introspected results');
    const application = results.android.manifest.manifest.application[0]!;
    return {
      metaData: (application['meta-data'] ?? []).map(({ $ }) => ({
        name: $['android:name']!,
        value: $['android:value']!,
      })),
      strings: (results.android.strings.resources.string ?? []).map((s) => ({
        name: s.$.name,
        text: s._,
      })),
      plist: results.ios.infoPlist,
    };
  } finally {
    rmSync(projectRoot, { recursive: true, force: true });
  }
}

describe('the channel config plugin', () => {
  it.each(['huawei', '007', '777'])(
    'writes %p into the manifest (through a string resource) and the Info.plist',
    async (channel) => {
      const { metaData, strings, plist } = await prebuilt(channel);
      expect(metaData).toContainEqual({ name: CHANNEL_META_DATA, value: '@string/kelvo_channel' });
      expect(strings).toContainEqual({ name: 'kelvo_channel', text: channel });
      expect(plist[CHANNEL_PLIST_KEY]).toBe(channel);
    },
  );

  it('writes nothing without a channel, so the app falls back to 777', async () => {
    const { metaData, strings, plist } = await prebuilt(undefined);
    expect(metaData.map((m) => m.name)).not.toContain(CHANNEL_META_DATA);
    expect(strings.map((s) => s.name)).not.toContain('kelvo_channel');
    expect(plist).not.toHaveProperty(CHANNEL_PLIST_KEY);
  });
});
