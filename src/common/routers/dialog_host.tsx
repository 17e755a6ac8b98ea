import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibilityFocus, type FocusTarget } from '../../platform/accessibility';
import { appProcess } from '../../platform/app_process';

import { Observable, useObservable } from '../utils/observable';
import { Completer } from '../utils/task';
import { FadeView } from '../widgets/fade_view';
import type { AppRoute } from './observers';

/** Hears dialogs open and close; the navigator hands these on to the route observers. */
export interface DialogRouteListener {
  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

interface DialogEntry {
  readonly route: AppRoute;
  /** The page that was on top when the dialog opened; it shows only while that page is. */
  readonly ownerKey: string | undefined;
  readonly content: ReactNode;
  readonly completer: Completer<unknown>;
  backBlocks: number;
}

const BACKDROP = 'rgba(0, 0, 0, 0.54)';
/** How long a dialog fades in and out, in ms. */
export const FADE_MS = 150;

/**
 * The open dialogs, in opening order. Dialogs are unnamed routes: they sit above the page
 * that opened them and below any page opened after them.
 */
export class DialogStack {
  listener: DialogRouteListener | undefined;
  private entries: DialogEntry[] = [];
  private topPage: AppRoute | undefined;
  private nextId = 0;
  /** Bumped on every change, so the host redraws. */
  readonly version = new Observable(0);

  /** Opens `content` above the current page; completes with the result it is closed with. */
  show<T = unknown>(content: ReactNode): Promise<T | undefined> {
    const below = this._visible().at(-1)?.route ?? this.topPage;
    const entry: DialogEntry = {
      route: { key: `dialog-${++this.nextId}`, name: '' },
      ownerKey: this.topPage?.key,
      content,
      completer: new Completer<unknown>(),
      backBlocks: 0,
    };
    this.entries.push(entry);
    this._changed();
    this.listener?.didPush(entry.route, below);
    return entry.completer.promise as Promise<T | undefined>;
  }

  /** Closes the topmost dialog of the current page; false when there is none. */
  closeTop(result?: unknown): boolean {
    const visible = this._visible();
    const entry = visible.at(-1);
    if (!entry) return false;
    this.entries.splice(this.entries.indexOf(entry), 1);
    this._changed();
    this.listener?.didPop(entry.route, visible.at(-2)?.route ?? this.topPage);
    entry.completer.complete(result);
    return true;
  }

  get hasVisible(): boolean {
    return this._visible().length > 0;
  }

  /** The system back key: closes the topmost dialog unless its content blocks the key. */
  handleBackKey(): boolean {
    const top = this._visible().at(-1);
    if (!top) return false;
    if (top.backBlocks === 0) this.closeTop();
    return true;
  }

  blockBackKey(dialogKey: string, blocked: boolean): void {
    const entry = this.entries.find((e) => e.route.key === dialogKey);
    if (entry) entry.backBlocks += blocked ? 1 : -1;
  }

  /** Called by the navigator whenever the top page changes. */
  setTopPage(route: AppRoute | undefined): void {
    if (this.topPage?.key === route?.key) return;
    this.topPage = route;
    this._changed();
  }

  /** Dialogs of a page that left the stack go with it, completing with nothing. */
  removeOwnedBy(pageKey: string): void {
    const owned = this.entries.filter((e) => e.ownerKey === pageKey);
    if (owned.length === 0) return;
    this.entries = this.entries.filter((e) => e.ownerKey !== pageKey);
    this._changed();
    for (const entry of owned) {
      this.listener?.didRemove(entry.route, undefined);
      entry.completer.complete(undefined);
    }
  }

  /** The topmost dialog that the page `pageKey` opened. */
  topOwnedBy(pageKey: string): AppRoute | undefined {
    return this.entries.filter((e) => e.ownerKey === pageKey).at(-1)?.route;
  }

  /** The host's view of the stack. */
  snapshot(): { entries: readonly DialogEntry[]; topKey: string | undefined } {
    return { entries: [...this.entries], topKey: this._visible().at(-1)?.route.key };
  }

  isVisible(entry: DialogEntry): boolean {
    return entry.ownerKey === undefined || entry.ownerKey === this.topPage?.key;
  }

  /** A fresh navigator starts with no dialogs; those dropped complete with nothing. */
  reset(): void {
    const dropped = this.entries;
    this.entries = [];
    this.topPage = undefined;
    this._changed();
    for (const entry of dropped) entry.completer.complete(undefined);
  }

  private _visible(): DialogEntry[] {
    return this.entries.filter((e) => this.isVisible(e));
  }

  private _changed(): void {
    this.version.value = this.version.value + 1;
  }
}

export const dialogs = new DialogStack();

const DialogKeyContext = createContext<string | undefined>(undefined);
const DialogTitleContext = createContext<((view: FocusTarget | null) => void) | undefined>(
  undefined,
);

const titleId = (dialogKey: string) => `${dialogKey}-title`;

/**
 * Props for the heading of a dialog: the dialog is named by it, and a screen reader starts
 * reading there when the dialog opens.
 */
export function useDialogTitle(): {
  ref: ((view: FocusTarget | null) => void) | undefined;
  nativeID: string | undefined;
} {
  const key = useContext(DialogKeyContext);
  const ref = useContext(DialogTitleContext);
  return { ref, nativeID: key === undefined ? undefined : titleId(key) };
}

/** Inside a dialog: while `blocked`, the system back key leaves the dialog open. */
export function useBlockBackKey(blocked = true): void {
  const key = useContext(DialogKeyContext);
  useEffect(() => {
    if (key === undefined || !blocked) return;
    dialogs.blockBackKey(key, true);
    return () => dialogs.blockBackKey(key, false);
  }, [key, blocked]);
}

/**
 * A page's own handling of the system back key (return true when handled). It is heard only
 * while the page is on top and none of its dialogs is open: those close first.
 */
export function useBackKey(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    const listen = () => {
      subscription ??= appProcess
        .get()
        .addBackListener(() => !dialogs.hasVisible && latest.current());
    };
    const stop = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (!navigation || navigation.isFocused()) listen();
    const offFocus = navigation?.addListener('focus', listen);
    const offBlur = navigation?.addListener('blur', stop);
    return () => {
      stop();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
}

function DialogLayer({
  entry,
  visible,
  top,
}: {
  entry: DialogEntry;
  visible: boolean;
  top: boolean;
}) {
  const layer = useRef<FocusTarget>(null);
  const title = useRef<FocusTarget | null>(null);
  const setTitle = useCallback((view: FocusTarget | null) => {
    title.current = view;
  }, []);
  // Read while rendering, before this commit takes the page beneath out of reach.
  const [opener] = useState(() => {
    const focus = accessibilityFocus.get();
    return focus.tellsFocus ? focus.focusedView() : connected(activated);
  });
  useLayoutEffect(
    () => () => {
      // The host gives it back once the commit that closes this dialog has freed the page;
      // without an opener (the start-up opened it) the focus goes to the page.
      pendingRestores.push(opener);
    },
    [opener],
  );
  // A screen reader may pass over a view still faded out: the focus waits until it is drawn.
  const [drawn, setDrawn] = useState(false);
  const onShown = useCallback(() => setDrawn(true), []);
  // On top: after it was drawn, after the dialog above it closed, or the page pushed over it went.
  useLayoutEffect(() => {
    if (!top || !drawn || !layer.current) return;
    const focus = accessibilityFocus.get();
    focus.focusDialog(layer.current, title.current ?? undefined);
    return focus.holdFocus(layer.current);
  }, [top, drawn]);
  // A page pushed over it (an agreement opened from its link) hides it with the control that
  // had the focus: the focus goes into that page, not to nothing (it stays where it is if the
  // page has not been drawn yet; the page stack moves it once it is).
  const shown = useRef(visible);
  useLayoutEffect(() => {
    const hidden = shown.current && !visible;
    shown.current = visible;
    if (hidden) accessibilityFocus.get().restoreFocus(undefined);
  }, [visible]);
  return (
    <DialogKeyContext.Provider value={entry.route.key}>
      <DialogTitleContext.Provider value={setTitle}>
        {/* The backdrop takes taps and does nothing with them. */}
        <FadeView
          shown
          duration={FADE_MS}
          onShown={onShown}
          ref={layer}
          collapsable={false}
          testID="dialog-backdrop"
          role="dialog"
          aria-labelledby={titleId(entry.route.key)}
          aria-modal={top}
          // VoiceOver reads nothing beside the top dialog; a dialog beneath it is out of
          // reach, as the pages beneath them all are.
          accessibilityViewIsModal={top}
          {...outOfReach(!top)}
          tabIndex={-1}
          onStartShouldSetResponder={() => true}
          style={[styles.layer, !visible && styles.hidden]}
        >
          {entry.content}
        </FadeView>
      </DialogTitleContext.Provider>
    </DialogKeyContext.Provider>
  );
}

/**
 * Props that take a view out of reach while `covered`: `inert` in the browser (no focus, no
 * taps, hidden from assistive technology), hidden from TalkBack and from VoiceOver on phones.
 */
function outOfReach(covered: boolean) {
  return {
    inert: covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: covered,
  };
}

/**
 * The control the user activated last. Neither phone tells an app where its screen reader is,
 * but it is on the control the user has just activated: a dialog that opens then goes back there.
 */
let activated: FocusTarget | undefined;

/** A control has been activated (tapped, or double-tapped under a screen reader). */
export function noteActivated(control: FocusTarget | undefined): void {
  activated = control;
}

/** `view` while it is in the tree drawn; undefined once it has gone. */
function connected(view: FocusTarget | undefined): FocusTarget | undefined {
  return view?.isConnected === false ? undefined : view;
}

/** The view of the pages' area: its first element is the page's (the portal on home). */
let pagesArea: FocusTarget | null = null;
const setPagesArea = (view: FocusTarget | null) => {
  pagesArea = view;
};

/** The pages (and the layers among them): out of reach while one of their dialogs is open. */
export function BelowDialogs({ children }: { children: ReactNode }) {
  useObservable(dialogs.version);
  return (
    // Always a view of its own: VoiceOver's modal dialog hides only its own siblings, and a view
    // that Fabric flattens away and back moves the portal's web view.
    <View
      ref={setPagesArea}
      testID="below-dialogs"
      style={styles.pages}
      collapsable={false}
      {...outOfReach(dialogs.hasVisible)}
    >
      {children}
    </View>
  );
}

/** Openers of dialogs closed in the commit being made (undefined: none known). */
const pendingRestores: (FocusTarget | undefined)[] = [];

/**
 * Where the focus goes back to: the browser places it itself when the opener has gone; on a
 * phone the host sends it to the opener while it is drawn, else into the page (a dialog still
 * open has taken it as it came on top).
 */
function returnTarget(opener: FocusTarget | undefined): FocusTarget | undefined {
  if (accessibilityFocus.get().tellsFocus) return opener;
  return connected(opener) ?? (dialogs.hasVisible ? undefined : (pagesArea ?? undefined));
}

/** Draws the open dialogs above the navigator and gives them the system back key first. */
export function DialogHost() {
  useObservable(dialogs.version);
  const { entries, topKey } = dialogs.snapshot();

  // After every commit: a layer's own clean-up would run before the page beneath is back
  // within reach, and the focus cannot go into what is still inert.
  useLayoutEffect(() => {
    if (pendingRestores.length === 0) return;
    const [opener] = pendingRestores.splice(0);
    accessibilityFocus.get().restoreFocus(returnTarget(opener));
  });

  useEffect(() => {
    if (topKey === undefined) return;
    // Subscribed anew for each top dialog, so it is heard before the pages' own handlers.
    const subscription = appProcess.get().addBackListener(() => dialogs.handleBackKey());
    return () => subscription.remove();
  }, [topKey]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" collapsable={false}>
      {entries.map((entry) => (
        <DialogLayer
          key={entry.route.key}
          entry={entry}
          visible={dialogs.isVisible(entry)}
          top={entry.route.key === topKey}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKDROP,
    // The layer takes the focus only to lead assistive technology in: it draws no ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { display: 'none' },
  pages: { flex: 1 },
});
