// Metro picks adapter.native.ts on Android and iOS and adapter.web.ts in the browser.
import { appRoot } from './app_root';
import { appRootAdapter } from './app_root/adapter';
import { connectivity } from './connectivity';
import { connectivityAdapter } from './connectivity/adapter';
import { keyValueStore } from './key_value_store';
import { keyValueStoreAdapter } from './key_value_store/adapter';
import { platformOS } from './os';
import { osAdapter } from './os/adapter';

/** Installs the real adapters of every platform facility. */
export function installPlatform(): void {
  platformOS.set(osAdapter);
  appRoot.set(appRootAdapter);
  keyValueStore.set(keyValueStoreAdapter);
  connectivity.set(connectivityAdapter);
}
