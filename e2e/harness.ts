import { join } from 'node:path';

import type { Browser, ConsoleMessage, Frame, Locator, Page } from 'playwright-core';

import { buildKitIfNeeded, buildWebIfNeeded } from '../dev/demo';
import '../dev/provider/routes';
import { startProvider, type ProviderOptions, type RunningProvider } from '../dev/provider/server';
import { launchChromium } from './chromium';

// A port of its own, so a running demo on 8080 does not get in the way.
export const PORT = Number(process.env.E2E_PORT ?? 18080);
/** The port after it, for a suite that serves a second origin: E2E_PORT moves both. */
export const SECOND_PORT = PORT + 1;
const HOST = '127.0.0.1';

export interface Demo {
  origin: string;
  provider: RunningProvider;
  browser: Browser;
  close(): Promise<void>;
}

/** `options` are the provider's, e.g. the phone the demo poses as; `port` is the run's own. */
export async function startDemo(
  scenario?: string,
  options: Pick<ProviderOptions, 'os' | 'packageSendMs'> = {},
  port = PORT,
): Promise<Demo> {
  const origin = `http://${HOST}:${port}`;
  const webRoot = join(__dirname, '..', `dist-e2e-${port}`);
  buildKitIfNeeded();
  buildWebIfNeeded(webRoot, origin);
  const provider = await startProvider({ ...options, host: HOST, port, webRoot, scenario });
  const browser = await launchChromium();
  return {
    origin,
    provider,
    browser,
    async close() {
      await browser.close();
      await provider.close();
    },
  };
}

/** Collects what a page prints, so a test can wait for a line or check for errors. */
export function recordConsole(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  const waiters: { match: (l: string) => boolean; resolve: () => void }[] = [];
  page.on('console', (m: ConsoleMessage) => {
    const text = m.text();
    lines.push(text);
    if (m.type() === 'error') errors.push(text);
    for (const w of [...waiters]) {
      if (w.match(text)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return {
    lines,
    errors,
    waitFor(match: (line: string) => boolean, timeout = 15000): Promise<void> {
      if (lines.some(match)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(new Error(`no console line matched within ${timeout} ms:\n${lines.join('\n')}`)),
          timeout,
        );
        waiters.push({
          match,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
  };
}

/** The first frame whose address starts with `prefix`, once it has loaded. */
export async function frameAt(page: Page, prefix: string): Promise<Frame> {
  for (let i = 0; i < 150; i++) {
    const frame = page.frames().find((f) => f.url().startsWith(prefix));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(
    `no frame at ${prefix}: ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
}

/** The demo portal's frame, once the app's channels have reached it. */
export async function portalFrame(page: Page, origin: string): Promise<Frame> {
  const frame = await frameAt(page, `${origin}/portal/`);
  await frame.locator('#bridge-status', { hasText: '已连接应用' }).waitFor();
  return frame;
}

/**
 * The names of the shells the worker keeps, once one (not `other`) is whole and the worker
 * controls the page.
 */
export async function keptShells(page: Page, other?: string): Promise<string[]> {
  for (let i = 0; i < 150; i++) {
    const { shells, whole } = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller) {
        return { shells: [], whole: [] };
      }
      const names = (await caches.keys()).filter((n) => n.startsWith('shell-'));
      const marked = await Promise.all(
        names.map(async (n) => ((await (await caches.open(n)).match('/.shell-whole')) ? n : '')),
      );
      return { shells: names, whole: marked.filter(Boolean) };
    });
    if (whole.some((n) => n !== other) && !shells.includes(other ?? '')) return shells;
    await page.waitForTimeout(100);
  }
  throw new Error('the service worker kept no new shell');
}

// Only the app is told, so the error view's picture still loads. NetInfo hears the change of
// the connection (the window's offline event where the browser has no connection object).
// A text, not a function: tsx would wrap the inner functions in a helper the page lacks.
const GO_OFFLINE = `
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  const target = navigator.connection ?? window;
  target.dispatchEvent(new Event(navigator.connection ? 'change' : 'offline'));
`;

/** Tells the app the network has gone and waits for its notice, which it answers. */
export async function tellAppOffline(page: Page): Promise<Locator> {
  await page.evaluate(GO_OFFLINE);
  const notice = page.getByText('网络连接断开,请检查网络设置');
  await notice.waitFor();
  return notice;
}
