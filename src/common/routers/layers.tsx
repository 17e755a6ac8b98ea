import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BelowDialogs, DialogHost } from './dialog_host';

/**
 * The app root's layers, bottom to top. The native renderer collects the children of a view it
 * flattens into the nearest real ancestor and orders them there by `zIndex` alone, so every
 * layer is a view of its own (`collapsable={false}`) with its rung of this ladder as `zIndex`.
 * The portal is beneath the pages until the home page brings it into sight above them.
 */
export const layerOrder = [
  'portalBeneath',
  'pages',
  'portal',
  'dialogs',
  'overlay',
  'toasts',
] as const;

export type LayerName = (typeof layerOrder)[number];

export const layerZIndex = Object.fromEntries(layerOrder.map((name, rung) => [name, rung])) as {
  readonly [name in LayerName]: number;
};

/** A full-screen layer that takes no tap itself: what is drawn in it does. */
export function AppLayer({ name, children }: { name: LayerName; children?: ReactNode }) {
  return (
    <View
      testID={`layer-${name}`}
      collapsable={false}
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, { zIndex: layerZIndex[name] }]}
    >
      {children}
    </View>
  );
}

export interface AppLayersProps {
  /** The page stack. */
  pages: ReactNode;
  /** Shares the pages' area beneath the dialogs; places itself by `layerZIndex`. */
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
        <AppLayer name="pages">{pages}</AppLayer>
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
