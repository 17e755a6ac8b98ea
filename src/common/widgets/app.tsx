import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { LinearGradient } from '../../platform/linear_gradient';
import { dialogs } from '../routers/dialog_host';
import { h, r, sp, w } from '../style/screen';
import { argbColor } from '../utils/widget_utils';

const frameTop = argbColor(0xffffffff);
const frameBottom = argbColor(0xffe9d7ff);

export interface DialogFrameProps {
  height: number;
  width: number;
  children?: ReactNode;
}

/** The standard dialog frame: white fading to lavender over its lowest 30 %. */
export function DialogFrame({ height, width, children }: DialogFrameProps) {
  return (
    <LinearGradient
      testID="dialog-frame"
      colors={[frameTop, frameTop, frameBottom]}
      locations={[0, 0.7, 1]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      // The factors are crossed on purpose: height by the width factor, width by the height factor.
      style={[styles.frame, { height: w(height), width: h(width), borderRadius: r(15) }]}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * Shows `child` in the dialog frame; completes, once the dialog is closed, with the result it
 * was closed with. A tap beside the frame does nothing.
 */
export function showMyDialog<T = unknown>(
  child: ReactNode,
  height = 340,
  width = 340,
): Promise<T | undefined> {
  return dialogs.show<T>(
    <DialogFrame height={height} width={width}>
      {child}
    </DialogFrame>,
  );
}

export interface TextOptions {
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** Lines beyond this end in an ellipsis; unlimited when absent. */
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
}

/** A text in `color`, its font size in text units. */
export function text(
  value: string,
  color: string,
  { fontSize = 14, fontWeight = '400', maxLines, textAlign = 'left' }: TextOptions = {},
): ReactElement {
  return (
    <Text
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={{ color, fontSize: sp(fontSize), fontWeight, textAlign }}
    >
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
