import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibilityFocus } from '../../platform/accessibility';
import type { Deferred } from '../../platform/deferred';
import { LogUtils } from '../utils/logger';

/**
 * A route's page kept out of the start: drawn at once when its part has arrived (it is
 * prefetched once the portal has loaded), else blank until it does.
 */
export function deferredPage<M>(part: Deferred<M>, page: (module: M) => ComponentType) {
  function DeferredPage() {
    const [module, setModule] = useState(() => part.loaded);
    // Asked for as the page first renders (opened by address, it is the first thing drawn),
    // not a frame later in an effect.
    const [arriving] = useState(() =>
      module
        ? undefined
        : part.load().catch((error: unknown) => {
            LogUtils.leveledLog.error(String(error));
            return undefined;
          }),
    );
    useEffect(() => {
      let mounted = true;
      void arriving?.then((loaded) => {
        if (mounted && loaded) setModule(() => loaded);
      });
      return () => {
        mounted = false;
      };
    }, [arriving]);
    // Opened before its part arrived, it had nothing to take the focus that the page or
    // dialog beneath gave up (the control that opened it, hidden with them): it takes it now.
    useEffect(() => {
      if (module && arriving) accessibilityFocus.get().restoreFocus(undefined);
    }, [module, arriving]);
    if (!module) return <View testID="page-arriving" style={styles.page} />;
    const Page = page(module);
    return <Page />;
  }
  DeferredPage.displayName = `Deferred(${part.name})`;
  return DeferredPage;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
