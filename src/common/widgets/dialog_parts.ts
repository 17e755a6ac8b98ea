import { Deferred } from '../../platform/deferred';

// The dialogs: shown only once the start-up sequence or the portal asks for one.
export const dialogsPart = new Deferred(
  'the dialogs',
  () => import('../../pages/home/update_dialogs'),
  () => __prefetchImport('../../pages/home/update_dialogs'),
);
