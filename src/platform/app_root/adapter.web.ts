import { registerRootComponent } from 'expo';

import { EARLY_FRAME_GLOBAL } from '../web_view/frame_bridge';
import type { AppRoot } from './index';

export const appRootAdapter: AppRoot = {
  run(root) {
    // A first visit whose page starts the portal frame once the worker is active: the first
    // render waits one task, so that a worker active by then gets the frame going first.
    if (EARLY_FRAME_GLOBAL in window && !navigator.serviceWorker.controller) {
      setTimeout(() => registerRootComponent(root), 0);
      return;
    }
    registerRootComponent(root);
  },
};
