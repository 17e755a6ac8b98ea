import { MyApp } from './common/routers/app';
import { StorageKeys, StorageService } from './common/services/storage';
import { PackageUtils } from './common/utils/package_utils';
import { settings } from './config/settings';
import { Global } from './global';
import { appRoot } from './platform/app_root';
import { crashReporter } from './platform/crash_reporter';
import { isIOS } from './platform/os';

/** Entry point: start-up runs guarded, so every uncaught error reaches the crash reporter. */
export function main(): void {
  const reporter = crashReporter.get();
  reporter.runGuarded(async () => {
    await Global.init();
    appRoot.get().run(MyApp);
    // Reports leave the device once the first-run consent is stored: at once on a later run,
    // when the user agrees on the first. Until then they are only printed and buffered.
    StorageService.to
      .whenStoredTrue(StorageKeys.agreeProtocol)
      .then(async () => {
        // What the installed package says, so a report names the build that crashed.
        const [channel, packageName, version, buildNumber] = await Promise.all([
          PackageUtils.getChannelInfo(),
          PackageUtils.getPackageName(),
          PackageUtils.getVersionName(),
          PackageUtils.getBuildNumber(),
        ]);
        await reporter.init({
          appId: isIOS() ? settings.crashIdIos : settings.crashIdAndroid,
          channel,
          delay: 0,
          dsn: settings.crashDsn,
          release: `${packageName}@${version}+${buildNumber}`,
          dist: buildNumber,
        });
      })
      .catch((error: unknown) => reporter.report(error));
  });
}
