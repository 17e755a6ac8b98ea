import { connectivity, type NetType } from '../../../platform/connectivity';

export type { NetType };

/** Only Wi-Fi and mobile data count as a connection; ethernet, VPN and the rest do not. */
export function isConnectedType(type: NetType): boolean {
  return type === 'wifi' || type === 'mobile';
}

/** The current connection type, asked of the platform. */
export function getNetType(): Promise<NetType> {
  return connectivity.get().currentType();
}

/** Whether the device is on Wi-Fi or mobile data right now. */
export async function isNetConnect(): Promise<boolean> {
  return isConnectedType(await getNetType());
}

/** Whether the current connection is mobile data. */
export async function isMobileData(): Promise<boolean> {
  return (await getNetType()) === 'mobile';
}
