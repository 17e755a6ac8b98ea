import Constants from 'expo-constants';

import type { KelvoRemoteDeviceNativeModule } from './KelvoRemoteDevice.types';

/** One call the simulated viewer received, for the demo and the browser tests to inspect. */
export interface SimulatedCall {
  method: 'initRemoteDevice' | 'openRemoteDevice';
  argument?: string;
}

const recorded = globalThis as { kelvoRemoteDeviceCalls?: SimulatedCall[] };

// The browser has no viewer and no installed channel: the build's setting stands in for it.
function configuredChannel(): string | null {
  const settings: unknown = (Constants.expoConfig?.extra as { settings?: unknown } | undefined)
    ?.settings;
  if (typeof settings !== 'object' || settings === null) return null;
  const channel = (settings as { channel?: unknown }).channel;
  return typeof channel === 'string' && channel !== '' ? channel : null;
}

function record(call: SimulatedCall): void {
  (recorded.kelvoRemoteDeviceCalls ??= []).push(call);
  console.info(`[kelvo_remote_device] ${call.method}`);
}

const simulatedViewer: KelvoRemoteDeviceNativeModule = {
  async initRemoteDevice() {
    record({ method: 'initRemoteDevice' });
  },
  async openRemoteDevice(argument) {
    record({ method: 'openRemoteDevice', argument });
  },
  async getChannelInfo() {
    return configuredChannel();
  },
};

export default simulatedViewer;
