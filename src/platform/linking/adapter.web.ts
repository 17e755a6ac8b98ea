import type { UrlLauncher } from './index';

// A browser has no other apps: a new browsing context is the nearest thing, and the
// browser itself offers any app registered for a custom scheme. With noopener the browser
// answers null whether or not it opened the address, so the hand-over counts as done.
export const urlLauncherAdapter: UrlLauncher = {
  async launchUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
