// The build as it is deployed: `npm run build:web -- --output-dir DIR` for a provider on
// another origin, DIR copied out to a plain static server (on the run's second port, E2E_PORT + 1). It reads as a
// web app a browser can install, starts, starts again from its kept shell without a network
// and loads the portal when the network is back; the server's index fallback never draws the
// app inside its own frame. Real static servers then serve the same folder: a reload works on
// one that knows nothing of the app, and nginx and Caddy with deploy/'s configurations
// send the precompressed copies and the cache rules.
// E2E_PORT=19300 npx tsx --test e2e/deploy.e2e.ts
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildKitIfNeeded, providerEnv } from '../dev/demo';
import '../dev/provider/routes';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { launchChromium, launchChromiumProfile } from './chromium';
import { frameAt, keptShells, PORT, recordConsole, SECOND_PORT } from './harness';
import { get, STATIC_HOSTS } from './static_hosts';

const HOST = '127.0.0.1';
const root = join(__dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** What any static host does: the files as they are, and index.html for every other path. */
async function staticServer(
  dir: string,
  port: number,
): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, HOST, resolve));
  return { server, origin: `http://${HOST}:${(server.address() as AddressInfo).port}` };
}

let work: string;
let provider: RunningProvider;
let site: { server: Server; origin: string };
let context: BrowserContext | undefined;

before(async () => {
  const providerOrigin = `http://${HOST}:${PORT}`;
  work = mkdtempSync(join(tmpdir(), 'deploy-'));
  const built = join(root, `dist-e2e-${PORT}-deploy`);
  // The local provider's loopback addresses: a development build.
  execFileSync('npm', ['run', 'build:web', '--', '--output-dir', built, '--development'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...providerEnv(providerOrigin) },
  });
  // The scripts' precompressed copies are there for a server that sends them.
  const bundles = readdirSync(join(built, '_expo', 'static', 'js', 'web'));
  const scripts = bundles.filter((name) => name.endsWith('.js'));
  assert.ok(scripts.length > 0);
  for (const name of scripts) {
    assert.ok(bundles.includes(`${name}.br`) && bundles.includes(`${name}.gz`), name);
  }
  cpSync(built, join(work, 'site'), { recursive: true });
  buildKitIfNeeded();
  // The provider without the app: its API, portal and pages, beside the static server.
  provider = await startProvider({ host: HOST, port: PORT, scenario: 'no-ad' });
  site = await staticServer(join(work, 'site'), SECOND_PORT);
});
after(async () => {
  await context?.close();
  await provider?.close();
  site?.server.close();
  // The browser may still be letting go of its profile.
  if (work) rmSync(work, { recursive: true, force: true, maxRetries: 5 });
});

/** A phone-sized page that starts with the first-run consent stored. */
async function agreedPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
  });
  return page;
}

/** The plain server above is done with the site's port: the real servers take it in turn. */
async function freeSitePort(): Promise<void> {
  if (site.server.listening) await new Promise((resolve) => site.server.close(resolve));
}

test("an address of the app's origin that the server answers with the app's page shows the server-error view, not the app again", async () => {
  const browser = await launchChromium();
  try {
    const page = await agreedPage(browser);
    const logs = recordConsole(page);
    const missing = `${site.origin}/no-such-page`;
    await page.goto(`${site.origin}/web_view?url=${encodeURIComponent(missing)}`);
    await page.getByText('主人，服务器好像不在线~').waitFor();
    const frame = page.frames().find((f) => f.url() === missing);
    assert.ok(frame, `a frame at ${missing}`);
    const inFrame = () =>
      frame.evaluate(() => ({
        body: document.body?.childElementCount ?? 0,
        app: document.getElementById('root') !== null,
      }));
    assert.deepEqual(await inFrame(), { body: 0, app: false }, 'nothing of the app in its frame');
    // Its retry asks the server again, which answers the same.
    await page.getByRole('button', { name: '请点击重试' }).click();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith('/no-such-page')),
    );
    await page.getByText('主人，服务器好像不在线~').waitFor();
    assert.deepEqual(await inFrame(), { body: 0, app: false });
    // The frame's page stops before its bundle runs: one start-up, the page's.
    assert.deepEqual(
      logs.lines.filter((line) => line === 'didPush'),
      ['didPush'],
      'the app starts in the page only',
    );
    assert.equal(
      page.frames().filter((f) => f.url().startsWith(`${provider.origin}/portal/`)).length,
      0,
      'no second portal',
    );
  } finally {
    await browser.close();
  }
});

test('the deployed build reads as an installable web app, starts, and starts again offline', async () => {
  // A profile of its own: a private window may not install the app.
  context = await launchChromiumProfile(join(work, 'profile'), {
    viewport: { width: 375, height: 812 },
  });
  await context.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
  });
  const page = await context.newPage();
  const logs = recordConsole(page);
  await page.goto(`${site.origin}/`);
  await frameAt(page, `${provider.origin}/portal/`);
  await logs.waitFor((line) => line === '[/home]');

  const head = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
    theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }));
  assert.deepEqual(head, {
    lang: 'zh-CN',
    description: 'Tarvik云手机：租用云端的手机，在这里随时使用',
    theme: '#4841E2',
  });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, [], 'a browser can install it');
  const { url, data } = await cdp.send('Page.getAppManifest');
  assert.equal(url, `${site.origin}/manifest.webmanifest`);
  assert.equal((JSON.parse(data ?? '{}') as { name?: string }).name, 'Tarvik云手机');

  await keptShells(page);
  await page.close();
  // Offline, and the site itself gone: what starts, in a new tab, is what the worker kept.
  // (Chromium's offline emulation does not reach navigator.onLine of a document that
  // replaces another in its tab.)
  await context.setOffline(true);
  const gone = new Promise((resolve) => site.server.close(resolve));
  site.server.closeAllConnections();
  await gone;
  const again = await context.newPage();
  const offline = recordConsole(again);
  await again.goto(`${site.origin}/`);
  // The app runs from the kept shell; the portal's frame, of another origin, is the browser's.
  await offline.waitFor((line) => line === '[/home]');
  assert.deepEqual(
    offline.errors.filter((e) => !e.startsWith('Failed to load resource')),
    [],
    'nothing fails but the loads the network took away',
  );
  const portalAt = `${provider.origin}/portal/`;
  await frameAt(again, 'chrome-error://');
  assert.deepEqual(
    again.frames().filter((f) => f.url().startsWith(portalAt)),
    [],
    "the portal's frame shows the browser's error page",
  );
  // The network is back: the frame that loaded without it loads again, without a reload.
  await context.setOffline(false);
  const portal = await frameAt(again, portalAt);
  await portal.locator('#bridge-status').waitFor();
  await context.close();
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

for (const host of STATIC_HOSTS) {
  const missing = host.missing();
  test(
    `${host.name}: the app starts, and starts again on a reload at each address it shows`,
    { skip: missing },
    async () => {
      await freeSitePort();
      const stop = await host.start(join(work, 'site'), SECOND_PORT);
      const browser = await launchChromium();
      try {
        const page = await agreedPage(browser);
        const logs = recordConsole(page);
        const started = () => logs.lines.filter((line) => line === '[/home]').length;
        await page.goto(`${site.origin}/`);
        await logs.waitFor((line) => line === '[/home]');
        await page.waitForURL(`${site.origin}/home`);
        const reloaded = await page.reload();
        assert.equal(reloaded?.status(), 200);
        await logs.waitFor(() => started() === 2);
        await frameAt(page, `${provider.origin}/portal/`);
        // A web page opened by address, and reloaded there.
        const news = `${provider.origin}/portal/news.html`;
        await page.goto(`${site.origin}/web_view?url=${encodeURIComponent(news)}`);
        await frameAt(page, news);
        const again = await page.reload();
        assert.equal(again?.status(), 200);
        await frameAt(page, news);
        assert.match(new URL(page.url()).pathname, /^\/web_view\/?$/);
      } finally {
        await browser.close();
        await stop();
      }
    },
  );
}

for (const host of STATIC_HOSTS.filter((h) => h.configured)) {
  const missing = host.missing();
  test(
    `${host.name}: the fallback, the precompressed copies and the cache rules`,
    { skip: missing },
    async () => {
      await freeSitePort();
      const dir = join(work, 'site');
      const stop = await host.start(dir, SECOND_PORT);
      try {
        const scriptDir = '/_expo/static/js/web';
        const script = `${scriptDir}/${readdirSync(join(dir, scriptDir)).find((n) => n.endsWith('.js'))!}`;
        const picture =
          '/assets/assets/images/' + readdirSync(join(dir, 'assets/assets/images'))[0]!;
        const size = (path: string) => statSync(join(dir, path)).size;
        const cases: [string, Record<string, string>, Record<string, string | RegExp | number>][] =
          [
            [
              '/home',
              {},
              { status: 200, 'content-type': /^text\/html/, 'cache-control': 'no-cache' },
            ],
            ['/web_view?url=x', {}, { status: 200, 'content-type': /^text\/html/ }],
            ['/no-such-route', {}, { status: 200, length: size('index.html') }],
            ['/', {}, { status: 200, 'cache-control': 'no-cache', length: size('index.html') }],
            [
              '/frame-bridge-sw.js',
              { 'accept-encoding': 'gzip, br' },
              {
                'content-encoding': 'br',
                'content-type': /javascript/,
                'cache-control': 'no-cache',
                vary: /accept-encoding/i,
                length: size('frame-bridge-sw.js.br'),
              },
            ],
            [
              script,
              { 'accept-encoding': 'gzip, deflate, br' },
              {
                'content-encoding': 'br',
                'cache-control': IMMUTABLE,
                length: size(`${script}.br`),
              },
            ],
            [
              script,
              { 'accept-encoding': 'gzip' },
              {
                'content-encoding': 'gzip',
                'content-type': /javascript/,
                length: size(`${script}.gz`),
              },
            ],
            [script, {}, { 'content-encoding': '', length: size(script) }],
            [`${scriptDir}/missing.js`, {}, { status: 404 }],
            [picture, {}, { status: 200, 'content-type': 'image/png', 'cache-control': IMMUTABLE }],
            [
              '/manifest.webmanifest',
              {},
              { 'content-type': /^application\/manifest\+json/, 'cache-control': 'no-cache' },
            ],
          ];
        for (const [path, headers, expected] of cases) {
          const answer = await get(`${site.origin}${path}`, headers);
          for (const [name, want] of Object.entries(expected)) {
            const got =
              name === 'status'
                ? answer.status
                : name === 'length'
                  ? answer.body.length
                  : (answer.headers[name] ?? '');
            const label = `${path} ${JSON.stringify(headers)}: ${name}`;
            if (want instanceof RegExp) assert.match(String(got), want, label);
            else assert.equal(got, want, label);
          }
        }
      } finally {
        await stop();
      }
    },
  );
}
