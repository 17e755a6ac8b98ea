// A page of the app's origin that fails in its frame gets the app's own error views, as a
// phone's web view reports the failure; a page of another origin stays as the browser shows
// it. The server error view of a refused address stays readable beside its toast.
// E2E_PORT=18150 npx tsx --test e2e/frame_errors.e2e.ts
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PORTAL_PATHS } from '../dev/provider/portal';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { frameAt, keptShells, portalFrame, startDemo, tellAppOffline, type Demo } from './harness';

let demo: Demo;
/** The provider started again after a test stopped the demo's. */
let restarted: RunningProvider | undefined;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
  await restarted?.close();
});

const NET_ERROR = '主人，你的网络好像不太给力';
const SERVER_ERROR = '主人，服务器好像不在线~';
const PICTURES = { server: 'network_server_error', network: 'network_connect_error' } as const;

async function openSubPage(
  url: string,
  size = { width: 375, height: 812 },
  worker = true,
): Promise<Page> {
  const context = await demo.browser.newContext({
    viewport: size,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(url)}`);
  return page;
}

/** The error view is on screen with its picture drawn, its text and its retry not covered. */
async function expectErrorView(page: Page, kind: keyof typeof PICTURES): Promise<void> {
  const text = page.getByText(kind === 'server' ? SERVER_ERROR : NET_ERROR);
  await text.waitFor();
  await page.waitForFunction(
    (name) =>
      [...document.images].some(
        (img) => img.src.includes(name) && img.complete && img.naturalWidth > 0,
      ),
    PICTURES[kind],
  );
  for (const locator of [text, page.getByRole('button', { name: '请点击重试' })]) {
    assert.ok(await isOnTop(locator), `${String(locator)} is covered`);
  }
}

/** The element at the centre of `locator` is it or inside it: nothing (the frame) covers it. */
function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Resolves with the provider's next request for `path`. */
function nextRequest(provider: RunningProvider, path: string): Promise<void> {
  return new Promise((resolve) => {
    const seen = (req: { url?: string }) => {
      if (req.url?.split('?')[0] !== path) return;
      provider.server.off('request', seen);
      resolve();
    };
    provider.server.on('request', seen);
  });
}

describe("a page of the app's origin that fails in its frame", () => {
  // Without the frame worker (a browser that has none, or before it is in place) the app
  // reads the status the browser recorded for the frame's document.
  for (const [what, path, kind, worker] of [
    ['answers 404 with a text body', '/portal/missing.html', 'server', true],
    ['answers 500 with its own HTML page', `${PORTAL_PATHS.errors}500.html`, 'server', true],
    ['answers 503', `${PORTAL_PATHS.errors}503.html`, 'server', true],
    ['answers 404, no worker', '/portal/missing.html', 'server', false],
    // An index fallback: the app never draws itself inside its own frame.
    ["answers with the app's own page", '/no-such-page', 'server', true],
    ["answers with the app's own page, no worker", '/no-such-page', 'server', false],
    ['closes the connection without an answer', PORTAL_PATHS.noAnswer, 'network', true],
    ['breaks off its body half-way', PORTAL_PATHS.cutBody, 'network', true],
    ['closes the connection, no worker', PORTAL_PATHS.noAnswer, 'network', false],
  ] as const) {
    test(`${what}: the ${kind} error view, whose retry loads it again`, async () => {
      const page = await openSubPage(`${demo.origin}${path}`, undefined, worker);
      await expectErrorView(page, kind);
      const again = nextRequest(demo.provider, path);
      await page.getByRole('button', { name: '请点击重试' }).click();
      await again;
      await expectErrorView(page, kind);
      await page.context().close();
    });
  }

  test('whose server refuses the connection: the network error view; the retry, once the server is back, shows the page', async () => {
    const page = await openSubPage(`${demo.origin}/portal/`);
    const portal = await portalFrame(page, demo.origin);
    // The error view's picture comes from the kept shell once the server is gone; the worker
    // fills it after the portal has loaded.
    await keptShells(page);
    await demo.provider.close();
    try {
      await portal.evaluate(() => location.reload());
      await expectErrorView(page, 'network');
    } finally {
      // The tests after this one need the server, whatever happened here.
      const port = Number(new URL(demo.origin).port);
      const webRoot = join(__dirname, '..', `dist-e2e-${port}`);
      restarted = await startProvider({ host: '127.0.0.1', port, webRoot });
    }
    await page.getByRole('button', { name: '请点击重试' }).click();
    await portalFrame(page, demo.origin);
    await page.getByText(NET_ERROR).waitFor({ state: 'detached' });
    await page.context().close();
  });
});

test('a page of another origin that answers 404 stays as the browser shows it', async () => {
  const other = `http://localhost:${new URL(demo.origin).port}`;
  const page = await openSubPage(`${other}/portal/missing.html`);
  const frame = await frameAt(page, other);
  await frame.getByText('Not Found').waitFor();
  assert.equal(await page.getByText(SERVER_ERROR).count(), 0);
  assert.equal(await page.getByText(NET_ERROR).count(), 0);
  await page.context().close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, `${String(locator)} is not drawn`);
  return found;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const size of [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
  // The phone-shaped column of a desktop window.
  { width: 1280, height: 800 },
]) {
  test(`${size.width}×${size.height}: the server error view of a refused address and its toast are both readable`, async () => {
    const page = await openSubPage('ftp://127.0.0.1/', size);
    const toast = page.getByTestId('toast').locator('> div');
    await toast.getByText('页面地址错误,请稍后重试').waitFor();
    const view = page.getByTestId('server-error');
    const picture = view.locator('img');
    const text = view.getByText(SERVER_ERROR);
    const toastBox = await box(toast);
    for (const [name, part] of [
      ['picture', await box(picture)],
      ['text', await box(text)],
    ] as const) {
      assert.ok(
        !overlap(toastBox, part),
        `the toast ${JSON.stringify(toastBox)} covers the ${name} ${JSON.stringify(part)}`,
      );
    }
    for (const part of [toastBox, await box(text)]) {
      assert.ok(part.y >= 0 && part.y + part.height <= size.height, 'drawn inside the window');
    }
    await page.context().close();
  });
  test(`${size.width}×${size.height}: a retry while offline shows one message, which covers none of the network error view`, async () => {
    const address = `${demo.origin}/portal/unreachable.html`;
    let goOffline!: () => void;
    const offline = new Promise<void>((resolve) => (goOffline = resolve));
    const context = await demo.browser.newContext({ viewport: size, serviceWorkers: 'block' });
    // The page's load fails only once the app believes the network has gone.
    await context.route(address, async (route) => {
      await offline;
      await route.abort('internetdisconnected');
    });
    const page = await context.newPage();
    await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(address)}`);
    await page.locator('iframe').waitFor();
    const notice = await tellAppOffline(page);
    goOffline();
    const view = page.getByTestId('net-error');
    await view.getByText(NET_ERROR).waitFor();
    // Tried again at once, while the notice that says the same is still up.
    await page.getByRole('button', { name: '请点击重试' }).click();
    const toast = page.getByTestId('toast').locator('> div');
    await toast.getByText('网络已断开，请连接网络重试').waitFor();
    // Replaced by the toast: gone well before its own time (2 s) is up.
    await notice.waitFor({ state: 'detached', timeout: 1000 });
    const toastBox = await box(toast);
    for (const [name, part] of [
      ['picture', await box(view.locator('img'))],
      ['text', await box(view.getByText(NET_ERROR))],
      ['retry', await box(page.getByRole('button', { name: '请点击重试' }))],
    ] as const) {
      assert.ok(
        !overlap(toastBox, part),
        `the toast ${JSON.stringify(toastBox)} covers the ${name} ${JSON.stringify(part)}`,
      );
    }
    assert.ok(toastBox.y + toastBox.height <= size.height, 'drawn inside the window');
    await context.close();
  });
}
