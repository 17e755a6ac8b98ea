// Stands in for the browser SDK's feedback form (see metro/stand_ins.js): an integration that
// sets nothing up, no form to show.

import type { Integration } from './integration';

export function buildFeedbackIntegration(_options?: unknown): (options?: unknown) => Integration {
  return () => ({ name: 'Feedback' });
}

export function feedbackModalIntegration(): Integration {
  return { name: 'FeedbackModal' };
}

export function feedbackScreenshotIntegration(): Integration {
  return { name: 'FeedbackScreenshot' };
}

export function getFeedback(): undefined {
  return undefined;
}

/** Sends nothing; the empty text is the id of no event. */
export async function sendFeedback(_params?: unknown, _hint?: unknown): Promise<string> {
  return '';
}
