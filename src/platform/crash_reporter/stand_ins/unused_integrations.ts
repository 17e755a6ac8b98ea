// Stands in for integrations of the crash reporter that are added only by hand or only with an
// option the app leaves unset (see metro/stand_ins.js): extra error data and feature flags (by
// hand), screenshots and the view hierarchy (`attachScreenshot`, `attachViewHierarchy`). Added
// anyway, they attach nothing to a report.

import type { Integration } from './integration';

export function extraErrorDataIntegration(_options?: unknown): Integration {
  return { name: 'ExtraErrorData' };
}

export function featureFlagsIntegration(): Integration {
  return { name: 'FeatureFlags' };
}

export function screenshotIntegration(): Integration {
  return { name: 'Screenshot' };
}

export function viewHierarchyIntegration(): Integration {
  return { name: 'ViewHierarchy' };
}
