import { useState, type ComponentType } from 'react';

import { HomePortalHost, HomePortalLayer } from '../../pages/home/portal';
import { appProcess } from '../../platform/app_process';
import { splashScreen } from '../../platform/splash';
import { TranslationService } from '../langs/translation_service';
import { registry } from '../services/registry';
import { ConfigStore } from '../store/config';
import { ScreenProvider, useScreen } from '../style/screen';
import { AppTheme } from '../style/theme';
import { LoadingHost } from '../utils/loading';
import { LogUtils } from '../utils/logger';
import { AppEndedScreen, useAppEnded } from '../widgets/app_ended';
import { AppErrorBoundary } from '../widgets/error_boundary';
import { ToastHost } from '../widgets/toast';
import { AppNavigator } from './app_navigator';
import { appLinking } from './linking';
import { MyGetNavigator } from './navigator';
import { AppPages, type PageRoute } from './pages';

/** The task name the system shows (the document title on the web). */
export const appTitle = 'Tarvik云手机';

const writeDiagnostic = (text: string) => LogUtils.write(text);

/** A failing page is reported and goes blank; the rest of the app carries on. */
function _guarded(route: PageRoute): PageRoute {
  const Page: ComponentType = route.page;
  const GuardedPage = () => {
    // Pages size themselves in design units: redraw them when the screen size changes.
    useScreen();
    return (
      <AppErrorBoundary>
        <Page />
      </AppErrorBoundary>
    );
  };
  GuardedPage.displayName = `Guarded(${Page.displayName ?? Page.name})`;
  return { ...route, page: GuardedPage };
}

function _setUp(): readonly PageRoute[] {
  registry.setWriter(writeDiagnostic);
  MyGetNavigator.setWriter(writeDiagnostic);
  const locale = registry.isRegistered(ConfigStore) ? ConfigStore.to.locale : undefined;
  TranslationService.locale = locale
    ? TranslationService.localeKey(locale.languageCode, locale.countryCode)
    : TranslationService.fallbackLocale;
  return AppPages.routes.map(_guarded);
}

function _onReady(routeName: string | undefined): void {
  // Only the launch screen holds the splash; a page opened by address must not stay hidden.
  if (routeName !== '/') void splashScreen.get().hide();
}

/** The root view: screen adaptation, overlays, and the page stack starting on "/". */
export function MyApp() {
  const [routes] = useState(_setUp);
  // Once ended, nothing of the app stays mounted: no page, dialog, overlay or web view.
  if (useAppEnded()) {
    return (
      <ScreenProvider>
        <AppEndedScreen restart={appProcess.get().restart} />
      </ScreenProvider>
    );
  }
  return (
    <AppErrorBoundary>
      <ScreenProvider>
        {/* The home page's portal lives here, so it can load while the launch screen shows. */}
        <HomePortalHost>
          <AppNavigator
            routes={routes}
            observers={[AppPages.observer]}
            initialRouteName="/"
            title={appTitle}
            theme={AppTheme.light.navigation}
            linking={appLinking}
            onReady={_onReady}
            layers={<HomePortalLayer />}
            overlay={<LoadingHost />}
            toasts={<ToastHost />}
          />
        </HomePortalHost>
      </ScreenProvider>
    </AppErrorBoundary>
  );
}
