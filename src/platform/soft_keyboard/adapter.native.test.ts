/*
 * Drives the adapter through React Native's own Keyboard module by emitting the native keyboard
 * events, so the stored metrics and the listener calls are both real.
 */
import { DeviceEventEmitter, type KeyboardEvent, type KeyboardEventName } from 'react-native';

import { softKeyboardAdapter } from './adapter.native';

// What the root view sends on Android: the keyboard's part above the system bars, in dp.
const androidEvent = (height: number): KeyboardEvent => ({
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { height, screenX: 0, screenY: 500, width: 411 },
});
const send = (name: KeyboardEventName, height: number) =>
  DeviceEventEmitter.emit(name, androidEvent(height));

describe('the native soft keyboard', () => {
  let calls: number[];
  let unsubscribe: () => void;
  beforeEach(() => {
    calls = [];
    // Reads the height inside the callback, which shows that the metrics are already updated when
    // a listener runs.
    unsubscribe = softKeyboardAdapter.subscribe(() => calls.push(softKeyboardAdapter.height()));
  });
  afterEach(() => {
    unsubscribe();
    // Keyboard keeps its last metrics between tests; this hide clears them, and the first test's
    // opening height of 0 relies on that state.
    send('keyboardDidHide', 0);
  });

  it('follows React Native keyboard events: shown, resized while up, hidden', () => {
    expect(softKeyboardAdapter.height()).toBe(0);
    send('keyboardDidShow', 300);
    // The emoji panel: the same event again with the new height.
    send('keyboardDidShow', 340);
    send('keyboardDidHide', 0);
    expect(calls).toEqual([300, 340, 0]);
  });

  it.each([
    ['a floating keyboard (below the bars)', -48],
    ['a height that is no number', Number.NaN],
  ])('counts %s as no keyboard', (_case, height) => {
    send('keyboardDidShow', height);
    // The listener still runs once: -48 fails the adapter's `height > 0`, NaN its finite check.
    expect(calls).toEqual([0]);
  });

  it('calls no listener once it is removed', () => {
    unsubscribe();
    send('keyboardDidShow', 300);
    expect(calls).toEqual([]);
    expect(softKeyboardAdapter.height()).toBe(300);
  });
});
