import { useRef, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type HostInstance,
} from 'react-native';

import { LinearGradient } from '../../platform/linear_gradient';
import { noteActivated } from '../routers/dialog_host';
import { h, sp, w } from '../style/screen';
import { argbColor } from '../utils/widget_utils';

/** The brand gradient, blue at the top-left corner to purple at the bottom-right. */
export const brandGradient = [argbColor(0xff286ff8), argbColor(0xff6714cc)] as const;
export const brandGradientStart = { x: 0, y: 0 };
export const brandGradientEnd = { x: 1, y: 1 };

/** A number is design units (scaled by the width); a percentage fills that share of the parent. */
export type ButtonWidth = number | `${number}%`;

function _width(width: ButtonWidth): DimensionValue {
  return typeof width === 'number' ? w(width) : width;
}

/**
 * Buttons keep their size and a one-line label; at this scale the longest label ("同意并继续")
 * still fits the narrowest button (half of the update prompt's row).
 */
export const BUTTON_LABEL_MAX_SCALE = 1.6;

/**
 * The smallest button a finger still hits: a height given already scaled is scaled again, which
 * on a 320 x 568 phone leaves the update prompt's 45 at 22 px.
 */
export const MIN_HEIGHT = 24;

function _label(label: string, color: string) {
  const fontSize = sp(15);
  return (
    <Text
      style={[styles.label, { color, fontSize, lineHeight: fontSize }]}
      numberOfLines={1}
      maxFontSizeMultiplier={BUTTON_LABEL_MAX_SCALE}
    >
      {label}
    </Text>
  );
}

function _button(
  onPressed: () => void,
  label: string,
  height: number,
  width: ButtonWidth,
  face: ReactElement,
): ReactElement {
  return (
    <ButtonFrame onPressed={onPressed} label={label} height={height} width={width}>
      {face}
    </ButtonFrame>
  );
}

function ButtonFrame({
  onPressed,
  label,
  height,
  width,
  children,
}: {
  onPressed: () => void;
  label: string;
  height: number;
  width: ButtonWidth;
  children: ReactElement;
}) {
  const view = useRef<HostInstance>(null);
  return (
    <Pressable
      ref={view}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The control that a dialog it opens goes back to when it closes.
        noteActivated(view.current ?? undefined);
        onPressed();
      }}
      style={[styles.button, { width: _width(width), height: Math.max(MIN_HEIGHT, h(height)) }]}
    >
      {children}
    </Pressable>
  );
}

/** The filled call-to-action button. */
export function btnGradientWidget(
  onPressed: () => void,
  label: string,
  height = 44,
  width: ButtonWidth = 140,
): ReactElement {
  return _button(
    onPressed,
    label,
    height,
    width,
    <LinearGradient
      colors={brandGradient}
      start={brandGradientStart}
      end={brandGradientEnd}
      style={styles.fill}
    >
      {_label(label, argbColor(0xffffffff))}
    </LinearGradient>,
  );
}

/** The outlined secondary button. */
export function btnFlatButtonBorderOnlyWidget(
  onPressed: () => void,
  label: string,
  height = 44,
  width: ButtonWidth = 140,
): ReactElement {
  return _button(
    onPressed,
    label,
    height,
    width,
    <View style={[styles.fill, styles.outline, { borderWidth: w(1) }]}>
      {_label(label, argbColor(0xff000000))}
    </View>,
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 30, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  outline: { borderRadius: 30, borderColor: argbColor(0xff000000) },
  label: { fontWeight: '400', textAlign: 'center' },
});
