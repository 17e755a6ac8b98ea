// The plain shell the benchmark measures the app against: the same portal address setting,
// nothing else of the app.
module.exports = () => ({
  name: 'plain shell',
  slug: 'plain-shell',
  version: '1.0.0',
  orientation: 'portrait',
  web: { bundler: 'metro', output: 'single' },
  extra: { portalUrl: process.env.APP_PORTAL_URL ?? 'http://127.0.0.1:8080/portal/' },
});
