import NetInfo from '@react-native-community/netinfo';

import type { Connectivity, NetType } from './index';
import type { NetInfoTypeState } from './netinfo_types';

/** Connectivity over NetInfo, which serves Android, iOS and the browser alike. */
export function netInfoConnectivity(toNetType: (state: NetInfoTypeState) => NetType): Connectivity {
  let configured = false;
  // Only the connection type matters here: NetInfo's own reachability check would poll a
  // fixed address in the background for nothing.
  const configureOnce = (): void => {
    if (configured) return;
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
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
