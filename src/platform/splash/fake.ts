import type { SplashScreen } from './index';

export class FakeSplashScreen implements SplashScreen {
  /** "keep" and "hide", in call order. */
  readonly calls: ('keep' | 'hide')[] = [];

  get isShown(): boolean {
    return this.calls.at(-1) !== 'hide';
  }

  async keep(): Promise<void> {
    this.calls.push('keep');
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }
}
