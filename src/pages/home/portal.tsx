import { NavigationContext } from '@react-navigation/native';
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
import { layerZIndex } from '../../common/routers/layers';
import { initialMetrics } from '../../common/style/safe_area';
import { Observable, useObservable } from '../../common/utils/observable';
import { Completer } from '../../common/utils/task';
import { StateWebView } from '../../common/widgets/state_web_view';
import { Deferred } from '../../platform/deferred';
import type { WebController } from '../../platform/web_view';
// Declares the dialogs' part, so that the prefetch takes it too.
import '../../common/widgets/dialog_parts';

/**
 * The home page's portal web view, kept by the app root beneath the pages so that it loads
 * while the launch screen shows; the home page brings that same view into sight.
 */
export class HomePortal {
  /** Mounted from the first call of `load` for the rest of the run. */
  readonly loading = new Observable(false);
  /** The home page is the current page: the portal is drawn above the pages. */
  readonly inSight = new Observable(false);
  private readonly firstSight = new Completer<void>();
  private controller: WebController | undefined;
  private readonly createdListeners = new Set<(controller: WebController) => void>();
  private readonly loadedListeners = new Set<() => void>();
  private prefetched = false;

  /** Resolves the first time the portal comes into sight. */
  get shown(): Promise<void> {
    return this.firstSight.promise;
  }

  load(): void {
    this.loading.value = true;
  }

  setInSight(inSight: boolean): void {
    this.inSight.value = inSight;
    if (inSight) this.firstSight.complete();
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
  return <HomePortalContext.Provider value={portal}>{children}</HomePortalContext.Provider>;
}

/** The launch screen: the portal starts loading in the same frame. */
export function usePortalPreload(): void {
  const portal = useContext(HomePortalContext);
  useLayoutEffect(() => portal?.load(), [portal]);
}

/**
 * The home page: the hosted portal is in sight while this page is the current one, its
 * controller goes to `onCreated` and its page loads to `onLoaded`.
 */
export function useHomePortal(
  onCreated: (controller: WebController) => void,
  onLoaded: () => void = () => {},
): void {
  const portal = useContext(HomePortalContext);
  if (!portal)
    throw new Error('the home page is drawn outside the HomePortalHost that keeps its portal');
  const navigation = useContext(NavigationContext);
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
    portal.setInSight(navigation?.isFocused() ?? true);
    const offFocus = navigation?.addListener('focus', () => portal.setInSight(true));
    const offBlur = navigation?.addListener('blur', () => portal.setInSight(false));
    return () => {
      offCreated();
      offLoaded();
      offFocus?.();
      offBlur?.();
      portal.setInSight(false);
    };
  }, [portal, navigation]);
}

/**
 * The hosted portal, once something asked for it. Out of sight it is beneath the pages,
 * transparent, takes no taps, and is hidden from the screen reader and the keyboard; in
 * sight it is drawn above the pages (below the dialogs). It is never moved in the tree:
 * moving a web view re-creates it, and that reloads its page.
 */
export function HomePortalLayer() {
  const portal = useContext(HomePortalContext);
  if (!portal) return null;
  return <PortalLayer portal={portal} />;
}

function PortalLayer({ portal }: { portal: HomePortal }) {
  const loading = useObservable(portal.loading);
  const hidden = !useObservable(portal.inSight);
  const [onCreated] = useState(() => (controller: WebController) => portal.created(controller));
  const [onLoaded] = useState(() => () => portal.loaded());
  if (!loading) return null;
  return (
    <View
      testID="home-portal"
      // Always a view of its own: a view that Fabric flattens away and back moves its children.
      collapsable={false}
      style={[styles.layer, hidden ? styles.hidden : styles.inSight]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      inert={hidden}
    >
      <SafeAreaProvider initialMetrics={initialMetrics} style={styles.layer}>
        <StateWebView
          url={settings.portalUrl}
          shown={portal.shown}
          onCreated={onCreated}
          onPageLoaded={onLoaded}
        />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0, zIndex: layerZIndex.portalBeneath },
  inSight: { opacity: 1, zIndex: layerZIndex.portal },
});
