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

describe('what the page asks of the user', () => {
  const build = (promptsHeld: boolean) =>
    buildChannelScript({
      channels: ['nativeToast'],
      origins: ['https://portal.example'],
      fileChooser: true,
      target: { kind: 'native' },
      mainFrameOnly: true,
      promptsHeld,
    });

  /** A page with the browser's dialogs, timers and a document that dispatches clicks. */
  function dialogPage(userActivation?: { isActive: boolean }) {
    const p = page('https://portal.example/');
    const shown: string[] = [];
    const timers: (() => void)[] = [];
    let onClick: ((event: unknown) => void) | undefined;
    Object.assign(p.window, {
      alert: (message: string) => void shown.push(`alert ${message}`),
      confirm: (message: string) => (shown.push(`confirm ${message}`), true),
      prompt: (message: string, value: string) => (shown.push(`prompt ${message}`), value),
      setTimeout: (run: () => void) => timers.push(run),
      navigator: { userActivation },
      document: {
        addEventListener: (_type: string, listener: (event: unknown) => void) => {
          onClick = listener;
        },
      },
    });
    const click = (isTrusted: boolean) => {
      const input = { tagName: 'INPUT', type: 'file', getAttribute: () => 'image/*' };
      const event = { target: input, isTrusted, defaultPrevented: false, preventDefault() {} };
      event.preventDefault = () => void (event.defaultPrevented = true);
      onClick?.(event);
      return event.defaultPrevented;
    };
    const runTimers = () => timers.splice(0).forEach((run) => run());
    return { p, shown, click, runTimers };
  }

  it('holds alerts until released, answers confirm and prompt as a page without dialogs', () => {
    const { p, shown, runTimers } = dialogPage();
    p.run(build(true));
    expect(p.call('alert("one"); alert(); [confirm("sure?"), prompt("name", "x")]')).toEqual([
      false,
      null,
    ]);
    p.run(build(true));
    runTimers();
    expect(shown).toEqual([]);
    p.run(build(false));
    expect(shown).toEqual([]);
    runTimers();
    expect(shown).toEqual(['alert one', 'alert ']);
    expect(p.call('[confirm("sure?"), prompt("name", "x")]')).toEqual([true, 'x']);
    expect(shown.slice(2)).toEqual(['confirm sure?', 'prompt name']);
  });

  it.each<[string, boolean, { isActive: boolean } | undefined, boolean]>([
    ["the user's own tap", true, { isActive: false }, true],
    ["a script's click() while handling the user's tap", false, { isActive: true }, true],
    ["a script's click() of its own", false, { isActive: false }, false],
    ["a script's click() where activation is unknown", false, undefined, false],
  ])('a file input asks the app for %s: %s', (_case, isTrusted, activation, asks) => {
    const { p, click } = dialogPage(activation);
    p.run(build(false));
    // The web view's own picker never opens: the app answers the input.
    expect(click(isTrusted)).toBe(true);
    expect(p.sent.map((m) => parseEnvelope(m)?.t)).toEqual(asks ? ['file'] : []);
  });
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

  it('takes a key of hexadecimal digits only, which goes into the script as it stands', () => {
    const build = (key: string) =>
      buildChannelScript({
        channels: [],
        origins: undefined,
        fileChooser: false,
        target: { kind: 'native' },
        mainFrameOnly: true,
        keyed: true,
        key,
      });
    expect(() => build("a'; alert(1); '")).toThrow('hexadecimal');
    expect(build('0f9a')).toContain("b.key = '0f9a';");
  });

  it.each([
    ['not JSON', 'nativeToast'],
    ['another shape', JSON.stringify({ t: 'channel', channel: 'x', text: 1, url: '' })],
    ['no string', 7],
  ])('reads %s as nothing', (_what, data) => {
    expect(parseEnvelope(data)).toBeUndefined();
  });
});
