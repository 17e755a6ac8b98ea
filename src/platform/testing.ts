import { appRoot } from './app_root';
import { FakeAppRoot } from './app_root/fake';
import { connectivity } from './connectivity';
import { FakeConnectivity } from './connectivity/fake';
import { keyValueStore } from './key_value_store';
import { FakeKeyValueStore } from './key_value_store/fake';
import { platformOS } from './os';
import { FakePlatformOS } from './os/fake';

export interface Fakes {
  os: FakePlatformOS;
  appRoot: FakeAppRoot;
  keyValueStore: FakeKeyValueStore;
  connectivity: FakeConnectivity;
}

/** Installs a fresh fake of every platform facility and returns them for the test to drive. */
export function installFakes(): Fakes {
  const fakes: Fakes = {
    os: new FakePlatformOS(),
    appRoot: new FakeAppRoot(),
    keyValueStore: new FakeKeyValueStore(),
    connectivity: new FakeConnectivity(),
  };
  platformOS.set(fakes.os);
  appRoot.set(fakes.appRoot);
  keyValueStore.set(fakes.keyValueStore);
  connectivity.set(fakes.connectivity);
  return fakes;
}
