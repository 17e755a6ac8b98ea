import { LogUtils } from '../utils/logger';

/** A route as the observers see it; a dialog has no name (the empty text). */
export interface AppRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
}

/** The navigator's four notifications. */
export interface NavigatorObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void;
  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

/** A listener that wants to hear when its route is covered or uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPop?(): void;
  didPopNext?(): void;
}

/** Tells subscribers of a route when another route covers or uncovers it. */
export class RouteObserver implements NavigatorObserver {
  /** Route key to the listeners of that route. */
  protected readonly listeners = new Map<string, Set<RouteAware>>();

  subscribe(listener: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route.key);
    if (!set) {
      set = new Set();
      this.listeners.set(route.key, set);
    }
    if (set.has(listener)) return;
    set.add(listener);
    listener.didPush?.();
  }

  unsubscribe(listener: RouteAware): void {
    for (const [key, set] of this.listeners) {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!previousRoute) return;
    for (const listener of [...(this.listeners.get(previousRoute.key) ?? [])]) {
      listener.didPushNext?.();
    }
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (previousRoute) {
      for (const listener of [...(this.listeners.get(previousRoute.key) ?? [])]) {
        listener.didPopNext?.();
      }
    }
    for (const listener of [...(this.listeners.get(route.key) ?? [])]) listener.didPop?.();
  }

  didReplace(_newRoute: AppRoute | undefined, _oldRoute: AppRoute | undefined): void {}

  didRemove(_route: AppRoute, _previousRoute: AppRoute | undefined): void {}
}

/** Keeps the list of route names in the order they were opened, and prints it on every change. */
export class RouteObservers extends RouteObserver {
  constructor(readonly history: string[]) {
    super();
  }

  override didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    super.didPush(route, previousRoute);
    if (route.name !== '') this.history.push(route.name);
    this._print('didPush');
  }

  override didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    super.didPop(route, previousRoute);
    this._removeFirst(route.name);
    this._print('didPop');
  }

  override didReplace(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void {
    super.didReplace(newRoute, oldRoute);
    const index = this.history.indexOf(oldRoute?.name ?? '');
    const name = newRoute?.name ?? '';
    if (name !== '') {
      if (index >= 0) this.history[index] = name;
      else this.history.push(name);
    }
    this._print('didReplace');
  }

  override didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void {
    super.didRemove(route, previousRoute);
    this._removeFirst(route.name);
    this._print('didRemove');
  }

  private _removeFirst(name: string): void {
    const index = this.history.indexOf(name);
    if (index >= 0) this.history.splice(index, 1);
  }

  // Plain console lines of their own, without the prefix of LogUtils.print.
  private _print(event: string): void {
    LogUtils.line(event);
    LogUtils.line(`[${this.history.join(', ')}]`);
  }
}
