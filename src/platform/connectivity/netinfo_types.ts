import type { NetInfoStateType } from '@react-native-community/netinfo';

import type { NetType } from './index';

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
