import { Deferred } from '../../platform/deferred';

// What the home page shows only once the start-up sequence asks for it.
export const homeDialogs = new Deferred(
  'the home page dialogs',
  () => import('./update_dialogs'),
  () => __prefetchImport('./update_dialogs'),
);
