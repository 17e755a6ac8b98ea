// The build as it is deployed: `npm run build:web -- --output-dir DIR` for a provider on
// another origin, DIR copied out to a plain static server. It reads as a web app a browser
// can install, starts, and starts again from its kept shell without a network.
// E2E_PORT=19300 npx tsx --test e2e/deploy.e2e.ts
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { buildKitIfNeeded, providerEnv } from '../dev/demo';
import '../dev/provider/routes';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { launchChromiumProfile } from './chromium';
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
async function staticServer(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(SECOND_PORT, HOST, resolve));
  return { server, origin: `http://${HOST}:${SECOND_PORT}` };
}

let work: string;
let provider: RunningProvider;
let site: { server: Server; origin: string };
let context: BrowserContext | undefined;

before(async () => {
  const providerOrigin = `http://${HOST}:${PORT}`;
  work = mkdtempSync(join(tmpdir(), 'deploy-'));
  const built = join(root, `dist-e2e-${PORT}-deploy`);
  execFileSync('npm', ['run', 'build:web', '--', '--output-dir', built], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...providerEnv(providerOrigin) },
  });
  cpSync(built, join(work, 'site'), { recursive: true });
  buildKitIfNeeded();
  // The provider without the app: its API, portal and pages, beside the static server.
  provider = await startProvider({ host: HOST, port: PORT, scenario: 'no-ad' });
  site = await staticServer(join(work, 'site'));
});
after(async () => {
  await context?.close();
  await provider?.close();
  site?.server.close();
  // The browser may still be letting go of its profile.
  if (work) rmSync(work, { recursive: true, force: true, maxRetries: 5 });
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
  // Offline, and the site itself gone: what starts is what the worker kept.
  await context.setOffline(true);
  const gone = new Promise((resolve) => site.server.close(resolve));
  site.server.closeAllConnections();
  await gone;
  const offline = recordConsole(page);
  await page.goto(`${site.origin}/`);
  // The app runs from the kept shell; the portal's frame, of another origin, is the browser's.
  await offline.waitFor((line) => line === '[/home]');
  assert.deepEqual(
    offline.errors.filter((e) => !e.startsWith('Failed to load resource')),
    [],
    'nothing fails but the loads the network took away',
  );
  await context.close();
});
