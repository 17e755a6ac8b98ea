// A config plugin (build time only): the distribution channel goes where the remote-device
// module's native sides read it, the Android manifest's meta-data and the iOS Info.plist.
import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const CHANNEL_META_DATA = 'KELVO_CHANNEL';
export const CHANNEL_PLIST_KEY = 'KelvoChannel';
// Through a string resource, so a channel such as "007" stays a text: a literal meta-data value
// that looks like a number would reach the app as one.
const CHANNEL_STRING = 'kelvo_channel';

/** Writes `channel` into both native projects; an absent channel removes what an earlier run wrote. */
export const withChannel: ConfigPlugin<string | undefined> = (config, channel) => {
  config = withStringsXml(config, (mod) => {
    mod.modResults =
      channel === undefined
        ? AndroidConfig.Strings.removeStringItem(CHANNEL_STRING, mod.modResults)
        : AndroidConfig.Strings.setStringItem(
            [{ $: { name: CHANNEL_STRING, translatable: 'false' }, _: channel }],
            mod.modResults,
          );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    if (channel === undefined) {
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, CHANNEL_META_DATA);
    } else {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        CHANNEL_META_DATA,
        `@string/${CHANNEL_STRING}`,
      );
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    if (channel === undefined) delete mod.modResults[CHANNEL_PLIST_KEY];
    else mod.modResults[CHANNEL_PLIST_KEY] = channel;
    return mod;
  });
};
