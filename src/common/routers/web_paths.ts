import type { RouteName } from './navigator';

/**
 * The addresses the web build shows for its routes ("" is the launch screen at "/"). The
 * linking config reads them, and the web build writes a copy of its page at each, so a
 * reload works on a static host that knows nothing of the app.
 */
export const webRoutePaths = {
  '/': '',
  '/home': 'home',
  '/web_view': 'web_view',
  '/in_app_web_view': 'in_app_web_view',
  '/loading': 'loading',
} as const satisfies Record<RouteName, string>;
