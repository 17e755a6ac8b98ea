import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomeWidget } from '../../pages/home/view';
import { AppLaunchWidget } from '../../pages/app_launch/view';
import { Deferred } from '../../platform/deferred';
import type { RouteName } from './navigator';
import { argbColor } from '../utils/widget_utils';
import { deferredPage } from './deferred_page';
import { RouteObservers } from './observers';
import { LoadingPlaceholder } from './placeholder';

export interface PageRoute {
  readonly name: RouteName;
  /** Built anew each time the route is opened. */
  readonly page: ComponentType;
  /** In ms; zero shows the page without animation, absent is the default transition. */
  readonly transitionDuration?: number;
  readonly options?: NativeStackNavigationOptions;
}

// Pages that neither the launch screen nor the portal needs: a chunk of their own.
const webPages = new Deferred(
  'the web pages',
  () => import('../../pages/web_pages'),
  () => __prefetchImport('../../pages/web_pages'),
);

export class AppPages {
  /** Route names in the order they were opened; only printed. */
  static readonly history: string[] = [];
  static readonly observer = new RouteObservers(AppPages.history);

  static readonly routes: readonly PageRoute[] = [
    { name: '/', page: AppLaunchWidget },
    {
      name: '/home',
      page: HomeWidget,
      // The portal is drawn outside the stack; while a page moves over home it is beneath the
      // pages, seen through this page.
      options: { contentStyle: { backgroundColor: argbColor(0x00ffffff) } },
    },
    { name: '/web_view', page: deferredPage(webPages, (m) => m.SubWebViewWidget) },
    { name: '/in_app_web_view', page: deferredPage(webPages, (m) => m.InAppWebViewWidget) },
    {
      name: '/loading',
      page: LoadingPlaceholder,
      transitionDuration: 0,
      options: { contentStyle: { backgroundColor: argbColor(0x00ffffff), elevation: 0 } },
    },
  ];
}
