import { deviceInfo } from '../../platform/device_info';
import { remoteDevice } from '../../platform/remote_device';
import { LogUtils } from './logger';

/** The channel of a build whose installation names none. */
const DEFAULT_CHANNEL = '777';

/** The running build of the app; every value is fetched once and kept for the process. */
export class PackageUtils {
  private static _packageName = '';
  private static _versionName = '';
  private static _buildNumber = '';
  private static _channel = '';
  private static _packageFetch: Promise<void> | undefined;
  private static _channelFetch: Promise<string | undefined> | undefined;

  static async getVersionName(): Promise<string> {
    await PackageUtils._fetchPackageInfo();
    return PackageUtils._versionName;
  }

  /** The integer version code, as text. */
  static async getBuildNumber(): Promise<string> {
    await PackageUtils._fetchPackageInfo();
    return PackageUtils._buildNumber;
  }

  static async getPackageName(): Promise<string> {
    await PackageUtils._fetchPackageInfo();
    return PackageUtils._packageName;
  }

  /**
   * The distribution channel from the remote-device plug-in; "777" when it answers nothing. An
   * empty answer is returned but not kept, so the next call asks again.
   */
  static async getChannelInfo(): Promise<string> {
    if (!PackageUtils._channel) {
      PackageUtils._channelFetch ??= remoteDevice
        .get()
        .getChannelInfo()
        .finally(() => {
          PackageUtils._channelFetch = undefined;
        });
      PackageUtils._channel = (await PackageUtils._channelFetch) ?? DEFAULT_CHANNEL;
    }
    LogUtils.print(`channel-->${PackageUtils._channel}`);
    return PackageUtils._channel;
  }

  /** Tests only: forget every cached value. */
  static reset(): void {
    PackageUtils._packageName = '';
    PackageUtils._versionName = '';
    PackageUtils._buildNumber = '';
    PackageUtils._channel = '';
    PackageUtils._packageFetch = undefined;
    PackageUtils._channelFetch = undefined;
  }

  private static _fetchPackageInfo(): Promise<void> {
    if (PackageUtils._versionName) return Promise.resolve();
    PackageUtils._packageFetch ??= (async () => {
      const facts = await deviceInfo.get().packageFacts();
      PackageUtils._packageName = facts.packageName;
      PackageUtils._versionName = facts.version;
      PackageUtils._buildNumber = facts.buildNumber;
    })().finally(() => {
      PackageUtils._packageFetch = undefined;
    });
    return PackageUtils._packageFetch;
  }
}
