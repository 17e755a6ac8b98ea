import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { AppParamList } from './navigator';
import { webRoutePaths } from './web_paths';

/**
 * The web build opens pages by address: "/", "/home", "/web_view?url=…",
 * "/in_app_web_view?url=…". The placeholder is never a way in.
 */
export const appLinking: LinkingOptions<AppParamList> | undefined = {
  prefixes: [],
  config: {
    screens: webRoutePaths,
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    return state?.routes.some((route) => route.name === '/loading') ? undefined : state;
  },
};
