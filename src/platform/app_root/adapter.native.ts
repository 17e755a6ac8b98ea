import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ComponentType } from 'react';

import type { AppRoot } from './index';

let root: ComponentType | undefined;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

function RootHost() {
  const Root = useSyncExternalStore(subscribe, () => root);
  return Root ? createElement(Root) : null;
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
