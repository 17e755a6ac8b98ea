import { createElement, type ComponentType } from 'react';
import type { ViewProps } from 'react-native';

import { facility } from '../facility';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps extends ViewProps {
  colors: readonly [string, string, ...string[]];
  locations?: readonly [number, number, ...number[]];
  start?: GradientPoint;
  end?: GradientPoint;
}

/** A view filled with a linear gradient. */
export interface LinearGradientFacility {
  readonly component: ComponentType<LinearGradientProps>;
}

export const linearGradient = facility<LinearGradientFacility>('linearGradient');

export function LinearGradient(props: LinearGradientProps) {
  return createElement(linearGradient.get().component, props);
}
