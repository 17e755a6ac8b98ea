import { useSyncExternalStore } from 'react';

import { appColumn } from './column';
import type { AreaSize, DisplayArea } from './index';

/** The page template's column, measured whenever its size changes (it follows the window). */
export function columnDisplayArea(column: HTMLElement): DisplayArea {
  const measure = (): AreaSize => {
    const { width, height } = column.getBoundingClientRect();
    return { width, height };
  };
  let current = measure();
  const listeners = new Set<() => void>();
  new ResizeObserver(() => {
    const next = measure();
    if (next.width === current.width && next.height === current.height) return;
    current = next;
    for (const listener of [...listeners]) listener();
  }).observe(column);
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const size = () => current;
  return {
    size,
    useSize: () => useSyncExternalStore(subscribe, size),
    Frame: ({ children }) => children,
  };
}

export const displayAreaAdapter = columnDisplayArea(appColumn());
