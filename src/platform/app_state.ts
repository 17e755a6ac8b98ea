import { AppState } from 'react-native';

/** Completes once the app is active in the foreground: at once when it already is. */
export function appActive(): Promise<void> {
  return new Promise((resolve) => {
    // Listening before reading the state: a change between the two is not missed.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
    if (AppState.currentState === 'active') {
      subscription.remove();
      resolve();
    }
  });
}
