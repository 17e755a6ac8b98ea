import type { PackageLocation } from '../../platform/package_installer';

/** Where the update's package is kept in the app's storage. */
export const UPDATE_PACKAGE: PackageLocation = { folder: 'updateApk', fileName: 'new.apk' };
