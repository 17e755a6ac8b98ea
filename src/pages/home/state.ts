import type { AppUpdateInfo } from '../../common/entities/app_update_info';
import type { WebController } from '../../platform/web_view';

export class HomeState {
  /** A first back press was made less than 2 s ago. */
  exitPending = false;
  exitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set through the web view's `onCreated`. */
  webController: WebController | undefined;
  /** The user agreement's address, from the agreement fetch. */
  protocolUrl: string | undefined;
  /** The privacy policy's address, from the agreement fetch. */
  policyUrl: string | undefined;
  /** The record of the current update check; set before the update prompt opens. */
  appUpdateInfo: AppUpdateInfo | undefined;
}
