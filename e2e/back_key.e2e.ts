// The phone's back key in the web build: Escape and the browser's back button close the
// page on top and nothing else (the browser's history stays where it is); a web page with
// nothing beneath it gives way to the home page.
// E2E_PORT=18100 npx tsx --test e2e/back_key.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { recordConsole, startDemo, type Demo, frameAt, portalFrame } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * The tab's history as the browser keeps it, which its back button walks. The page's own
 * `history.length` is a copy that a frame's first load, landing while the page pushes its
 * entry, can leave one short until the next load: it is not read here.
 */
async function sessionHistory(page: Page): Promise<{ index: number; entries: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return { index: currentIndex, entries: entries.length };
  } finally {
    await cdp.detach();
  }
}

/** The demo portal in the sub web page, with the FAQ opened in the in-app page above it. */
async function openInAppPageOverPortal() {
  const page = await demo.browser.newPage();
  const logs = recordConsole(page);
  const portalUrl = `${demo.origin}/portal/`;
  await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(portalUrl)}`);
  const portal = await frameAt(page, portalUrl);
  await portal.locator('#bridge-status', { hasText: '已连接应用' }).waitFor();
  const entries = await sessionHistory(page);
  await portal.locator('#in-app-link').click();
  await frameAt(page, `${demo.origin}/portal/faq.html?in_app=1`);
  await logs.waitFor((line) => line === '[/web_view, /in_app_web_view]');
  // The browser's history does not move with the app's pages.
  assert.deepEqual(await sessionHistory(page), entries);
  // Keys go to the app's page, not to the frame that took the focus with the click.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return { page, logs };
}

async function expectOnlyThePortalPage(page: Page, logs: ReturnType<typeof recordConsole>) {
  await logs.waitFor((line) => line === '[/web_view]');
  await page.getByText('页面跳转中').waitFor({ state: 'detached' });
  await page.waitForFunction(() => location.pathname === '/web_view');
  assert.ok(page.frames().some((f) => f.url() === `${demo.origin}/portal/`));
}

const keys = [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['the back button', (page: Page) => page.goBack()],
] as const;

for (const [key, press] of keys) {
  test(`${key} closes the sub web page over the home page, whose consent stays`, async () => {
    // A fresh context: nothing consented yet, so the home page asks.
    const context = await demo.browser.newContext();
    await context.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
    const page = await context.newPage();
    const logs = recordConsole(page);
    await page.goto(`${demo.origin}/`);
    await page.getByText('用户协议与隐私政策').waitFor();
    const entries = await sessionHistory(page);
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await logs.waitFor((line) => line === '[/home, /web_view]');
    await frameAt(page, `${demo.origin}/Uploads/userProtocol.html`);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    assert.deepEqual(await sessionHistory(page), entries);

    await press(page);
    await logs.waitFor((line) => line === '[/home]');
    await page.waitForURL(`${demo.origin}/home`);
    await page.getByText('用户协议与隐私政策').waitFor();
    assert.deepEqual(await sessionHistory(page), entries);
    assert.equal(await page.evaluate(() => navigation.canGoForward), false);
    assert.equal(await page.getByText('应用已退出').count(), 0);
    assert.deepEqual(logs.errors, []);
    await context.close();
  });
}

for (const [key, press] of keys) {
  test(`${key} closes the page on top and the page behind stays`, async () => {
    const { page, logs } = await openInAppPageOverPortal();
    await press(page);
    await expectOnlyThePortalPage(page, logs);
    // Nothing to go forward to: the closed page cannot come back that way.
    assert.equal(await page.evaluate(() => navigation.canGoForward), false);
    assert.equal(await page.locator('[data-testid="app-ended"]').count(), 0);
    assert.deepEqual(logs.errors, []);
    await page.close();
  });
}

test('the back button twice: the top page closes, then the page opened alone gives way to home', async () => {
  const { page, logs } = await openInAppPageOverPortal();
  await page.goBack();
  await expectOnlyThePortalPage(page, logs);
  // Opened by its address, the sub web page has nothing beneath it: home takes its place.
  await page.goBack();
  await logs.waitFor((line) => line === '[/home]');
  await page.waitForURL(`${demo.origin}/home`);
  await portalFrame(page, demo.origin);
  assert.equal(await page.getByText('应用已退出').count(), 0);
  assert.deepEqual(logs.errors, []);
  await page.close();
});
