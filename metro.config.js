// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

const { withStandIns } = require('./metro/stand_ins');

const config = getDefaultConfig(__dirname);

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
