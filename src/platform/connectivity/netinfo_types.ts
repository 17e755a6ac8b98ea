import type { NetInfoStateType } from '@react-native-community/netinfo';

import type { NetType } from './index';
import { rememberTabFlag } from '../tab_flag';

/** The part of a NetInfo state that decides the type (as plain strings, so no runtime import). */
export interface NetInfoTypeState {
  type: `${NetInfoStateType}`;
  isConnected: boolean | null;
}

/** What the connection type of a NetInfo state means to the app, on a phone. */
export function deviceNetType(state: NetInfoTypeState): NetType {
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    // NetInfo says "unknown" while no network is up or before it has looked.
    case 'unknown':
      return state.isConnected === true ? 'other' : 'none';
    default:
      return 'other';
  }
}

/**
 * In a browser. Most desktop browsers only say whether they are online, which NetInfo
 * reports as "other" (or "unknown"): an online browser counts as wifi there, or the app
 * could never reach its server.
 */
export function browserNetType(state: NetInfoTypeState): NetType {
  if ((state.type === 'other' || state.type === 'unknown') && state.isConnected === true) {
    return 'wifi';
  }
  return deviceNetType(state);
}

const NET_KEY = 'demo.net';

/**
 * `?net=mobile` (kept for the tab) poses the browser's connection as mobile data, which a
 * desktop browser never reports, so the demo can show what the app does on one; `?net=`
 * undoes it.
 */
export function rememberNetFlag(search: string, storage: Storage): void {
  rememberTabFlag(search, storage, { name: 'net', value: 'mobile', key: NET_KEY });
}

/** The browser's type, as mobile data while the tab poses one and the browser is online. */
export function posedNetType(state: NetInfoTypeState, storage: Storage): NetType {
  const type = browserNetType(state);
  return type !== 'none' && storage.getItem(NET_KEY) === 'mobile' ? 'mobile' : type;
}
