import { registerRootComponent, reloadAppAsync } from 'expo';
import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';

import type { AppRoot } from './index';
import { LogUtils } from '../../common/utils/logger';

let root: ComponentType | undefined;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The surface the app root was first drawn in, by its tag. */
let firstSurface: number | undefined;

/**
 * A change that re-creates the Android activity (display size, language) stops its surface and
 * starts a new one in the same JavaScript runtime. The app's start-up, its queue, its dialogs
 * and a download under way belong to that runtime, so the new surface starts a new runtime
 * instead of mounting over them: as on a cold start, everything runs once.
 */
function RootHost({ rootTag }: { rootTag?: unknown }) {
  const tag = typeof rootTag === 'number' ? rootTag : undefined;
  firstSurface ??= tag;
  const [reloadFailed, setReloadFailed] = useState(false);
  const again = tag !== undefined && tag !== firstSurface && !reloadFailed;
  const Root = useSyncExternalStore(subscribe, () => root);
  useEffect(() => {
    if (!again) return;
    LogUtils.info('The app was drawn in a new surface: it starts again.');
    reloadAppAsync('The activity was made again').catch((error: unknown) => {
      // Better the app over the first start-up than no app at all.
      LogUtils.warn(`App root: the app did not start again: ${String(error)}`);
      setReloadFailed(true);
    });
  }, [again]);
  return Root && !again ? createElement(Root) : null;
}

// The platform runs the registered root as soon as the bundle has been evaluated; a root
// registered later, after start-up's waits, would not be found. So a host is registered
// now and draws nothing (the splash is held over it) until start-up hands over the root.
registerRootComponent(RootHost);

export const appRootAdapter: AppRoot = {
  run(next) {
    root = next;
    for (const listener of [...listeners]) listener();
  },
};
