import { JSDOM } from 'jsdom';

import { BrowserAppProcess } from './browser_process';

let window: Window & typeof globalThis;

// The browser's own back button: a traversal the page did not start.
const browserBack = () => window.History.prototype.back.call(window.history);

function start() {
  window = new JSDOM('', { url: 'http://127.0.0.1:8080/web_view?url=a' })
    .window as unknown as Window & typeof globalThis;
  const restart = jest.fn();
  const process = new BrowserAppProcess(window, restart);
  const ended = jest.fn();
  process.subscribeEnded(ended);
  // The navigator's listener, added after the process like the navigator mounts after it.
  const heard: unknown[] = [];
  window.addEventListener('popstate', (event) => heard.push(event.state));
  return { process, restart, ended, heard };
}

describe('the browser app process', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks the newest back listener first, until one takes the key', () => {
    const { process, ended } = start();
    const asked: string[] = [];
    const listener = (name: string, answer: boolean) => () => {
      asked.push(name);
      return answer;
    };
    process.addBackListener(listener('navigator', true));
    process.addBackListener(listener('page', false));
    const dialog = process.addBackListener(listener('dialog', true));
    process.pressBack();
    dialog.remove();
    process.pressBack();
    expect(asked).toEqual(['dialog', 'page', 'navigator']);
    expect(ended).not.toHaveBeenCalled();
  });

  it("asks a screen drawn over the app before the app's listeners, newer ones too", () => {
    const { process } = start();
    const asked: string[] = [];
    const installer = process.addBackListener(
      () => {
        asked.push('installer');
        return true;
      },
      { overApp: true },
    );
    // A dialog of the app subscribes anew when it comes to the top beneath the screen.
    process.addBackListener(() => {
      asked.push('dialog');
      return true;
    });
    process.pressBack();
    installer.remove();
    process.pressBack();
    expect(asked).toEqual(['installer', 'dialog']);
  });

  it.each([
    [
      'Escape',
      () => void window.dispatchEvent(new window.KeyboardEvent('keydown', { key: 'Escape' })),
    ],
    ['the back button', browserBack],
  ])('takes %s as the back key; with no listener taking it the app ends once', (_key, press) => {
    const { process, ended, restart } = start();
    process.addBackListener(() => false);
    press();
    jest.runAllTimers();
    expect([process.hasEnded(), ended.mock.calls.length]).toEqual([true, 1]);
    process.exit(0);
    expect(ended).toHaveBeenCalledTimes(1);
    process.restart();
    expect(restart).toHaveBeenCalled();
  });

  it('keeps the back button from the navigator and from the browser history', () => {
    const { process, heard } = start();
    const entries = window.history.length;
    let presses = 0;
    process.addBackListener(() => ++presses > 0);
    for (let i = 0; i < 2; i++) {
      browserBack();
      jest.runAllTimers();
    }
    expect([presses, heard, window.history.length]).toEqual([2, [], entries]);
    expect(window.location.pathname + window.location.search).toBe('/web_view?url=a');
  });

  it("plays the navigator's history on one entry, the address following the page", () => {
    const { heard } = start();
    const entries = window.history.length;
    window.history.replaceState({ id: 'home' }, '', '/home');
    window.history.pushState({ id: 'page' }, '', '/web_view?url=b');
    expect([window.history.length, window.location.pathname, window.history.state]).toEqual([
      entries,
      '/web_view',
      { id: 'page' },
    ]);
    window.history.back();
    // Like a browser, the popstate comes after the call.
    expect(heard).toEqual([]);
    jest.runAllTimers();
    expect(heard).toEqual([{ id: 'home' }]);
    expect([window.location.pathname, window.history.state]).toEqual(['/home', { id: 'home' }]);
    // Nothing below the first page: no event, no move.
    window.history.go(-1);
    window.history.forward();
    jest.runAllTimers();
    expect(heard).toEqual([{ id: 'home' }, { id: 'page' }]);
    expect(window.location.search).toBe('?url=b');
  });

  it('clears the timers still pending when the app ends', () => {
    const { process } = start();
    const fired: string[] = [];
    window.setTimeout(() => fired.push('done before'), 10);
    jest.advanceTimersByTime(10);
    window.setTimeout(() => fired.push('timeout'), 2000);
    window.setInterval(() => fired.push('interval'), 1000);
    const cleared = window.setTimeout(() => fired.push('cleared'), 500);
    window.clearTimeout(cleared);
    process.exit(0);
    jest.advanceTimersByTime(5000);
    expect(fired).toEqual(['done before']);
  });
});
