import type { LaunchMode, UrlLauncher } from './index';

/** Records every hand-over; `answer` is what the system says. */
export class FakeUrlLauncher implements UrlLauncher {
  launched: { url: string; mode: LaunchMode }[] = [];
  answer = true;

  async launchUrl(url: string, options: { mode?: LaunchMode } = {}): Promise<boolean> {
    this.launched.push({ url, mode: options.mode ?? 'default' });
    return this.answer;
  }
}
