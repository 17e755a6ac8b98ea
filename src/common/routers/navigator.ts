import {
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { LogUtils } from '../utils/logger';
import { Completer } from '../utils/task';
import { dialogs, type DialogRouteListener } from './dialog_host';
import type { AppRoute, NavigatorObserver } from './observers';
import { pageControllers } from './page_controller';

export type RouteName = '/' | '/home' | '/web_view' | '/in_app_web_view' | '/loading';

/** A page's argument: the two web pages take the address to show. */
export type PageParams = { url?: string } | undefined;

export type AppParamList = { [K in RouteName]: PageParams };

type Writer = (text: string) => void;
type RootState = NavigationState | PartialState<NavigationState> | undefined;

function _routesOf(state: RootState): AppRoute[] {
  return (state?.routes ?? []).map((route, i) => ({
    key: route.key ?? `${route.name}-${i}`,
    name: route.name,
    params: route.params,
  }));
}

/**
 * Turns successive navigation states into the navigator's notifications (push, pop,
 * replace, remove), completes the operations waiting for a page to leave, and releases
 * the page controllers of routes that left the stack.
 */
export class RouteTracker implements DialogRouteListener {
  observers: readonly NavigatorObserver[] = [];
  writer: Writer | undefined;
  private routes: AppRoute[] = [];
  /** Opened pages whose route has not appeared yet, oldest first. */
  private pending: { name: string; completer: Completer<unknown> }[] = [];
  private completers = new Map<string, Completer<unknown>>();
  private results = new Map<string, unknown>();
  /** Set while a navigator mounts: what waits for its first page. */
  private mounting: (() => void)[] | undefined;

  /** A navigator has mounted: forget everything of an earlier one. */
  start(observers: readonly NavigatorObserver[]): void {
    this.mounting = [];
    for (const { completer } of this.pending) completer.complete(undefined);
    for (const completer of this.completers.values()) completer.complete(undefined);
    this.observers = observers;
    this.routes = [];
    this.pending = [];
    this.completers.clear();
    this.results.clear();
    pageControllers.reset();
    dialogs.reset();
    dialogs.listener = this;
  }

  /** The navigator's first page is in place: run what waited for it. */
  ready(): void {
    const waiting = this.mounting ?? [];
    this.mounting = undefined;
    for (const run of waiting) run();
  }

  /** Runs `run` once the mounting navigator is ready; false when none is mounting. */
  afterReady(run: () => void): boolean {
    if (!this.mounting) return false;
    this.mounting.push(run);
    return true;
  }

  get top(): AppRoute | undefined {
    return this.routes.at(-1);
  }

  expect(name: string): Promise<unknown> {
    const completer = new Completer<unknown>();
    this.pending.push({ name, completer });
    return completer.promise;
  }

  setResult(routeKey: string, result: unknown): void {
    this.results.set(routeKey, result);
  }

  update(state: RootState): void {
    const prev = this.routes;
    const next = _routesOf(state);
    const prevKeys = new Set(prev.map((r) => r.key));
    const nextKeys = new Set(next.map((r) => r.key));
    const removed = prev.filter((r) => !nextKeys.has(r.key));
    const added = next.filter((r) => !prevKeys.has(r.key));
    this.routes = next;

    const oldTop = prev.at(-1);
    const newTop = next.at(-1);
    const [out] = removed;
    const [inn] = added;
    if (
      removed.length === 1 &&
      added.length === 1 &&
      out?.key === oldTop?.key &&
      inn?.key === newTop?.key &&
      out &&
      inn
    ) {
      this._bindPending(inn);
      this.writer?.(`REPLACE ROUTE ${out.name}`);
      this.writer?.(`NEW ROUTE ${inn.name}`);
      for (const o of this.observers) o.didReplace(inn, out);
      this._left(out);
    } else {
      const working = [...prev];
      for (const route of [...removed].reverse()) {
        const index = working.findIndex((r) => r.key === route.key);
        const below = working[index - 1];
        const wasTop = index === working.length - 1;
        working.splice(index, 1);
        if (wasTop) {
          this.writer?.(`CLOSE TO ROUTE ${route.name}`);
          for (const o of this.observers) o.didPop(route, this._topOf(below));
        } else {
          this.writer?.(`REMOVING ROUTE ${route.name}`);
          for (const o of this.observers) o.didRemove(route, below);
        }
        this._left(route);
      }
      for (const route of added) {
        const below = working.at(-1);
        working.push(route);
        this._bindPending(route);
        this.writer?.(`GOING TO ROUTE ${route.name}`);
        for (const o of this.observers) o.didPush(route, this._topOf(below));
      }
    }
    dialogs.setTopPage(newTop);
  }

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.writer?.(`OPEN DIALOG ${route.key}`);
    for (const o of this.observers) o.didPush(route, previousRoute);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.writer?.(`CLOSE DIALOG ${route.key}`);
    for (const o of this.observers) o.didPop(route, previousRoute);
  }

  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.writer?.(`REMOVING DIALOG ${route.key}`);
    for (const o of this.observers) o.didRemove(route, previousRoute);
  }

  /** What a page covers or uncovers: its topmost dialog, else the page itself. */
  private _topOf(page: AppRoute | undefined): AppRoute | undefined {
    return page && (dialogs.topOwnedBy(page.key) ?? page);
  }

  private _bindPending(route: AppRoute): void {
    const index = this.pending.findIndex((p) => p.name === route.name);
    const entry = this.pending[index];
    if (!entry) return;
    this.pending.splice(index, 1);
    this.completers.set(route.key, entry.completer);
  }

  private _left(route: AppRoute): void {
    dialogs.removeOwnedBy(route.key);
    pageControllers.release(route.key);
    const completer = this.completers.get(route.key);
    const result = this.results.get(route.key);
    this.completers.delete(route.key);
    this.results.delete(route.key);
    completer?.complete(result);
  }
}

export const routeTracker = new RouteTracker();

/** Every page change of the app goes through here. */
export class MyGetNavigator {
  static readonly navigationRef = createNavigationContainerRef<AppParamList>();

  /** Routing diagnostics (route changes) go to `writer`. */
  static setWriter(writer: Writer | undefined): void {
    routeTracker.writer = writer;
  }

  /** The name of the top page; dialogs do not count. */
  static get currentRoute(): string | undefined {
    const ref = MyGetNavigator.navigationRef;
    return (ref.isReady() ? ref.getCurrentRoute()?.name : undefined) ?? routeTracker.top?.name;
  }

  /**
   * Opens `name` on top of the current page with `url` as its argument; completes with the
   * result the page is closed with. The current route is never pushed onto itself.
   */
  static toNamePage<T = unknown>(name: RouteName, url?: string): Promise<T | undefined> {
    const later = MyGetNavigator._whenReady(() => MyGetNavigator.toNamePage<T>(name, url));
    if (later) return later;
    if (!MyGetNavigator._canNavigate(name)) return Promise.resolve(undefined);
    const done = routeTracker.expect(name);
    MyGetNavigator.navigationRef.dispatch(
      StackActions.push(name, url === undefined ? undefined : { url }),
    );
    return done as Promise<T | undefined>;
  }

  /** Replaces the current page by `name`; completes when that page leaves the stack. */
  static async offPage(name: RouteName): Promise<void> {
    const later = MyGetNavigator._whenReady(() => MyGetNavigator.offPage(name));
    if (later) return later;
    if (!MyGetNavigator._canNavigate(name)) return;
    const done = routeTracker.expect(name);
    MyGetNavigator.navigationRef.dispatch(StackActions.replace(name));
    await done;
  }

  /** Closes the topmost dialog, else the current page; nothing on the only page. */
  static back(result?: unknown): void {
    MyGetNavigator.closeTopmost(result);
  }

  /**
   * `back`, answering whether anything closed. A web page with nothing beneath it (opened by
   * its address in the browser) gives way to the home page; any other only page stays.
   */
  static closeTopmost(result?: unknown): boolean {
    if (dialogs.closeTop(result)) return true;
    const ref = MyGetNavigator.navigationRef;
    if (!ref.isReady()) return false;
    if (!ref.canGoBack()) {
      const name = MyGetNavigator.currentRoute;
      if (name !== '/web_view' && name !== '/in_app_web_view') return false;
      ref.dispatch(StackActions.replace('/home'));
      return true;
    }
    const key = ref.getCurrentRoute()?.key;
    if (key !== undefined && result !== undefined) routeTracker.setResult(key, result);
    ref.dispatch(StackActions.pop());
    return true;
  }

  // A page's controller may navigate while the navigator's first page is still mounting
  // (an answer that came at once, e.g. offline): that waits until the navigator is ready.
  private static _whenReady<T>(run: () => Promise<T>): Promise<T> | undefined {
    if (MyGetNavigator.navigationRef.isReady()) return undefined;
    let start!: () => void;
    const later = new Promise<T>((resolve, reject) => {
      start = () => void run().then(resolve, reject);
    });
    return routeTracker.afterReady(start) ? later : undefined;
  }

  private static _canNavigate(name: RouteName): boolean {
    if (!MyGetNavigator.navigationRef.isReady()) {
      LogUtils.leveledLog.error(`navigator not ready, ${name} not opened`);
      return false;
    }
    return MyGetNavigator.currentRoute !== name;
  }
}

/** The argument the current page was opened with (the address of the web pages). */
export function usePageUrl(): string | undefined {
  const params: unknown = useRoute().params;
  if (typeof params !== 'object' || params === null || !('url' in params)) return undefined;
  return typeof params.url === 'string' ? params.url : undefined;
}
