import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../../config/settings';
import { dialogs } from '../../common/routers/dialog_host';
import { layerZIndex, PortalInSightContext } from '../../common/routers/layers';
import { pageMoves } from '../../common/routers/page_moves';
import { initialMetrics } from '../../common/style/safe_area';
import { Observable, useObservable } from '../../common/utils/observable';
import { StateWebView } from '../../common/widgets/state_web_view';
import { Deferred } from '../../platform/deferred';
import type { WebController } from '../../platform/web_view';
// Declares the dialogs' part, so that the prefetch takes it too.
import '../../common/widgets/dialog_parts';

/**
 * Where the portal is, always beneath the pages and seen through the home page: in sight and
 * taking the taps the pages let through ("in"); in sight while a page moves over the home page,
 * which takes the taps ("moving"); or out of sight ("out").
 */
export type PortalSight = 'in' | 'moving' | 'out';

/** The home page's own move: on top and still, leaving, covered, or coming back. */
type HomePhase = 'settled' | 'leaving' | 'gone' | 'arriving';

/**
 * Longer than any page transition of either stack (Android's longest animation is 450 ms,
 * iOS's 500 ms): a move that has heard nothing for this long has ended. Android's screens keep
 * back an appearance that follows no disappearance, and defer one to their resume, so a page
 * opened and closed within its transition may never tell home that it has arrived.
 */
export const SETTLE_MS = 1000;

/**
 * The home page's portal web view, kept by the app root beneath the pages so that it loads
 * while the launch screen shows; the home page brings that same view into sight.
 */
export class HomePortal {
  /** Mounted from the first call of `load` for the rest of the run. */
  readonly loading = new Observable(false);
  readonly sight = new Observable<PortalSight>('out');
  /** The sight is "in": the pages let their taps through to the portal. */
  readonly inSight = new Observable(false);
  /**
   * The portal is in sight, taking taps, and no dialog covers it: only then may its page ask
   * something of the user or act through the bridge; until then that waits.
   */
  readonly prompting = new Observable(false);
  private controller: WebController | undefined;
  private readonly createdListeners = new Set<(controller: WebController) => void>();
  private readonly loadedListeners = new Set<() => void>();
  private prefetched = false;
  private focused = false;
  private phase: HomePhase = 'gone';
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  load(): void {
    this.loading.value = true;
  }

  /** The home page is drawn (true: as the current page), or no longer (false). */
  mounted(focused: boolean): void {
    this.focused = focused;
    this.phase = focused ? 'settled' : 'gone';
    this._updateSight();
  }

  /**
   * Focus and blur come with the navigation state, at the start of a transition (or, after a
   * swipe back, at its end): the page's own transition events say when it has moved.
   */
  setFocused(focused: boolean): void {
    this.focused = focused;
    if (!focused && this.phase === 'settled') this.phase = 'leaving';
    if (focused && (this.phase === 'gone' || this.phase === 'leaving')) this.phase = 'arriving';
    this._updateSight();
  }

  /** A transition of the home page starts or ends, or a swipe back over it was given up. */
  moved(move: 'start' | 'end' | 'cancel', closing = false): void {
    if (move === 'cancel') {
      if (this.phase === 'arriving' && !this.focused) this.phase = 'gone';
    } else if (move === 'end') {
      // A late end of a page left and come back to at once: the current page is not covered.
      if (!closing) this.phase = 'settled';
      else if (!this.focused) this.phase = 'gone';
    } else if (closing) {
      if (this.phase === 'settled') this.phase = 'leaving';
    } else if (this.phase !== 'settled') {
      // Not its first arrival: the portal came into sight with the page then.
      this.phase = 'arriving';
    }
    this._updateSight();
  }

  private _updateSight(): void {
    this.sight.value =
      this.phase === 'gone' ? 'out' : this.phase === 'settled' && this.focused ? 'in' : 'moving';
    this.inSight.value = this.sight.value === 'in';
    this._updatePrompting();
    // Every event of a move starts the wait anew; only its lost end lets the wait run out.
    clearTimeout(this.settleTimer);
    this.settleTimer =
      this.phase === 'leaving' || this.phase === 'arriving'
        ? setTimeout(() => this._settle(), SETTLE_MS)
        : undefined;
  }

  /** A move that has gone quiet has ended: home is on top, or no longer. */
  private _settle(): void {
    if (this.focused) this.phase = 'settled';
    // Not focused while arriving: a swipe back is held; its end or its cancel comes.
    else if (this.phase === 'leaving') this.phase = 'gone';
    else return;
    this._updateSight();
  }

  /** Follows the dialogs that open over the portal until the returned function is called. */
  watchDialogs(): () => void {
    this._updatePrompting();
    return dialogs.version.subscribe(() => this._updatePrompting());
  }

  private _updatePrompting(): void {
    this.prompting.value = this.sight.value === 'in' && !dialogs.hasVisible;
  }

  /** The web view has asked for the portal: its controller. */
  created(controller: WebController): void {
    this.controller = controller;
    for (const listener of [...this.createdListeners]) listener(controller);
  }

  /**
   * A portal page has loaded: the first one, or one after a reload. After the first, the code
   * the start left out is fetched, so that a tap never waits on the network, and it takes
   * nothing from the portal's own loading.
   */
  loaded(): void {
    if (!this.prefetched) {
      this.prefetched = true;
      Deferred.prefetchAll();
    }
    for (const listener of [...this.loadedListeners]) listener();
  }

  /** `listener` hears every later page load. */
  onLoaded(listener: () => void): () => void {
    this.loadedListeners.add(listener);
    return () => this.loadedListeners.delete(listener);
  }

  /** `listener` hears the controller now if it was created already, else once it is. */
  onCreated(listener: (controller: WebController) => void): () => void {
    this.createdListeners.add(listener);
    if (this.controller) listener(this.controller);
    return () => this.createdListeners.delete(listener);
  }
}

const HomePortalContext = createContext<HomePortal | undefined>(undefined);

/** Gives the pages beneath it one portal; the app root places `HomePortalLayer` inside it. */
export function HomePortalHost({ children }: { children: ReactNode }) {
  const [portal] = useState(() => new HomePortal());
  useEffect(() => portal.watchDialogs(), [portal]);
  return (
    <HomePortalContext.Provider value={portal}>
      <PortalInSightContext.Provider value={portal.inSight}>
        {children}
      </PortalInSightContext.Provider>
    </HomePortalContext.Provider>
  );
}

/** The launch screen: the portal starts loading in the same frame. */
export function usePortalPreload(): void {
  const portal = useContext(HomePortalContext);
  useLayoutEffect(() => portal?.load(), [portal]);
}

/**
 * The home page: the hosted portal is in sight while this page is the current one and stays in
 * sight beneath a page that moves over it (until that page has arrived, and from the start of
 * its closing or of a swipe back); its controller goes to `onCreated` and its page loads to
 * `onLoaded`.
 */
export function useHomePortal(
  onCreated: (controller: WebController) => void,
  onLoaded: () => void = () => {},
): void {
  const portal = useContext(HomePortalContext);
  if (!portal)
    throw new Error('the home page is drawn outside the HomePortalHost that keeps its portal');
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const latest = useRef(onCreated);
  const latestLoaded = useRef(onLoaded);
  useEffect(() => {
    latest.current = onCreated;
    latestLoaded.current = onLoaded;
  });
  // A layout effect: the page appears with the portal in the same frame, never blank first.
  useLayoutEffect(() => {
    portal.load();
    const offCreated = portal.onCreated((controller) => latest.current(controller));
    const offLoaded = portal.onLoaded(() => latestLoaded.current());
    portal.mounted(navigation?.isFocused() ?? true);
    const offFocus = navigation?.addListener('focus', () => portal.setFocused(true));
    const offBlur = navigation?.addListener('blur', () => portal.setFocused(false));
    // A swipe back that is given up ends with an event of the page on top only.
    const offMoves = pageMoves.subscribe((move) => {
      if (move.type === 'gestureCancel') portal.moved('cancel');
      else if (move.routeKey === routeKey) {
        portal.moved(move.type === 'transitionStart' ? 'start' : 'end', move.closing);
      }
    });
    return () => {
      offCreated();
      offLoaded();
      offFocus?.();
      offBlur?.();
      offMoves();
      portal.mounted(false);
    };
  }, [portal, navigation, routeKey]);
}

/**
 * The hosted portal, once something asked for it, beneath the pages. Out of sight it is
 * transparent; until it is in it takes no taps and is hidden from the screen reader and the
 * keyboard. It is never moved, in the tree or among its native siblings: moving a web view
 * re-creates it (that reloads its page), and putting it back takes it off the window.
 */
export function HomePortalLayer() {
  const portal = useContext(HomePortalContext);
  if (!portal) return null;
  return <PortalLayer portal={portal} />;
}

function PortalLayer({ portal }: { portal: HomePortal }) {
  const loading = useObservable(portal.loading);
  const sight = useObservable(portal.sight);
  const hidden = sight !== 'in';
  const [onCreated] = useState(() => (controller: WebController) => portal.created(controller));
  const [onLoaded] = useState(() => () => portal.loaded());
  if (!loading) return null;
  return (
    <View
      testID="home-portal"
      // Always a view of its own: a view that Fabric flattens away and back moves its children.
      collapsable={false}
      style={[styles.layer, styles[sight]]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      inert={hidden}
    >
      <SafeAreaProvider initialMetrics={initialMetrics} style={styles.fill}>
        <StateWebView
          url={settings.portalUrl}
          inSight={portal.prompting}
          onCreated={onCreated}
          onPageLoaded={onLoaded}
        />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  layer: { ...StyleSheet.absoluteFill, zIndex: layerZIndex.portal },
  out: { opacity: 0 },
  moving: { opacity: 1 },
  in: { opacity: 1 },
});
