// The home page's dialogs and the update download: one chunk, fetched when one is first shown.
export {
  DataTrafficWarningDialog,
  InstallPermissionDialog,
  PrivacyPolicyDialog,
  RejectPolicyDialog,
  UpdateInfoCard,
} from './dialogs';
export { DownloadWidget, packageDownload } from './download_widget';
