import { registerRootComponent } from 'expo';

import type { AppRoot } from './index';

export const appRootAdapter: AppRoot = {
  run(root) {
    registerRootComponent(root);
  },
};
