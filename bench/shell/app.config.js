// The plain shell the benchmark measures the app against: the same portal address setting,
// nothing else of the app.
const { version } = require('../../src/config/version.json');

module.exports = () => ({
  name: 'plain shell',
  slug: 'plain-shell',
  version,
  orientation: 'portrait',
  web: { bundler: 'metro', output: 'single' },
  extra: { portalUrl: process.env.APP_PORTAL_URL ?? 'http://127.0.0.1:8080/portal/' },
});
