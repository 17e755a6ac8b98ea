// A returning user without a network: the service worker keeps the app shell, filled after
// a first visit's portal has loaded, so the app starts, shows its own network-error view
// (with its picture) and loads the portal once the network is back; a new build replaces the
// kept shell at the next online start.
// E2E_PORT=19300 npx tsx --test e2e/offline.e2e.ts
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { buildWebIfNeeded } from '../dev/demo';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { keptShells, portalFrame, recordConsole, startDemo, type Demo } from './harness';

let demo: Demo;
let rebuilt: string;
/** The provider that serves the second build, in place of the demo's. */
let second: RunningProvider | undefined;
before(async () => {
  // The second build, made before the browser starts: a build holds up this process.
  const port = Number(process.env.E2E_PORT ?? 18080);
  rebuilt = join(__dirname, '..', `dist-e2e-${port}-rebuilt`);
  buildWebIfNeeded(rebuilt, `http://127.0.0.1:${port}`, false, { APP_CHANNEL: 'rebuilt' });
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
  await second?.close();
});

async function returningUser(): Promise<BrowserContext> {
  const context = await demo.browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
  // Not in the browser's own error page of a frame, which has no storage.
  await context.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
  });
  return context;
}

const bundleOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/_expo/"]')?.src);

async function expectOfflineStart(page: Page) {
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  await logs.waitFor((line) => line === '[/home]');
  await page.getByText('主人，你的网络好像不太给力').waitFor();
  // The picture ships with the app: it is drawn without a network.
  await page.waitForFunction(() =>
    [...document.images].some(
      (img) => img.src.includes('network_connect_error') && img.complete && img.naturalWidth > 0,
    ),
  );
  return logs;
}

test('a first visit is not held up by the kept shell, which comes from what the page fetched', async () => {
  const context = await returningUser();
  const page = await context.newPage();
  const served: string[] = [];
  const count = (req: IncomingMessage) =>
    served.push(new URL(req.url ?? '/', demo.origin).pathname);
  demo.provider.server.on('request', count);
  await page.goto(`${demo.origin}/`);
  const portal = await portalFrame(page, demo.origin);
  // Controlled at once: the worker, not waiting for its copy, served the portal to its frame.
  assert.equal(await portal.evaluate(() => navigator.serviceWorker.controller !== null), true);
  await keptShells(page);
  demo.provider.server.off('request', count);

  const bundle = new URL((await bundleOf(page)) ?? '').pathname;
  assert.deepEqual(
    served.filter((path) => path === bundle),
    [bundle],
    'the bundle is downloaded once: the worker keeps the copy the page fetched',
  );
  await context.close();
});

test('offline, a returning start shows the app and its network-error view; the portal comes with the network', async () => {
  const context = await returningUser();
  const page = await context.newPage();
  await page.goto(`${demo.origin}/`);
  await portalFrame(page, demo.origin);
  await keptShells(page);

  await context.setOffline(true);
  const logs = await expectOfflineStart(page);
  await page.getByText('请点击重试').click();
  await page.getByText('网络已断开，请连接网络重试').waitFor();
  // Tried again while it shows: the one message stays, not a second one beneath it.
  await page.getByText('请点击重试').click();
  assert.equal(await page.getByText('网络已断开，请连接网络重试').count(), 1);

  await context.setOffline(false);
  await portalFrame(page, demo.origin);
  await page.getByText('请点击重试').waitFor({ state: 'detached' });
  assert.deepEqual(
    logs.errors.filter((e) => !e.startsWith('Failed to load resource')),
    [],
    'nothing fails but the loads the network took away',
  );
  await context.close();
});

test('a new build replaces the kept shell after one online start', async () => {
  const context = await returningUser();
  const page = await context.newPage();
  await page.goto(`${demo.origin}/`);
  await portalFrame(page, demo.origin);
  const [first] = await keptShells(page);
  const firstBundle = await bundleOf(page);

  // The second build, on the same origin in place of the first.
  const { port } = new URL(demo.origin);
  await demo.provider.close();
  second = await startProvider({ host: '127.0.0.1', port: Number(port), webRoot: rebuilt });

  await page.goto(`${demo.origin}/`);
  const secondBundle = await bundleOf(page);
  assert.notEqual(secondBundle, firstBundle, 'the online start is the new build at once');
  const shells = await keptShells(page, first);
  assert.equal(shells.length, 1, `one shell is kept, not ${shells.join(', ')}`);

  await context.setOffline(true);
  await expectOfflineStart(page);
  assert.equal(await bundleOf(page), secondBundle);
  await context.close();
});
