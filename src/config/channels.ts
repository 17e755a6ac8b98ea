// Where each Android build is distributed, and what follows from it: the build profile that
// makes it, the channel value it carries (APP_CHANNEL, and the key of the provider's update
// record), and how its users get a new version. eas.json, the merged manifests and the app's
// update path all follow this one list.

export interface MarketChannel {
  /** The build profile in eas.json. */
  profile: string;
  /** The value the build carries; the provider keys its update record by it. */
  channel: string;
  /** The market's own name, for the publisher's output. */
  market: string;
  /**
   * `in-app`: the app downloads and installs the APK itself (needs the install right and the
   * one signing key of every APK); `store`: the store updates the app, which only opens its listing.
   */
  updates: 'in-app' | 'store';
  /** What the build service makes. */
  artifact: 'apk' | 'app-bundle';
}

export const MARKET_CHANNELS: readonly MarketChannel[] = [
  {
    profile: 'production',
    channel: 'googleplay',
    market: 'Google Play',
    updates: 'store',
    artifact: 'app-bundle',
  },
  {
    profile: 'huawei',
    channel: 'huawei',
    market: '华为应用市场',
    updates: 'in-app',
    artifact: 'apk',
  },
  {
    profile: 'xiaomi',
    channel: 'xiaomi',
    market: '小米应用商店',
    updates: 'in-app',
    artifact: 'apk',
  },
  { profile: 'oppo', channel: 'oppo', market: 'OPPO 软件商店', updates: 'in-app', artifact: 'apk' },
  { profile: 'vivo', channel: 'vivo', market: 'vivo 应用商店', updates: 'in-app', artifact: 'apk' },
  {
    profile: 'yingyongbao',
    channel: 'yingyongbao',
    market: '应用宝',
    updates: 'in-app',
    artifact: 'apk',
  },
];

/** The market a build's channel names, if it is one of the list. */
export function marketOf(channel: string | undefined): MarketChannel | undefined {
  return MARKET_CHANNELS.find((market) => market.channel === channel);
}

/**
 * Whether an Android build of this channel installs its own updates. Builds outside the list
 * (development, internal previews, no channel) do, as the APKs they are.
 */
export function updatesInApp(channel: string | undefined): boolean {
  return marketOf(channel)?.updates !== 'store';
}
