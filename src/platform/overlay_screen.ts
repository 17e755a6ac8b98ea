// Web build only: the simulated screens of other apps or of the system (the one-tap login
// page, the package installer), drawn above the app as they stand over an app on a phone.
import { AppRegistry } from 'react-native';

import type { FocusTarget } from './accessibility';
import { focusedElement, holdFocusIn, restoreFocusTo } from './accessibility/adapter.web';
import { appProcess } from './app_process';
import { appColumn } from './display_area/column';

// react-native-web renders into an element and answers with the React root it made; React
// Native's types know only a native root tag and answer nothing.
const runWebApplication = AppRegistry.runApplication as unknown as (
  appKey: string,
  params: { rootTag: HTMLElement; initialProps: object },
) => { unmount(): void };

export interface OverlayScreen<P> {
  /** The component registered with AppRegistry under this key. */
  appKey: string;
  /** A data attribute that marks the screen's element, e.g. "data-package-installer". */
  marker: string;
  /** A screen with a name is a modal dialog of its own: it takes the focus and gives it back. */
  label?: string;
  /** The component's props; `close` takes the screen away. */
  props: (close: () => void) => P;
  /** The back key, heard before the app; the screen closes after it. */
  onBack?: () => void;
}

/**
 * Shows the screen; the returned function closes it (again does nothing). It also goes when
 * the back key is pressed and when the app ends.
 */
export function showOverlayScreen<P extends object>(screen: OverlayScreen<P>): () => void {
  const opener = screen.label ? focusedElement() : undefined;
  const element = document.createElement('div');
  element.setAttribute(screen.marker, '');
  if (screen.label) {
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'true');
    element.setAttribute('aria-label', screen.label);
    element.tabIndex = -1;
  }
  Object.assign(element.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    zIndex: '2147483000',
    outline: 'none',
  });
  // Over the app's column only, as a phone's screen would be.
  const column = appColumn();
  column.appendChild(element);
  // A named screen is modal: the app beneath it is out of reach of the keyboard and of
  // assistive technology until it closes.
  const covered = screen.label
    ? Array.from(column.children).filter((node) => node !== element && !node.hasAttribute('inert'))
    : [];
  for (const node of covered) node.setAttribute('inert', '');
  const releaseFocus = screen.label ? holdFocusIn(element) : () => {};
  const process = appProcess.get();
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    backKey.remove();
    stopListening();
    root.unmount();
    element.remove();
    releaseFocus();
    for (const node of covered) node.removeAttribute('inert');
    if (screen.label) restoreFocusTo(opener as unknown as FocusTarget | undefined);
  };
  const backKey = process.addBackListener(
    () => {
      screen.onBack?.();
      close();
      return true;
    },
    { overApp: true },
  );
  const stopListening = process.subscribeEnded(close);
  const root = runWebApplication(screen.appKey, {
    rootTag: element,
    initialProps: screen.props(close),
  });
  if (screen.label) element.focus({ preventScroll: true });
  return close;
}
