// Learn more https://docs.expo.io/guides/customizing-metro
const { getSentryExpoConfig, withSentryResolver } = require('@sentry/react-native/metro');

const { withStandIns } = require('./metro/stand_ins');

// Expo's config through the crash reporter's helper: each bundle and its source map carry one
// debug id, which matches a crash's frames to the uploaded map. The reporter's settings come
// from the app, not from a sentry.options.json, and the web build, which loads no reporter,
// gets no release constants.
const config = getSentryExpoConfig(__dirname, { optionsFile: false, injectReleaseForWeb: false });

// Registry diagnostics and crash reports name classes; keep those names in release bundles.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
};

// Inline requires: a module runs when its import is first used, not all of them at start-up.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The crash reporter's session replay for browsers stays out of the Android and iOS bundles
// (the reporter's own resolver: left unset, it drops the package on those two platforms only).
module.exports = withStandIns(withSentryResolver(config, undefined));
