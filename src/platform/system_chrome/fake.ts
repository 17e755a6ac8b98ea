import type { DeviceOrientation, SystemChrome, SystemUiMode, SystemUiOverlayStyle } from './index';

export type SystemChromeCall =
  | { op: 'setPreferredOrientations'; orientations: DeviceOrientation[] }
  | { op: 'setSystemUIOverlayStyle'; style: SystemUiOverlayStyle }
  | { op: 'setEnabledSystemUIMode'; mode: SystemUiMode };

export class FakeSystemChrome implements SystemChrome {
  /** Every call, in order. */
  readonly calls: SystemChromeCall[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push({ op: 'setPreferredOrientations', orientations: [...orientations] });
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.calls.push({ op: 'setSystemUIOverlayStyle', style: { ...style } });
  }

  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    this.calls.push({ op: 'setEnabledSystemUIMode', mode });
  }
}
