import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './index';

// React Native's root view reads the window's insets at every global layout (edge to edge
// too) and sends keyboardDidShow again whenever the height changes, keyboardDidHide once it
// is gone; Keyboard keeps the last metrics. Its height is the keyboard's part above the
// system bars, below zero for a floating keyboard.
export const softKeyboardAdapter: SoftKeyboard = {
  height() {
    const height = Keyboard.metrics()?.height ?? 0;
    return Number.isFinite(height) && height > 0 ? height : 0;
  },
  subscribe(listener) {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', listener),
      Keyboard.addListener('keyboardDidHide', listener),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
