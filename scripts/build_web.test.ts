/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { isReleaseBuild, settingsFromEnv } from '../src/config/settings_schema';
import {
  EARLY_FRAME_GLOBAL,
  FRAME_BRIDGE_GLOBAL,
  type EarlyFrame,
  type FrameBridge,
} from '../src/platform/web_view/frame_bridge';
import {
  exportEnv,
  precompress,
  SHELL_WORKER,
  shellOf,
  splashOf,
  stampShell,
  writePortalStart,
  writeRoutePages,
  writeSplash,
} from './build_web';

const sourceWorker = join(__dirname, '..', 'public', SHELL_WORKER);

let dir: string;
const put = (path: string, text: string) => {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), text);
};
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-'));
  put('index.html', '<html></html>');
  put('_expo/static/js/web/index-1.js', 'run()');
  put('_expo/static/js/web/index-1.js.map', '{}');
  put('manifest.webmanifest', '{"name":"a"}');
  put('metadata.json', '{}');
  put('frame-bridge-sw.js', '// worker\nconst SHELL = null;\nconst PAGE = 1;\n');
});
afterEach(() => rmSync(dir, { recursive: true }));

describe('the kept shell of a web build', () => {
  it('lists the files a start needs, not the worker, the build notes or source maps', () => {
    expect(shellOf(dir).files).toEqual([
      '/_expo/static/js/web/index-1.js',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it.each([
    ['a file of the shell changes', () => put('manifest.webmanifest', '{"name":"b"}')],
    ['a file comes', () => put('assets/new.png', 'png')],
    [
      'a file is renamed',
      () => {
        rmSync(join(dir, '_expo/static/js/web/index-1.js'));
        put('_expo/static/js/web/index-2.js', 'run()');
      },
    ],
  ])('is a new build when %s', (_, change) => {
    const before = shellOf(dir).build;
    change();
    expect(shellOf(dir).build).not.toBe(before);
  });

  it('is the same build when only what it leaves out changes', () => {
    const before = shellOf(dir).build;
    put('metadata.json', '{"v":2}');
    put('_expo/static/js/web/index-1.js.map', '{"v":2}');
    expect(shellOf(dir).build).toBe(before);
  });

  it('is written into the worker, whose other lines stay', () => {
    const shell = stampShell(dir);
    expect(readFileSync(join(dir, 'frame-bridge-sw.js'), 'utf8')).toBe(
      `// worker\nconst SHELL = ${JSON.stringify(shell)};\nconst PAGE = 1;\n`,
    );
  });

  it.each([
    ['without the line', 'const SHELL = undefined;\n'],
    ['with the line changed', '// worker\nconst SHELL = null; // none\n'],
    ['with the line twice', '// a\nconst SHELL = null;\n// b\nconst SHELL = null;\n'],
  ])('refuses a worker %s', (_, text) => {
    put('frame-bridge-sw.js', text);
    expect(() => stampShell(dir)).toThrow('needs exactly one line "const SHELL = null;" to stamp');
  });
});

describe("the app's frame service worker", () => {
  it("takes the stamp: its shell is the build's", () => {
    copyFileSync(sourceWorker, join(dir, SHELL_WORKER));
    const shell = stampShell(dir);
    const source = readFileSync(join(dir, SHELL_WORKER), 'utf8');
    const line = source.split('\n').find((l) => l.startsWith('const SHELL = '));
    expect(runInNewContext(`${line ?? ''} SHELL`)).toEqual(shell);
  });

  it("calls the app by the app's name for its frame bridge, and by no other", () => {
    const hook = /^const HOOK =\n([\s\S]*?);$/m.exec(readFileSync(sourceWorker, 'utf8'))?.[1];
    const script = String(runInNewContext(hook ?? 'undefined'));
    expect(script).toContain(`p.${FRAME_BRIDGE_GLOBAL}.attach(window)`);
    expect(script.match(/p\.(\w+)/g)).toEqual(Array(2).fill(`p.${FRAME_BRIDGE_GLOBAL}`));
  });
});

describe("the frame service worker's hold of a frame the page starts", () => {
  const origin = 'http://app.test';
  type Listener = (event: unknown) => void;
  interface Page {
    id: string;
    url: string;
  }
  // The worker's script with what it asks of its global scope: the pages open, and the network.
  const worker = (pages: Page[]) => {
    const listeners = new Map<string, Listener>();
    const fetched: string[] = [];
    const self = {
      location: { origin },
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      clients: {
        matchAll: () => Promise.resolve(pages.map((page) => ({ ...page, frameType: 'top-level' }))),
      },
    };
    const fetch = (request: { url: string }) => {
      fetched.push(request.url);
      return Promise.resolve(
        new Response('<p>portal</p>', { headers: { 'content-type': 'text/html' } }),
      );
    };
    runInNewContext(readFileSync(sourceWorker, 'utf8'), {
      self,
      fetch,
      Response,
      Headers,
      ReadableStream,
      URL,
      setTimeout,
      clearTimeout,
    });
    const dispatch = (type: string, event: unknown) => listeners.get(type)?.(event);
    return {
      fetched,
      /** A marked frame's navigation to `url`, asked by a page at `referrer`. */
      navigate(url: string, referrer: string) {
        let answer: Promise<Response> | undefined;
        dispatch('fetch', {
          request: {
            url,
            mode: 'navigate',
            destination: 'iframe',
            referrerPolicy: 'same-origin',
            referrer,
          },
          preloadResponse: Promise.resolve(undefined),
          respondWith: (response: Promise<Response>) => (answer = response),
        });
        return answer;
      },
      /** The page `client` telling of the frame it starts for `url`. */
      start(client: string, url: string) {
        const channel = new MessageChannel();
        dispatch('message', {
          data: { earlyFrame: url },
          ports: [channel.port2],
          source: { id: client },
        });
        channel.port1.close();
        channel.port2.close();
      },
    };
  };
  const portal = `${origin}/portal/`;
  // Whether `answer` has settled once everything but the timers has run.
  const settled = async (answer: Promise<unknown> | undefined) => {
    let done = false;
    void answer?.then(() => (done = true));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return done;
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['moved on to another address', '/home'],
    ['still at its first address', '/'],
  ])(
    'answers at once when no page is still to start it, the page having started it %s: the first page again, from its history',
    async (_, at) => {
      const sw = worker([{ id: 'tab', url: `${origin}${at}` }]);
      sw.start('tab', portal);
      // The page's own start, taken over by the app; its frame went on to another page since.
      await settled(sw.navigate(portal, `${origin}/`));
      sw.fetched.length = 0;
      // Back in the frame's history: the first page's load, with the mark it had.
      const back = sw.navigate(portal, `${origin}/`);
      expect(await settled(back)).toBe(true);
      expect(sw.fetched).toEqual([portal]);
    },
  );

  it("waits for the start of a page that has yet to post it, whose frame's navigation came first", async () => {
    const sw = worker([{ id: 'tab', url: `${origin}/` }]);
    const early = sw.navigate(portal, `${origin}/`);
    expect(await settled(early)).toBe(false);
    expect(sw.fetched).toEqual([]);
    sw.start('tab', portal);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(sw.fetched).toEqual([portal]);
  });
});

describe("the app's own page", () => {
  // Its first script, run in a frame whose parent holds a bridge under `name`.
  const framedUnder = (name: string) => {
    const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
    const guard = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const owned: Window[] = [];
    const bridge: FrameBridge = { attach: () => {}, ownPage: (win) => owned.push(win) };
    const frame = {
      parent: { [name]: bridge },
      stopped: false,
      stop: () => (frame.stopped = true),
    };
    runInNewContext(guard, { window: frame });
    return { owned, stopped: frame.stopped, frame };
  };

  it("in one of the app's frames calls the app by its name for the frame bridge, and stops", () => {
    const framed = framedUnder(FRAME_BRIDGE_GLOBAL);
    expect(framed.owned).toEqual([framed.frame]);
    expect(framed.stopped).toBe(true);
  });

  it('in a frame of another page goes on', () => {
    const framed = framedUnder('__otherBridge');
    expect(framed).toMatchObject({ owned: [], stopped: false });
  });
});

describe("the page's own start of the portal frame", () => {
  const template = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const script = /<script>\s*\/\/ The home page's portal frame[\s\S]*?<\/script>/
    .exec(template)?.[0]
    .replace(/<\/?script>/g, '');
  const PORTAL = 'https://app.example/portal/';

  interface Page {
    path?: string;
    portal?: string;
    online?: boolean;
    storage?: 'refused';
    controlled?: boolean;
    moveBefore?: boolean;
  }

  // The script run against stand-ins of what it reads; what it made and posted is returned.
  function run({
    path = '/',
    portal = PORTAL,
    online = true,
    storage,
    controlled = true,
    moveBefore = true,
  }: Page) {
    const frames: Record<string, unknown>[] = [];
    const posted: unknown[] = [];
    const portMessages: unknown[] = [];
    const worker = { postMessage: (message: unknown) => posted.push(message) };
    let activate = (_: { active: typeof worker }) => {};
    const serviceWorker = {
      controller: controlled ? worker : null,
      ready: { then: (resolve: typeof activate) => (activate = resolve) },
    };
    const win: Record<string, unknown> = {
      get parent() {
        return win;
      },
      get localStorage() {
        if (storage === 'refused') throw new Error('SecurityError');
        return { getItem: () => null };
      },
    };
    const element = (tag: string) => {
      const node: Record<string, unknown> = {
        tag,
        style: {},
        attributes: {},
        setAttribute: (name: string, value: string) =>
          ((node.attributes as Record<string, string>)[name] = value),
        remove: () => frames.splice(frames.indexOf(node), 1),
      };
      return node;
    };
    runInNewContext(script ?? '', {
      window: win,
      navigator: { serviceWorker, onLine: online },
      location: { pathname: path, origin: 'https://app.example' },
      URL,
      Object,
      Element: { prototype: moveBefore ? { moveBefore() {} } : {} },
      MessageChannel: class {
        port1 = { postMessage: (message: unknown) => portMessages.push(message) };
        port2 = {};
      },
      document: {
        querySelector: () => ({ content: portal }),
        createElement: element,
        documentElement: { append: (node: Record<string, unknown>) => frames.push(node) },
      },
    });
    const early = win[EARLY_FRAME_GLOBAL] as EarlyFrame | undefined;
    return { frames, posted, portMessages, early, activate: () => activate({ active: worker }) };
  }

  it('starts the frame at once, out of sight and marked for the worker, for the app to take', () => {
    const page = run({});
    expect(page.posted).toEqual([{ earlyFrame: PORTAL }]);
    expect(page.frames).toEqual([
      expect.objectContaining({
        src: PORTAL,
        inert: true,
        tabIndex: -1,
        referrerPolicy: 'same-origin',
        attributes: { 'aria-hidden': 'true' },
      }),
    ]);
    const taken = page.early?.take(PORTAL);
    expect(taken?.frame).toBe(page.frames[0]);
    taken?.release();
    expect(page.portMessages).toEqual(['release']);
    // Taken once only.
    expect(page.early?.take(PORTAL)).toBeNull();
    expect(page.frames).toHaveLength(1);
  });

  it.each<[string, Page]>([
    ['another route', { path: '/web_view' }],
    ['no stamped address', { portal: '' }],
    ['a portal of another origin', { portal: 'https://portal.example/' }],
    ['no network', { online: false }],
    ['a refused storage', { storage: 'refused' }],
    ['a browser that cannot move a frame without reloading it', { moveBefore: false }],
  ])('starts nothing on %s', (_, page) => {
    const { frames, posted, early } = run(page);
    expect({ frames, posted }).toEqual({ frames: [], posted: [] });
    expect(early).toBeUndefined();
  });

  it('on a first visit starts once the worker is active, unless the app asked first', () => {
    const late = run({ controlled: false });
    expect(late.frames).toEqual([]);
    late.activate();
    expect(late.frames).toHaveLength(1);
    expect(late.posted).toEqual([{ earlyFrame: PORTAL }]);

    const early = run({ controlled: false });
    expect(early.early?.take(PORTAL)).toBeNull();
    early.activate();
    expect({ frames: early.frames, posted: early.posted }).toEqual({ frames: [], posted: [] });
  });

  it('drops the frame for another address, and tells the worker', () => {
    const page = run({});
    expect(page.early?.take('https://app.example/portal/?other')).toBeNull();
    expect(page.frames).toEqual([]);
    expect(page.portMessages).toEqual(['drop']);
    page.early?.drop();
    expect(page.portMessages).toEqual(['drop']);
  });
});

describe("the portal's address in the page", () => {
  it('is written into its place, escaped as an attribute', () => {
    put('index.html', '<head><meta name="app-portal" content="" /></head>');
    writePortalStart(dir, 'https://p.example/a?b=1&c="2"');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      '<head><meta name="app-portal" content="https://p.example/a?b=1&#38;c=&#34;2&#34;" /></head>',
    );
  });

  it.each(['<head></head>', '<meta name="app-portal" content="" />'.repeat(2)])(
    'needs exactly one place: %s',
    (page) => {
      put('index.html', page);
      expect(() => writePortalStart(dir, 'https://p.example/')).toThrow('needs exactly one');
    },
  );
});

describe('the precompressed copies of a web build', () => {
  it('are written beside each script and style, hold the same bytes, and stay out of the shell', () => {
    put('_expo/static/css/app-1.css', 'body { margin: 0 }'.repeat(50));
    put('assets/a.png', 'png');
    const written = precompress(dir).map((f) => f.slice(dir.length));
    expect(written.sort()).toEqual(
      [
        '/_expo/static/css/app-1.css.br',
        '/_expo/static/css/app-1.css.gz',
        '/_expo/static/js/web/index-1.js.br',
        '/_expo/static/js/web/index-1.js.gz',
        '/frame-bridge-sw.js.br',
        '/frame-bridge-sw.js.gz',
      ].sort(),
    );
    const css = join(dir, '_expo/static/css/app-1.css');
    expect(brotliDecompressSync(readFileSync(`${css}.br`))).toEqual(readFileSync(css));
    expect(gunzipSync(readFileSync(`${css}.gz`))).toEqual(readFileSync(css));
    expect(readFileSync(`${css}.br`).length).toBeLessThan(readFileSync(css).length / 10);
    const before = shellOf(dir);
    expect(before.files.filter((f) => f.endsWith('.br') || f.endsWith('.gz'))).toEqual([]);
    put('_expo/static/js/web/index-1.js.gz', 'other');
    expect(shellOf(dir).build).toBe(before.build);
  });
});

describe("the page's splash", () => {
  it("is drawn from the native splash's picture, width and background, inline in the page", () => {
    put(
      'index.html',
      '<body><div id="app-column"><div id="app-splash-screen" aria-hidden="true"></div></div></body>',
    );
    put('splash.png', 'PNG');
    writeSplash(
      dir,
      { image: 'x', imageWidth: 180, backgroundColor: '#fafafa' },
      join(dir, 'splash.png'),
    );
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      '<body><div id="app-column"><div id="app-splash-screen" aria-hidden="true" style="background:#fafafa">' +
        `<img alt="" width="180" src="data:image/png;base64,${Buffer.from('PNG').toString('base64')}" /></div></div></body>`,
    );
  });

  it('needs its place in the page and the plugin in the config', () => {
    expect(() => writeSplash(dir, { image: 'x' }, join(dir, 'index.html'))).toThrow(
      'has no <div id="app-splash-screen" aria-hidden="true"></div> to fill',
    );
    expect(
      splashOf({ plugins: ['expo-font', ['expo-splash-screen', { image: './s.png' }]] }),
    ).toEqual({
      image: './s.png',
    });
    expect(() => splashOf({ plugins: ['expo-splash-screen'] })).toThrow('no expo-splash-screen');
  });
});

describe("the web build's environment", () => {
  it('is a release build, refusing the development values, unless asked for a development one', () => {
    expect(() => settingsFromEnv(exportEnv({}, {}, false))).toThrow(
      /^APP_PORTAL_URL, .*release build/,
    );
    const development = exportEnv({ PATH: '/bin' }, { APP_CHANNEL: 'web' }, true);
    expect(isReleaseBuild(development)).toBe(false);
    expect(settingsFromEnv(development)).toMatchObject({ channel: 'web' });
  });
});

// The command as a publisher runs it: a refused setting or a mistyped option is one line, before
// any export.
describe('npm run build:web with a mistake', () => {
  const run = (args: string[], env: Record<string, string>) =>
    new Promise<{ code: number | null; stderr: string }>((done) => {
      const clean = { ...process.env };
      for (const name of Object.keys(clean)) if (name.startsWith('APP_')) delete clean[name];
      execFile(
        join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [join(__dirname, 'build_web.ts'), '--output-dir', join(dir, 'out'), ...args],
        { env: { ...clean, ...env }, timeout: 20_000 },
        (error, _stdout, stderr) => done({ code: error ? (error.code as number) : 0, stderr }),
      );
    });

  it.each([
    ['no settings', [], {}, /^build:web: APP_PORTAL_URL, .*release build needs real values/],
    [
      'a malformed setting',
      ['--development'],
      { APP_SIGNING_KEY: 'short' },
      /^build:web: APP_SIGNING_KEY: must be 11 letters or digits$/,
    ],
    ['an unknown option', ['--dev'], {}, /^build:web: Unknown option '--dev'.*--development\]\)$/],
  ])('(%s) says so in one line and builds nothing', async (_, args, env, line) => {
    const { code, stderr } = await run(args, env);
    expect(code).toBe(1);
    expect(stderr.trim()).toMatch(line);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(existsSync(join(dir, 'out'))).toBe(false);
  });
});

describe("the page's copies at the app's addresses", () => {
  it('are the finished page, at each address the app shows but the root', () => {
    put('index.html', '<html>app</html>');
    writeRoutePages(dir);
    for (const path of ['home', 'web_view', 'in_app_web_view', 'loading']) {
      expect(readFileSync(join(dir, path, 'index.html'), 'utf8')).toBe('<html>app</html>');
    }
  });
});
