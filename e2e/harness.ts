import { join } from 'node:path';

import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { buildKitIfNeeded, buildWebIfNeeded } from '../dev/demo';
import '../dev/provider/routes';
import { startProvider, type ProviderOptions, type RunningProvider } from '../dev/provider/server';
import { launchChromium } from './chromium';

// A port of its own, so a running demo on 8080 does not get in the way.
const PORT = Number(process.env.E2E_PORT ?? 18080);
const HOST = '127.0.0.1';

export interface Demo {
  origin: string;
  provider: RunningProvider;
  browser: Browser;
  close(): Promise<void>;
}

/** `options` are the provider's, e.g. the phone the demo poses as. */
export async function startDemo(
  scenario?: string,
  options: Pick<ProviderOptions, 'os' | 'packageSendMs'> = {},
): Promise<Demo> {
  const origin = `http://${HOST}:${PORT}`;
  const webRoot = join(__dirname, '..', `dist-e2e-${PORT}`);
  buildKitIfNeeded();
  buildWebIfNeeded(webRoot, origin);
  const provider = await startProvider({ ...options, host: HOST, port: PORT, webRoot, scenario });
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
