import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { registry, type Service } from '../services/registry';

/** Page controllers by the key of the route that was current when they were put. */
class PageControllerBindings {
  private byRoute = new Map<string, Service[]>();

  bind(routeKey: string, controller: Service): void {
    const list = this.byRoute.get(routeKey) ?? [];
    list.push(controller);
    this.byRoute.set(routeKey, list);
  }

  /** The route left the stack: close and unregister what it put, unless replaced since. */
  release(routeKey: string): void {
    const list = this.byRoute.get(routeKey);
    if (!list) return;
    this.byRoute.delete(routeKey);
    for (const controller of list.reverse()) _deleteIfCurrent(controller);
  }

  reset(): void {
    this.byRoute.clear();
  }
}

function _deleteIfCurrent(controller: Service): void {
  const key = controller.constructor as new () => Service;
  if (registry.isRegistered(key) && registry.find(key) === controller) registry.delete(key);
}

export const pageControllers = new PageControllerBindings();

/**
 * Creates the page's controller on the first render and puts it in the registry (its
 * `onInit` runs then); the router deletes it when the page's route leaves the stack.
 * Outside a navigator (a view rendered on its own) it goes when the view unmounts.
 */
export function usePageController<T extends Service>(create: () => T): T {
  const route = useContext(NavigationRouteContext);
  const [controller] = useState(() => {
    const created = registry.put(create());
    if (route) pageControllers.bind(route.key, created);
    return created;
  });
  const routed = route !== undefined;
  useEffect(() => {
    if (routed) return;
    return () => _deleteIfCurrent(controller);
  }, [controller, routed]);
  return controller;
}
