import { StyleSheet, View, type ViewStyle } from 'react-native';

/** The ring's colour: the brand purple. */
const RING_COLOUR = '#4841E2';
/** Its contrasting edges. */
const EDGE_COLOUR = '#FFFFFF';
const RING = 3;
const EDGE = 2;

/**
 * The focus ring drawn just inside a control's edges: the brand purple between two white
 * edges, so one of them stands out on any picture beneath (a blue advertisement, a white page).
 * For a control whose edges nothing clips (a page, a picture, a frame).
 */
export function FocusRing({ testID }: { testID?: string }) {
  return (
    <View pointerEvents="none" testID={testID} style={[StyleSheet.absoluteFill, styles.edge]}>
      <View style={[styles.fill, styles.ring]}>
        <View style={[styles.fill, styles.edge]} />
      </View>
    </View>
  );
}

/**
 * The same ring around a small control, outside its edges: an outline in the purple and a
 * shadow of white on both sides of it.
 */
export const focusRingAround: ViewStyle = {
  outlineStyle: 'solid',
  outlineWidth: RING,
  outlineOffset: EDGE,
  outlineColor: RING_COLOUR,
  boxShadow: `0 0 0 ${2 * EDGE + RING}px ${EDGE_COLOUR}`,
};

/** How far the ring around a control reaches beyond its edges. */
export const FOCUS_RING_REACH = 2 * EDGE + RING;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { borderWidth: EDGE, borderColor: EDGE_COLOUR },
  ring: { borderWidth: RING, borderColor: RING_COLOUR },
});
