import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/** A host view of the test renderer's tree. */
export interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}
type Props = Record<string, unknown>;

export const styleOf = (node: HostNode): ViewStyle =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

const hostChildren = (node: HostNode): HostNode[] =>
  (node.children ?? []).filter((c): c is HostNode => typeof c !== 'string');

/**
 * Whether the native renderer keeps `node` as a view with its own children (ViewShadowNode.cpp's
 * FormsStackingContext); any other host component always does.
 */
export function formsStackingContext(node: HostNode): boolean {
  if (node.type !== 'View') return true;
  const props: Props = node.props;
  const style = styleOf(node);
  const pointerEvents = props.pointerEvents ?? style.pointerEvents;
  return (
    props.collapsable === false ||
    pointerEvents === 'box-only' ||
    pointerEvents === 'none' ||
    props.nativeID !== undefined ||
    props.accessible === true ||
    (style.opacity !== undefined && style.opacity !== 1) ||
    (Array.isArray(style.transform) && style.transform.length > 0) ||
    (style.zIndex !== undefined && style.position !== 'static') ||
    style.display === 'none' ||
    (style.overflow !== undefined && style.overflow !== 'visible') ||
    style.shadowColor !== undefined ||
    props.accessibilityElementsHidden === true ||
    props.accessibilityViewIsModal === true ||
    (props.importantForAccessibility ?? 'auto') !== 'auto' ||
    props.removeClippedSubviews === true ||
    style.filter !== undefined ||
    style.mixBlendMode !== undefined ||
    style.isolation === 'isolate'
  );
}

/**
 * The native children of `node`, in the order the renderer mounts them
 * (sliceChildShadowNodeViewPairs.cpp): flattened children's children join, then a stable sort
 * by `zIndex`. A child that changes its place in this list is removed and inserted again
 * (Differentiator.cpp), not moved.
 */
export function mountedChildren(node: HostNode): HostNode[] {
  const list: HostNode[] = [];
  const collect = (parent: HostNode, start: { staticEnd: number }) => {
    for (const child of hostChildren(parent)) {
      const style = styleOf(child);
      if (style.display === 'none') continue;
      const flattened = !formsStackingContext(child);
      if (style.position === 'static') {
        list.splice(start.staticEnd++, 0, child);
        if (flattened) collect(child, start);
      } else {
        list.push(child);
        if (flattened) collect(child, { staticEnd: list.length });
      }
    }
  };
  collect(node, { staticEnd: 0 });
  const order = (n: HostNode) => {
    const style = styleOf(n);
    return style.position === 'static' ? 0 : (style.zIndex ?? 0);
  };
  return list
    .map((n, i) => ({ n, i }))
    .sort((a, b) => order(a.n) - order(b.n) || a.i - b.i)
    .map((e) => e.n);
}

/** Every host node in the order the phone draws it (and hit-tests it, last first). */
export function paintOrder(node: HostNode): HostNode[] {
  return mountedChildren(node).flatMap((child) =>
    formsStackingContext(child) ? [child, ...paintOrder(child)] : [child],
  );
}

/** The views from `root` down to `id`, both included. */
export function pathTo(root: HostNode, id: string): HostNode[] | undefined {
  if (root.props.testID === id) return [root];
  for (const child of hostChildren(root)) {
    const path = pathTo(child, id);
    if (path) return [root, ...path];
  }
  return undefined;
}

/** The app root's view of its layers in the rendered tree. */
export function appLayersRoot(): HostNode {
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  const roots = Array.isArray(tree) ? tree : tree ? [tree] : [];
  for (const root of roots) {
    const path = pathTo(root, 'app-layers');
    if (path) return path[path.length - 1]!;
  }
  throw new Error('no app-layers view');
}

/**
 * The native siblings of the view `id`, named by their test IDs (or their type), in the order
 * the renderer mounts them under their real parent.
 */
export function nativeSiblingsOf(id: string): string[] {
  const path = pathTo(appLayersRoot(), id);
  if (!path) throw new Error(`no view ${id}`);
  const parent = path
    .slice(0, -1)
    .reverse()
    .find((node) => formsStackingContext(node));
  if (!parent) throw new Error(`no native parent of ${id}`);
  return mountedChildren(parent).map(
    (node) => (node.props.testID as string | undefined) ?? node.type,
  );
}
