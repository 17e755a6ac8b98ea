// Every dialog of the app (the home page's, the update download, the cloud-phone consent) with
// the frame they are shown in: one chunk, fetched when one is first shown. Parts that share
// modules stay in one chunk: the bundler would put what they share into the start.
export {
  DataTrafficWarningDialog,
  InstallPermissionDialog,
  PrivacyPolicyDialog,
  RejectPolicyDialog,
  UpdateInfoCard,
} from './dialogs';
export { DownloadWidget, packageDownload } from './download_widget';
export { showCloudMobilePolicy, showMyDialog } from '../../common/widgets/dialog_widgets';
