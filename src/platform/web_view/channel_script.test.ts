import { createContext, runInContext } from 'node:vm';

import { buildChannelScript, parseEnvelope } from './channel_script';

interface Page {
  window: Record<string, unknown> & {
    location: { origin: string; href: string };
    top?: unknown;
  };
  sent: string[];
  run(script: string): void;
  call(expression: string): unknown;
}

/** A bare page in its own JavaScript realm. */
function page(href: string, { bridge = true, nested = false } = {}): Page {
  const sent: string[] = [];
  const window = {
    location: { origin: new URL(href).origin, href },
  } as Page['window'];
  window.window = window;
  window.top = nested ? {} : window;
  if (bridge) window.ReactNativeWebView = { postMessage: (m: string) => sent.push(m) };
  const context = createContext(window);
  return {
    window,
    sent,
    run: (script) => runInContext(script, context),
    call: (expression) => runInContext(expression, context),
  };
}

const script = (origins: string[] | 'any' = ['https://portal.example']) =>
  buildChannelScript({
    channels: ['nativeToast', 'saveCookie'],
    origins: origins === 'any' ? undefined : origins,
    fileChooser: false,
    target: { kind: 'native' },
    mainFrameOnly: true,
  });

describe('channel script', () => {
  it('defines each channel, which forwards the text with the page address', () => {
    const p = page('https://portal.example/a?b=1');
    p.run(script());
    p.call('nativeToast.postMessage("hi")');
    p.call('saveCookie.postMessage(42)');
    expect(p.sent.map(parseEnvelope)).toEqual([
      { t: 'channel', channel: 'nativeToast', text: 'hi', url: 'https://portal.example/a?b=1' },
      { t: 'channel', channel: 'saveCookie', text: '42', url: 'https://portal.example/a?b=1' },
    ]);
  });

  it('is idempotent: running it again keeps the channel objects and sends once', () => {
    const p = page('https://portal.example/');
    p.run(script());
    const first = p.window.nativeToast;
    p.run(script());
    expect(p.window.nativeToast).toBe(first);
    p.call('nativeToast.postMessage("once")');
    expect(p.sent).toHaveLength(1);
  });

  it('queues messages until the app side can be reached, then sends them in order', () => {
    const p = page('https://portal.example/', { bridge: false });
    p.run(script());
    p.call('nativeToast.postMessage("1"); nativeToast.postMessage("2")');
    expect(p.sent).toEqual([]);
    p.window.ReactNativeWebView = { postMessage: (m: string) => p.sent.push(m) };
    p.run(script());
    p.call('nativeToast.postMessage("3")');
    expect(p.sent.map((m) => parseEnvelope(m))).toMatchObject([
      { text: '1' },
      { text: '2' },
      { text: '3' },
    ]);
  });

  it.each([
    ['another origin', 'https://portal.example.evil.com/', {}],
    ['a lookalike prefix', 'https://portal.example:8443/', {}],
    ['a nested frame', 'https://portal.example/', { nested: true }],
  ])('defines nothing in %s', (_what, href, options) => {
    const p = page(href, options);
    p.run(script());
    expect(p.window.nativeToast).toBeUndefined();
    expect(p.window.__appBridge).toBeUndefined();
  });

  it('defines the channels on every origin when none are given', () => {
    const p = page('https://anywhere.example/');
    p.run(script('any'));
    expect(p.window.nativeToast).toBeDefined();
  });

  it('rejects names that are not identifiers', () => {
    expect(() =>
      buildChannelScript({
        channels: ['a;alert(1)'],
        origins: undefined,
        fileChooser: false,
        target: { kind: 'native' },
        mainFrameOnly: true,
      }),
    ).toThrow('not a channel name');
  });

  it.each([
    ['not JSON', 'nativeToast'],
    ['another shape', JSON.stringify({ t: 'channel', channel: 'x', text: 1, url: '' })],
    ['no string', 7],
  ])('reads %s as nothing', (_what, data) => {
    expect(parseEnvelope(data)).toBeUndefined();
  });
});
