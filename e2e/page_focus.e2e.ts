// The keyboard among the pages: what is out of sight takes no key, a page that opens takes the
// focus, a page that closes gives it back to the control that opened it (inside the portal's
// frame where it came from there), and Tab goes one regular round through what is seen.
// E2E_PORT=18089 npx tsx --test e2e/page_focus.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { keptShells, portalFrame, startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

const sizes = [
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
];

/** A user who agreed on an earlier visit: the home page shows the portal alone. */
async function returningUser(size: { width: number; height: number }): Promise<BrowserContext> {
  const context = await demo.browser.newContext({ viewport: size });
  await context.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
  await context.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
  });
  return context;
}

// A text, so the test runner's compiler adds no helpers the page does not have.
const FOCUS_AT = `(() => {
  const active = document.activeElement;
  if (!active || active === document.body) return 'BODY';
  const place = active.closest('[data-testid="home-portal"]') ? 'portal ' : '';
  if (active.tagName === 'IFRAME') {
    let inner = '';
    try {
      const node = active.contentDocument?.activeElement;
      if (node && node !== active.contentDocument.body) inner = ' ' + node.textContent.trim();
    } catch {}
    return place + 'IFRAME' + inner;
  }
  return place + (active.getAttribute('aria-label') ?? active.textContent.trim());
})()`;

/** Where the keyboard is: "返回", "IFRAME", "portal IFRAME 联系客服", "BODY"… */
function focusAt(page: Page): Promise<string> {
  return page.evaluate(FOCUS_AT);
}

/** Waits until the focus is at `where`. */
async function focusedAt(page: Page, where: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await focusAt(page)) === where) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the focus never came to ${where}: it is at ${await focusAt(page)}`);
}

/**
 * The names of the controls that a screen reader finds in the frame at `url`, from Chromium's
 * own accessibility tree.
 */
async function readableControls(page: Page, url: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    interface FrameTree {
      frame: { id: string; url: string };
      childFrames?: FrameTree[];
    }
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTree };
    const all = (tree: FrameTree): FrameTree['frame'][] => [
      tree.frame,
      ...(tree.childFrames ?? []).flatMap(all),
    ];
    const frame = all(frameTree).find((f) => f.url === url);
    assert.ok(frame, `no frame at ${url}`);
    const { nodes } = await session.send('Accessibility.getFullAXTree', { frameId: frame.id });
    return nodes
      .filter((node) => !node.ignored && ['button', 'link'].includes(String(node.role?.value)))
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await session.detach();
  }
}

/** The focus after each of `count` presses of `key`. */
async function walk(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    stops.push(await focusAt(page));
  }
  return stops;
}

async function openPortal(page: Page): Promise<Frame> {
  await page.goto(`${demo.origin}/`);
  return portalFrame(page, demo.origin);
}

/** Enter on the portal's control `selector`: the page it opens, once it has arrived. */
async function openFromPortal(page: Page, portal: Frame, selector: string, path: string) {
  await portal.locator(selector).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === path);
  await page.getByRole('button', { name: '返回' }).waitFor();
}

const backToHome = (page: Page) => page.waitForURL((url) => url.pathname === '/home');

for (const size of sizes) {
  test(`a page opened from the portal takes the keyboard from it, every time, ${size.width}x${size.height}`, async () => {
    const context = await returningUser(size);
    const page = await context.newPage();
    const portal = await openPortal(page);
    for (let round = 1; round <= 2; round++) {
      await openFromPortal(page, portal, '#service-button', '/in_app_web_view');
      await focusedAt(page, '返回');
      const layer = page.getByTestId('home-portal');
      assert.equal(await layer.getAttribute('inert'), '', `round ${round}: the portal is inert`);
      assert.equal(await layer.getAttribute('aria-hidden'), 'true');
      assert.deepEqual(await readableControls(page, `${demo.origin}/portal/`), []);
      // Round the page and more, both ways: only its own stops, never the portal beneath.
      const stops = [...(await walk(page, 8)), ...(await walk(page, 8, 'Shift+Tab'))];
      assert.deepEqual(
        stops.filter((stop) => stop.startsWith('portal') || stop === 'BODY'),
        [],
        `round ${round}: ${stops.join(' | ')}`,
      );
      assert.ok(stops.includes('返回'), stops.join(' | '));
      await page.keyboard.press('Escape');
      await backToHome(page);
      await focusedAt(page, 'portal IFRAME 联系客服');
      assert.ok((await readableControls(page, `${demo.origin}/portal/`)).includes('联系客服'));
    }
    await context.close();
  });
}

/** How a page is closed: the back key, or Enter on its back control. */
const closings: [name: string, close: (page: Page) => Promise<void>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  [
    'its back control',
    async (page) => {
      await page.getByRole('button', { name: '返回' }).focus();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const size of sizes) {
  test(`a page that closes gives the focus back to the portal's control that opened it, ${size.width}x${size.height}`, async () => {
    const context = await returningUser(size);
    const page = await context.newPage();
    const portal = await openPortal(page);
    const openers: [selector: string, path: string, name: string][] = [
      ['#service-button', '/in_app_web_view', '联系客服'],
      ['#in-app-link', '/in_app_web_view', '常见问题（应用内页面）'],
    ];
    for (const [selector, path, name] of openers) {
      for (const [closing, close] of closings) {
        await openFromPortal(page, portal, selector, path);
        await close(page);
        await backToHome(page);
        await focusedAt(page, `portal IFRAME ${name}`).catch((error: Error) => {
          throw new Error(`${name}, closed by ${closing}: ${error.message}`);
        });
      }
    }
    await context.close();
  });
}

for (const size of sizes) {
  test(`with nothing that opened it, the focus goes to what is on top, never to nothing, ${size.width}x${size.height}`, async () => {
    const context = await returningUser(size);
    const page = await context.newPage();
    const agreement = `${demo.origin}/Uploads/userProtocol.html`;
    for (const [closing, close] of closings) {
      // An agreement page opened by its address: the home page and its portal come after it.
      await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(agreement)}`);
      await page.getByRole('button', { name: '返回' }).waitFor();
      await close(page);
      await backToHome(page);
      await portalFrame(page, demo.origin);
      await focusedAt(page, 'portal IFRAME').catch((error: Error) => {
        throw new Error(`closed by ${closing}: ${error.message}`);
      });
    }
    await context.close();

    // The app ended by the second consent's "退出": what is left of it has the focus.
    const first = await demo.browser.newContext({ viewport: size });
    await first.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
    const ended = await first.newPage();
    await ended.goto(`${demo.origin}/`);
    await ended.getByRole('button', { name: '取消' }).focus();
    await ended.keyboard.press('Enter');
    await ended.getByRole('button', { name: '退出' }).focus();
    await ended.keyboard.press('Enter');
    await ended.getByText('应用已退出').waitFor();
    await focusedAt(ended, '重新打开');
    await first.close();
  });
}

for (const size of sizes) {
  test(`Tab goes one regular round on an agreement page, ${size.width}x${size.height}`, async () => {
    const context = await returningUser(size);
    const page = await context.newPage();
    const agreement = `${demo.origin}/Uploads/privacyPolicy.html`;
    await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(agreement)}`);
    await page.getByRole('button', { name: '返回' }).waitFor();
    await page.waitForFunction(() => document.querySelector('iframe[src*="privacyPolicy"]'));
    await page.frameLocator('iframe[src*="privacyPolicy"]').locator('h1').waitFor();
    // The page that opened took the focus: its first control.
    await focusedAt(page, '返回');
    assert.deepEqual(await walk(page, 6), ['IFRAME', '返回', 'IFRAME', '返回', 'IFRAME', '返回']);
    assert.deepEqual(await walk(page, 4, 'Shift+Tab'), ['IFRAME', '返回', 'IFRAME', '返回']);
    await context.close();
  });
}

for (const size of sizes) {
  test(`offline, Tab reaches "请点击重试" first; the network back, the portal has the focus, ${size.width}x${size.height}`, async () => {
    const context = await returningUser(size);
    const page = await context.newPage();
    await openPortal(page);
    await keptShells(page);
    await context.setOffline(true);
    await page.goto(`${demo.origin}/`);
    const retry = page.getByRole('button', { name: '请点击重试' });
    await retry.waitFor();
    assert.deepEqual(await walk(page, 2), ['portal 请点击重试', 'portal 请点击重试']);
    await context.setOffline(false);
    await retry.waitFor({ state: 'detached' });
    await portalFrame(page, demo.origin);
    await focusedAt(page, 'portal IFRAME');
    await context.close();
  });
}
