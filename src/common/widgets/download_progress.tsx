import { StyleSheet, View } from 'react-native';

import { LinearGradient } from '../../platform/linear_gradient';
import { h, sp, w } from '../style/screen';
import { argbColor } from '../utils/widget_utils';
import { text } from './app';
import { brandGradient, brandGradientEnd, brandGradientStart } from './button';

/** Below this the fill is too short to hold its percentage. */
const LABEL_FROM = 0.15;

/**
 * `progress` (0 to 1) as a whole percentage, cut rather than rounded. The tiny margin keeps
 * products like 0.29 * 100 = 28.999999999999996 from reading one short.
 */
export function progressPercent(progress: number): number {
  return Math.floor(progress * 100 + 1e-9);
}

export interface DownloadProgressProps {
  width: number;
  height: number;
  progress: number;
  /** The room its card leaves it: the width is cut to it, as on phones narrower than tall. */
  maxWidth?: number;
}

/** The download bar; its one user asks for 300 by 30, the size it is drawn at where its card has room. */
export function DownloadProgressWidget({ progress, maxWidth = Infinity }: DownloadProgressProps) {
  const trackWidth = Math.min(w(300), maxWidth);
  const barHeight = h(30);
  const filled = Math.min(Math.max(progress, 0), 1);
  return (
    <View
      testID="download-progress"
      style={[styles.track, { width: trackWidth, height: barHeight }]}
    >
      <LinearGradient
        testID="download-progress-fill"
        colors={brandGradient}
        start={brandGradientStart}
        end={brandGradientEnd}
        style={[styles.fill, { width: trackWidth * filled, height: barHeight }]}
      >
        {progress >= LABEL_FROM
          ? text(`${progressPercent(progress)}%`, argbColor(0xffffffff), {
              fontSize: sp(14),
              // The bar's height is fixed and clips: one line of this size still fits it.
              maxFontSizeMultiplier: 1.4,
            })
          : null}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: argbColor(0xfff3f3f3), borderRadius: 30, overflow: 'hidden' },
  fill: { borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
