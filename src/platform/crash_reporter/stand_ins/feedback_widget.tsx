// Stands in for the crash reporter's user-feedback widget, its button and their managers (see
// metro/stand_ins.js): `Sentry.wrap` still renders the app, and no widget is ever drawn.
import type { ReactNode } from 'react';

export const PULL_DOWN_CLOSE_THRESHOLD = 200;
export const SLIDE_ANIMATION_DURATION = 200;
export const BACKGROUND_ANIMATION_DURATION = 200;

export function FeedbackWidgetProvider({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}

export function FeedbackWidget(_props: object): null {
  return null;
}

export function FeedbackButton(_props: object): null {
  return null;
}

class FeedbackManager {
  static initialize(_setVisibility: (visible: boolean) => void): void {}
  static reset(): void {}
  static show(): void {}
  static hide(): void {}
  static isFormVisible(): boolean {
    return false;
  }
}

export class FeedbackWidgetManager extends FeedbackManager {}
export class FeedbackButtonManager extends FeedbackManager {}
export class ScreenshotButtonManager extends FeedbackManager {}

const nothing = (): void => {};
export const showFeedbackWidget = nothing;
export const showFeedbackButton = nothing;
export const hideFeedbackButton = nothing;
export const showScreenshotButton = nothing;
export const hideScreenshotButton = nothing;
export const resetFeedbackWidgetManager = nothing;
export const resetFeedbackButtonManager = nothing;
export const resetScreenshotButtonManager = nothing;
