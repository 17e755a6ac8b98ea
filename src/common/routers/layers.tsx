import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable, useObservable } from '../utils/observable';
import { BelowDialogs, DialogHost } from './dialog_host';

/**
 * The app root's layers, bottom to top. The native renderer collects the children of a view it
 * flattens into the nearest real ancestor and orders them there by `zIndex` alone, so every
 * layer is a view of its own (`collapsable={false}`) with its rung of this ladder as `zIndex`.
 * The rungs never change: a new order of native siblings is a remove and an insert, which takes
 * a web view or the screen container off the window. The portal is beneath the pages, seen
 * through the home page, which lets its taps through while the portal is in sight.
 */
export const layerOrder = ['portal', 'pages', 'dialogs', 'overlay', 'toasts'] as const;

export type LayerName = (typeof layerOrder)[number];

export const layerZIndex = Object.fromEntries(layerOrder.map((name, rung) => [name, rung])) as {
  readonly [name in LayerName]: number;
};

/** A full-screen layer that takes no tap itself: what is drawn in it does (unless `passTaps`). */
export function AppLayer({
  name,
  passTaps = false,
  children,
}: {
  name: LayerName;
  passTaps?: boolean;
  children?: ReactNode;
}) {
  return (
    <View
      testID={`layer-${name}`}
      collapsable={false}
      pointerEvents={passTaps ? 'none' : 'box-none'}
      style={[StyleSheet.absoluteFill, { zIndex: layerZIndex[name] }]}
    >
      {children}
    </View>
  );
}

/** True while the portal beneath the pages is in sight: the pages let its taps through. */
export const PortalInSightContext = createContext(new Observable(false));

function PagesLayer({ children }: { children: ReactNode }) {
  const portalInSight = useObservable(useContext(PortalInSightContext));
  return (
    <AppLayer name="pages" passTaps={portalInSight}>
      {children}
    </AppLayer>
  );
}

export interface AppLayersProps {
  /** The page stack. */
  pages: ReactNode;
  /** Shares the pages' area beneath the dialogs, beneath the pages (`layerZIndex.portal`). */
  portal?: ReactNode;
  overlay?: ReactNode;
  toasts?: ReactNode;
}

/** Every layer of the app root, in one fixed order, each mounted whatever is open. */
export function AppLayers({ pages, portal, overlay, toasts }: AppLayersProps) {
  return (
    <View testID="app-layers" collapsable={false} style={styles.root}>
      <BelowDialogs>
        {portal}
        <PagesLayer>{pages}</PagesLayer>
      </BelowDialogs>
      <AppLayer name="dialogs">
        <DialogHost />
      </AppLayer>
      <AppLayer name="overlay">{overlay}</AppLayer>
      <AppLayer name="toasts">{toasts}</AppLayer>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
