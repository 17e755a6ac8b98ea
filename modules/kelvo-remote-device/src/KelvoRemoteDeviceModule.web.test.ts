import Constants from 'expo-constants';

import simulatedViewer from './KelvoRemoteDeviceModule.web';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null } satisfies Pick<typeof Constants, 'expoConfig'>,
}));

const withSettings = (settings: unknown) => {
  (Constants as { expoConfig: unknown }).expoConfig = { extra: { settings } };
};
const recorded = globalThis as { kelvoRemoteDeviceCalls?: unknown[] };

describe('the simulated viewer of the web build', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, unknown, string | null]>([
    ['the channel setting', { channel: 'web-demo' }, 'web-demo'],
    ['no channel setting', {}, null],
    ['an empty channel setting', { channel: '' }, null],
    ['no settings', undefined, null],
  ])('answers the channel from %s', async (_case, settings, channel) => {
    withSettings(settings);
    expect(await simulatedViewer.getChannelInfo()).toBe(channel);
  });

  it('records the viewer calls for the page, printing only their names', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    recorded.kelvoRemoteDeviceCalls = undefined;
    await simulatedViewer.initRemoteDevice();
    await simulatedViewer.openRemoteDevice('{"id":7}');
    expect(recorded.kelvoRemoteDeviceCalls).toEqual([
      { method: 'initRemoteDevice' },
      { method: 'openRemoteDevice', argument: '{"id":7}' },
    ]);
    expect(info.mock.calls).toEqual([
      ['[kelvo_remote_device] initRemoteDevice'],
      ['[kelvo_remote_device] openRemoteDevice'],
    ]);
  });
});
