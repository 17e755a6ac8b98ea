// The build as it is deployed: `npm run build:web -- --output-dir DIR` for a provider on
// another origin, DIR copied out to a plain static server (on the run's second port, E2E_PORT + 1). It reads as a
// web app a browser can install, starts, starts again from its kept shell without a network
// and loads the portal when the network is back; the server's index fallback never draws the
// app inside its own frame.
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

import type { BrowserContext } from 'playwright-core';

import { buildKitIfNeeded, providerEnv } from '../dev/demo';
import '../dev/provider/routes';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { launchChromium, launchChromiumProfile } from './chromium';
import { frameAt, keptShells, PORT, recordConsole, SECOND_PORT } from './harness';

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

test("an address of the app's origin that the server answers with the app's page shows the server-error view, not the app again", async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.addInitScript(() => {
      if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
    });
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
