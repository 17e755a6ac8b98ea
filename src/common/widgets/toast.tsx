import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../platform/os';
import { h, sp } from '../style/screen';
import { useAnnouncement } from '../utils/announce';
import { Observable, useObservable } from '../utils/observable';
import { argbColor, type ArgbColor } from '../utils/widget_utils';

/** The brand purple. */
export const defaultToastColor: ArgbColor = 0xff4841e2;

/** Android's short toast length; iOS shows a toast for one second. */
const shortDuration = 2000;
const iosDuration = 1000;
/** How far a bottom toast stands off the screen's lower edge, in design units. */
const bottomOffset = 80;

export interface ToastMessage {
  id: number;
  text: string;
  /** A colour text. */
  backgroundColor: string;
  gravity: ToastGravity;
}

/** Where on the screen the toast shows: its centre, or near the bottom edge. */
export type ToastGravity = 'center' | 'bottom';

/** The toast on screen, read by `ToastHost`; undefined when none. */
export const toastState = new Observable<ToastMessage | undefined>(undefined);

let nextId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows `message` briefly at the centre of the screen (or near its bottom), replacing a toast
 * still shown. Completes with true once it is on screen.
 */
export async function toastInfo(
  message: string,
  {
    backgroundColor = defaultToastColor,
    gravity = 'center',
  }: { backgroundColor?: ArgbColor | string; gravity?: ToastGravity } = {},
): Promise<boolean | undefined> {
  clearTimeout(hideTimer);
  const colour = typeof backgroundColor === 'number' ? argbColor(backgroundColor) : backgroundColor;
  const id = ++nextId;
  toastState.value = { id, text: message, backgroundColor: colour, gravity };
  hideTimer = setTimeout(
    () => {
      if (toastState.value?.id === id) toastState.value = undefined;
    },
    isIOS() ? iosDuration : shortDuration,
  );
  return true;
}

/**
 * Tests only: the hide timer is a real one unless the test fakes timers, and one left
 * pending keeps the test's process alive. `hidden` also takes the toast away.
 */
export function stopToast({ hidden = false }: { hidden?: boolean } = {}): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (hidden) toastState.value = undefined;
}

/** Draws the current toast above what it wraps; without children it is a layer of its own. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const toast = useObservable(toastState);
  const liveRegion = useAnnouncement(toast?.text, toast?.id);
  // The live region is there before its first message: a screen reader hears a region change,
  // not one that appears together with its text.
  // Between messages it is empty, and so draws nothing.
  const layer = (
    <View
      testID="toast"
      style={[
        styles.layer,
        toast?.gravity === 'bottom' && [styles.bottom, { paddingBottom: h(bottomOffset) }],
      ]}
    >
      <View style={toast && [styles.toast, { backgroundColor: toast.backgroundColor }]}>
        <Text {...liveRegion} style={[styles.text, { fontSize: sp(16) }]}>
          {toast?.text ?? ''}
        </Text>
      </View>
    </View>
  );
  if (children === undefined) return layer;
  return (
    <View style={styles.host}>
      {children}
      {layer}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  toast: {
    maxWidth: '85%',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  text: { color: 'white', textAlign: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
