import type { ComponentType } from 'react';

import { facility } from '../facility';

/** Hands the root view to the platform (AppRegistry on Android and iOS, the DOM root on the web). */
export interface AppRoot {
  run(root: ComponentType): void;
}

export const appRoot = facility<AppRoot>('appRoot');
