import type { SoftKeyboard } from './index';

// A browser on a phone shrinks its visual viewport for the keyboard itself.
export const softKeyboardAdapter: SoftKeyboard = {
  height: () => 0,
  subscribe: () => () => {},
};
