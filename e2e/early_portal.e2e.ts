// The portal frame that the page starts before the app has run: the app's web view takes that
// frame over (one request for the portal, the same document, its channels as ever), and a
// start the app does not follow leaves nothing behind.
// E2E_PORT=19400 npx tsx --test e2e/early_portal.e2e.ts
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { portalFrame, recordConsole, startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo('no-ad');
});
after(async () => {
  await demo?.close();
});

async function consentedContext(): Promise<BrowserContext> {
  const context = await demo.browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
  });
  // Every frame the page ever holds, in the order they appeared, for the test to compare.
  await context.addInitScript(() => {
    if (window.parent !== window) return;
    const seen: HTMLIFrameElement[] = [];
    Object.defineProperty(window, '__framesSeen', { value: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLIFrameElement && !seen.includes(node)) seen.push(node);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return context;
}

/** The same, once a visit of "/" has put the worker in place. */
async function returningContext(): Promise<BrowserContext> {
  const context = await consentedContext();
  const page = await context.newPage();
  await page.goto(`${demo.origin}/`);
  await portalFrame(page, demo.origin);
  await page.close();
  return context;
}

/** The paths the provider served while `run` ran. */
async function served(run: () => Promise<void>): Promise<string[]> {
  const paths: string[] = [];
  const count = (req: IncomingMessage) => paths.push(req.url ?? '');
  demo.provider.server.on('request', count);
  try {
    await run();
  } finally {
    demo.provider.server.off('request', count);
  }
  return paths;
}

/** How the page's frames stand: how many it held, and what the portal layer's frame is. */
const frames = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __framesSeen: HTMLIFrameElement[] }).__framesSeen;
    const shown = document.querySelector<HTMLIFrameElement>('[data-testid="home-portal"] iframe');
    return {
      seen: seen.length,
      inDocument: document.querySelectorAll('iframe').length,
      shownIsFirst: shown !== null && shown === seen[0],
      ownState: shown && {
        inert: shown.inert,
        hidden: shown.getAttribute('aria-hidden'),
        policy: shown.getAttribute('referrerpolicy'),
      },
      started: shown?.contentWindow?.performance.timeOrigin ?? 0,
      pageStart: performance.timeOrigin,
    };
  });

test('the portal the page started is the one the app shows: one request, on both visits', async () => {
  const context = await consentedContext();
  for (const visit of ['first', 'returning']) {
    const page = await context.newPage();
    const paths = await served(async () => {
      await page.goto(`${demo.origin}/`);
      const portal = await portalFrame(page, demo.origin);
      // The app's channels are there, and its navigation filter sees the portal's links.
      assert.equal(await portal.evaluate(() => document.readyState), 'complete');
      await page.getByTestId('home-portal').locator('iframe').waitFor();
    });
    assert.deepEqual(
      paths.filter(
        (path) => path.startsWith('/portal/') && !/\.\w+$/.test(path.split('?')[0] ?? ''),
      ),
      ['/portal/'],
      `${visit} visit: the portal's page is fetched once`,
    );
    const state = await frames(page);
    assert.equal(state.seen, 1, `${visit} visit: one frame ever`);
    assert.equal(state.inDocument, 1);
    if (visit === 'returning') {
      // The worker controls the page from its start: the page starts the frame itself.
      assert.equal(state.shownIsFirst, true);
      assert.deepEqual(state.ownState, { inert: false, hidden: null, policy: null });
      assert.ok(state.started > state.pageStart);
    }
    await page.close();
  }
  await context.close();
});

test('a page that the app does not start on the portal: nothing of an early frame', async () => {
  const context = await returningContext();
  const page = await context.newPage();
  const portal = `${demo.origin}/portal/`;
  const logs = recordConsole(page);
  const paths = await served(async () => {
    // A deep link: the sub web page, on the portal's own address.
    await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(portal)}`);
    await portalFrame(page, demo.origin);
  });
  assert.deepEqual(
    paths.filter((path) => path === '/portal/'),
    ['/portal/'],
  );
  const state = await frames(page);
  assert.equal(state.seen, 1);
  assert.equal(await page.evaluate(() => document.querySelectorAll('iframe').length), 1);
  assert.equal(
    await page.evaluate(() => document.querySelector('iframe')?.hasAttribute('referrerpolicy')),
    false,
  );
  assert.deepEqual(logs.errors, []);
  await context.close();
});

test('an early frame for another address than the app loads is dropped without a trace', async () => {
  const context = await returningContext();
  // The page's start is pointed elsewhere, as a build whose app then decides differently.
  const other = '/portal/?early=other';
  await context.addInitScript((address) => {
    if (window.parent !== window) return;
    new MutationObserver((records, observer) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLMetaElement && node.name === 'app-portal') {
            node.content = new URL(address, location.origin).href;
            observer.disconnect();
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, other);
  const page = await context.newPage();
  const logs = recordConsole(page);
  const paths = await served(async () => {
    await page.goto(`${demo.origin}/`);
    // Not by its address: the dropped frame had one like it.
    const shown = page.getByTestId('home-portal').locator('iframe');
    await shown.waitFor({ state: 'attached' });
    await shown.contentFrame().locator('#bridge-status', { hasText: '已连接应用' }).waitFor();
  });
  assert.deepEqual(
    paths.filter((path) => path.startsWith('/portal/?') || path === '/portal/'),
    [other, '/portal/'],
    'the early frame asked once, the app loaded the portal once',
  );
  const state = await frames(page);
  assert.equal(state.seen, 2);
  assert.equal(state.inDocument, 1, 'the early frame is gone');
  assert.equal(state.shownIsFirst, false);
  // Its page never ran: no script of it reached the app, nothing of it was logged.
  assert.equal(
    logs.lines.some((line) => line.includes('early=other')),
    false,
  );
  await context.close();
});
