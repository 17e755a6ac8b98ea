import NetInfo from '@react-native-community/netinfo';

import type { Connectivity, NetType } from './index';
import type { NetInfoTypeState } from './netinfo_types';

/** Connectivity over NetInfo, which serves Android, iOS and the browser alike. */
export function netInfoConnectivity(toNetType: (state: NetInfoTypeState) => NetType): Connectivity {
  let configured = false;
  // Only the connection type matters here. NetInfo's reachability check would poll a fixed
  // address in the background, and each change of its result is sent to the listeners as
  // the previous state again (on a disconnect: the old "wifi" just before "none"); with both
  // sources off the reachability flag stays false and every notification is a real one.
  const configureOnce = (): void => {
    if (configured) return;
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  };
  return {
    async currentType() {
      configureOnce();
      return toNetType(await NetInfo.fetch());
    },
    subscribe(listener) {
      configureOnce();
      return NetInfo.addEventListener((state) => listener(toNetType(state)));
    },
  };
}
