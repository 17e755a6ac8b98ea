import { Deferred } from '../../platform/deferred';

// The dialogs: shown only once the start-up sequence or the portal asks for one.
export const homeDialogs = new Deferred(
  'the dialogs',
  () => import('./update_dialogs'),
  () => __prefetchImport('./update_dialogs'),
);
