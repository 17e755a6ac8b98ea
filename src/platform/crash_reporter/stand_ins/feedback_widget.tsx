// Stands in for the crash reporter's user-feedback form, its buttons and their managers (see
// metro/stand_ins.js): `Sentry.wrap` still renders the app, and no form or button is ever drawn.
import type { ReactNode } from 'react';

export const PULL_DOWN_CLOSE_THRESHOLD = 200;
export const SLIDE_ANIMATION_DURATION = 200;
export const BACKGROUND_ANIMATION_DURATION = 200;

export function FeedbackFormProvider({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}

export function FeedbackForm(_props: object): null {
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

export class FeedbackFormManager extends FeedbackManager {}
export const FeedbackWidgetManager = FeedbackFormManager;
export class FeedbackButtonManager extends FeedbackManager {}
export class ScreenshotButtonManager extends FeedbackManager {}

const nothing = (): void => {};
export const showFeedbackForm = nothing;
export const showFeedbackWidget = nothing;
export const showFeedbackButton = nothing;
export const hideFeedbackButton = nothing;
export const enableFeedbackOnShake = nothing;
export const disableFeedbackOnShake = nothing;
export const showScreenshotButton = nothing;
export const hideScreenshotButton = nothing;
export const resetFeedbackFormManager = nothing;
export const resetFeedbackWidgetManager = nothing;
export const resetFeedbackButtonManager = nothing;
export const resetScreenshotButtonManager = nothing;
