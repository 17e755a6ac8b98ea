import type { ReactElement } from 'react';
import { Text, useWindowDimensions, type TextStyle } from 'react-native';

import { sp } from '../style/screen';

export interface TextOptions {
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** Lines beyond this end in an ellipsis; unlimited when absent. */
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
  /** How far the system's font setting may enlarge the text; unlimited when absent. */
  maxFontSizeMultiplier?: number;
}

function ScaledText({
  value,
  color,
  fontSize,
  fontWeight,
  maxLines,
  textAlign,
  maxFontSizeMultiplier,
}: Required<Omit<TextOptions, 'maxLines' | 'maxFontSizeMultiplier'>> &
  Pick<TextOptions, 'maxLines' | 'maxFontSizeMultiplier'> & { value: string; color: string }) {
  const { fontScale } = useWindowDimensions();
  const scale = Math.min(fontScale, maxFontSizeMultiplier ?? fontScale);
  // A line limit is meant for the normal font size: a larger one needs more lines for the
  // same text, and it is no reason to cut it.
  const lines =
    maxLines === undefined ? undefined : Math.max(maxLines, Math.ceil(maxLines * scale));
  return (
    <Text
      numberOfLines={lines}
      ellipsizeMode="tail"
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={{ color, fontSize: sp(fontSize), fontWeight, textAlign }}
    >
      {value}
    </Text>
  );
}

/** A text in `color`, its font size in text units. */
export function text(
  value: string,
  color: string,
  {
    fontSize = 14,
    fontWeight = '400',
    maxLines,
    textAlign = 'left',
    maxFontSizeMultiplier,
  }: TextOptions = {},
): ReactElement {
  return (
    <ScaledText
      value={value}
      color={color}
      fontSize={fontSize}
      fontWeight={fontWeight}
      maxLines={maxLines}
      textAlign={textAlign}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    />
  );
}
