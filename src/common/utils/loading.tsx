import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FadeView } from '../widgets/fade_view';
import { useAnnouncement } from './announce';
import { Observable, useObservable } from './observable';
import { argbColor, withOpacity } from './widget_utils';

export type LoadingStyle = 'dark' | 'light' | 'custom';
export type LoadingMaskType = 'none' | 'clear' | 'black' | 'custom';

/** Look and timing of the process-wide overlay. */
export interface LoadingConfig {
  /** How long a failure message or notice stays after it has faded in, ms. */
  displayDuration: number;
  /** Fade in and out, ms. */
  animationDuration: number;
  /** 'custom' uses the three colours below. */
  style: LoadingStyle;
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  indicatorSize: number;
  radius: number;
  maskType: LoadingMaskType;
  /** Used when `maskType` is 'custom'. */
  maskColor: string;
  /** True: touches go through the overlay to the page beneath. */
  userInteractions: boolean;
}

const overlayDefaults: LoadingConfig = {
  displayDuration: 2000,
  animationDuration: 200,
  style: 'dark',
  backgroundColor: argbColor(0xcc000000),
  indicatorColor: 'white',
  textColor: 'white',
  indicatorSize: 40,
  radius: 5,
  maskType: 'none',
  maskColor: 'transparent',
  userInteractions: true,
};

export type LoadingKind = 'failure' | 'notice';

/** What the overlay shows; a new `id` is a new box. */
export interface LoadingMessage {
  id: number;
  kind: LoadingKind;
  text: string;
  phase: 'fadingIn' | 'shown' | 'fadingOut';
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The in-app overlay for transient messages. One box at a time: a newer message replaces
 * the shown one at once and restarts the display timer.
 */
export class Loading {
  static config: LoadingConfig = { ...overlayDefaults };
  /** Read by `LoadingHost`; undefined while hidden. */
  static readonly state = new Observable<LoadingMessage | undefined>(undefined);

  private static _nextId = 0;
  private static _timer: Timer | undefined;
  private static _onShown: (() => void)[] = [];
  private static _onHidden: (() => void)[] = [];

  /** Sets the app's look of the overlay; called once at start-up. */
  constructor() {
    Loading.config = {
      ...overlayDefaults,
      displayDuration: 2000,
      style: 'custom',
      backgroundColor: argbColor(withOpacity(0xff5c78ff, 0.7)),
      indicatorColor: 'white',
      textColor: 'white',
      indicatorSize: 35,
      radius: 10,
      maskType: 'custom',
      maskColor: argbColor(withOpacity(0xff000000, 0.6)),
      userInteractions: true,
    };
  }

  /** Shows `text` under an error cross; completes once the box has faded in (or was replaced). */
  static showFailure(text: string): Promise<void> {
    return Loading._show('failure', text);
  }

  /** Shows `text` alone; completes once the box has faded in (or was replaced). */
  static showNotice(text: string): Promise<void> {
    return Loading._show('notice', text);
  }

  /** Fades the overlay out if it is shown; completes once it is hidden. */
  static dismiss(): Promise<void> {
    Loading.config.userInteractions = true;
    const message = Loading.state.value;
    if (!message) return Promise.resolve();
    const hidden = new Promise<void>((resolve) => Loading._onHidden.push(resolve));
    if (message.phase !== 'fadingOut') Loading._fadeOut();
    return hidden;
  }

  private static _show(kind: LoadingKind, text: string): Promise<void> {
    Loading._hideNow();
    const message: LoadingMessage = { id: ++Loading._nextId, kind, text, phase: 'fadingIn' };
    Loading.state.value = message;
    const shown = new Promise<void>((resolve) => Loading._onShown.push(resolve));
    Loading._timer = setTimeout(() => {
      Loading.state.value = { ...message, phase: 'shown' };
      Loading._flush(Loading._onShown);
      Loading._timer = setTimeout(() => Loading._fadeOut(), Loading.config.displayDuration);
    }, Loading.config.animationDuration);
    return shown;
  }

  private static _fadeOut(): void {
    const message = Loading.state.value;
    if (!message) return;
    clearTimeout(Loading._timer);
    Loading._flush(Loading._onShown);
    Loading.state.value = { ...message, phase: 'fadingOut' };
    Loading._timer = setTimeout(() => Loading._hideNow(), Loading.config.animationDuration);
  }

  /**
   * Tests only: a pending timer of the overlay (real unless the test fakes timers) would keep
   * the test's process alive. `hidden` also takes the overlay away and settles its waiters.
   */
  static stop({ hidden = false }: { hidden?: boolean } = {}): void {
    if (hidden) Loading._hideNow();
    clearTimeout(Loading._timer);
    Loading._timer = undefined;
  }

  /** Hides without animation and settles every waiter. */
  private static _hideNow(): void {
    clearTimeout(Loading._timer);
    Loading._timer = undefined;
    Loading.state.value = undefined;
    Loading._flush(Loading._onShown);
    Loading._flush(Loading._onHidden);
  }

  private static _flush(waiters: (() => void)[]): void {
    for (const resolve of waiters.splice(0)) resolve();
  }
}

function colours(config: LoadingConfig): { box: string; indicator: string; text: string } {
  switch (config.style) {
    case 'custom':
      return {
        box: config.backgroundColor,
        indicator: config.indicatorColor,
        text: config.textColor,
      };
    case 'light':
      return { box: 'white', indicator: 'black', text: 'black' };
    case 'dark':
      return { box: argbColor(0xcc000000), indicator: 'white', text: 'white' };
  }
}

function maskColour(config: LoadingConfig): string {
  switch (config.maskType) {
    case 'none':
    case 'clear':
      return 'transparent';
    case 'black':
      return 'rgba(0, 0, 0, 0.5)';
    case 'custom':
      return config.maskColor;
  }
}

function ErrorCross({ size, color }: { size: number; color: string }) {
  const bar = { width: size * 0.72, height: Math.max(2, size * 0.1), backgroundColor: color };
  return (
    <View testID="loading-error-icon" style={[styles.cross, { width: size, height: size }]}>
      <View style={[styles.bar, bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

function LoadingOverlay({ message }: { message: LoadingMessage }) {
  const config = Loading.config;

  const colour = colours(config);
  return (
    <FadeView
      testID="loading-overlay"
      shown={message.phase !== 'fadingOut'}
      initiallyShown={message.phase === 'shown'}
      duration={config.animationDuration}
      style={[
        styles.overlay,
        {
          backgroundColor: maskColour(config),
          pointerEvents: config.userInteractions ? 'none' : 'auto',
        },
      ]}
    >
      <View style={[styles.box, { backgroundColor: colour.box, borderRadius: config.radius }]}>
        {message.kind === 'failure' && (
          <ErrorCross size={config.indicatorSize} color={colour.indicator} />
        )}
        <Text
          style={[
            styles.text,
            { color: colour.text },
            message.kind === 'failure' ? styles.textBelowIcon : null,
          ]}
        >
          {message.text}
        </Text>
      </View>
    </FadeView>
  );
}

/**
 * Draws the overlay above whatever it wraps (the app root wraps every page in it); without
 * children it is a full-screen layer of its own.
 */
export function LoadingHost({ children }: { children?: ReactNode }) {
  const message = useObservable(Loading.state);
  const liveRegion = useAnnouncement(message?.text, message?.id);
  // The live region is there before its first message, which a screen reader then hears: one
  // that appears together with its text may go unread.
  const overlay = (
    <View {...liveRegion} testID="loading-region" pointerEvents="box-none" style={styles.region}>
      {message ? <LoadingOverlay key={message.id} message={message} /> : null}
    </View>
  );
  if (children === undefined) return overlay;
  return (
    <View style={styles.host}>
      {children}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  region: { ...StyleSheet.absoluteFill },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    alignItems: 'center',
    maxWidth: '80%',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  cross: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', borderRadius: 1 },
  text: { fontSize: 15, textAlign: 'center' },
  textBelowIcon: { marginTop: 10 },
});
