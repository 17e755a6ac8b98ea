// What a user meets first: the launch advertisement, the portal on the home page, the
// first-run consent, the update prompt, and the back key. Each test has a fresh context.
// E2E_PORT=18088 npx tsx --test e2e/home.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { recordConsole, startDemo, type Demo, portalFrame } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

const CONSENT = '用户协议与隐私政策';

async function newContext(scenario?: string): Promise<BrowserContext> {
  const context = await demo.browser.newContext({ viewport: { width: 375, height: 812 } });
  if (scenario) {
    await context.addCookies([{ name: 'provider_scenario', value: scenario, url: demo.origin }]);
  }
  return context;
}

/**
 * The browser's back button. A step back inside the portal's frame is no navigation of the
 * page, and the app's own back key is none either: nothing to wait for.
 */
const browserBack = async (page: Page) => {
  await page.goBack({ waitUntil: 'commit', timeout: 1000 }).catch(() => undefined);
};

async function agree(page: Page): Promise<void> {
  await page.getByText(CONSENT).waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByText(CONSENT).waitFor({ state: 'detached' });
}

test('first run: the advertisement counts down, then the portal and the consent', async () => {
  const context = await newContext();
  const page = await context.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  await page.getByText('跳过(3)').waitFor();
  await page.getByText('跳过(2)').waitFor();
  await page.getByText('跳过(1)').waitFor();
  const frame = await portalFrame(page, demo.origin);
  await page.getByText(CONSENT).waitFor();
  await page.waitForURL(`${demo.origin}/home`);

  // The portal's device-information request waits behind the consent.
  // The dialog's backdrop covers the portal: the page's script asks.
  await frame.evaluate(() => document.getElementById('device-info-button')?.click());
  await page.waitForTimeout(300);
  assert.equal(await frame.locator('#device-info').textContent(), '');
  await agree(page);
  await frame.locator('#device-info', { hasText: 'bundleid' }).waitFor();

  // The next start does not ask again.
  await page.goto(`${demo.origin}/`);
  await portalFrame(page, demo.origin);
  await page.waitForURL(`${demo.origin}/home`);
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(CONSENT).count(), 0);
  assert.deepEqual(logs.errors, []);
  await context.close();
});

test('the skip button goes home at once; a tap on the ad shows its page first', async () => {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(`${demo.origin}/`);
  await page.getByRole('button', { name: /跳过广告/ }).click();
  await page.waitForURL(`${demo.origin}/home`);
  await portalFrame(page, demo.origin);

  await page.goto(`${demo.origin}/`);
  await page.getByText('跳过(3)').waitFor();
  await page.getByTestId('launch-ad').click();
  await page.waitForURL(/\/web_view\?url=/);
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL(`${demo.origin}/home`);
  await context.close();
});

for (const [what, scenario, offline] of [
  ['no advertisement', 'no-ad', false],
  ['offline', undefined, true],
] as const) {
  test(`${what}: straight to home`, async () => {
    const context = await newContext(scenario);
    const page = await context.newPage();
    if (offline) {
      // The browser reports no network; the pages themselves still come from the machine.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
      );
    }
    await page.goto(`${demo.origin}/`);
    await page.waitForURL(`${demo.origin}/home`, { timeout: 5000 });
    assert.equal(await page.getByText(/跳过\(/).count(), 0);
    await context.close();
  });
}

test('the forced update keeps its prompt; without the install right it asks first', async () => {
  const context = await newContext('no-ad,update-forced');
  const page = await context.newPage();
  await page.goto(`${demo.origin}/?os=android&installPermission=denied`);
  await agree(page);
  await page.getByText('发现新版本').waitFor();
  assert.equal(await page.getByRole('button', { name: '取消' }).count(), 0);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.getByText('开启安装权限').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByText('用户未授权').waitFor();
  assert.equal(await page.getByText('发现新版本').count(), 1);
  await context.close();
});

test('"取消" then "退出" ends the app; the next start asks again', async () => {
  const context = await newContext('no-ad');
  const page = await context.newPage();
  await page.goto(`${demo.origin}/`);
  await page.getByText(CONSENT).waitFor();
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByText('退出Tarvik云手机').waitFor();
  await page.getByRole('button', { name: '退出' }).click();
  await page.getByText('应用已退出').waitFor();
  assert.equal(page.frames().length, 1, 'no frame is left running');
  await page.getByRole('button', { name: '重新打开' }).click();
  await page.getByText(CONSENT).waitFor();
  await context.close();
});

test("the back key walks the portal's history, then asks once more before the app ends", async () => {
  const context = await newContext('no-ad');
  const page = await context.newPage();
  await page.goto(`${demo.origin}/`);
  await agree(page);
  const frame = await portalFrame(page, demo.origin);
  await frame.locator('#news-link').click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('iframe')].some((f) =>
      f.contentWindow?.location.pathname.endsWith('/news.html'),
    ),
  );
  await browserBack(page);
  await page.waitForFunction(
    (portal) =>
      [...document.querySelectorAll('iframe')].some(
        (f) => f.contentWindow?.location.href === portal,
      ),
    `${demo.origin}/portal/`,
  );
  assert.equal(await page.getByText('再按一次退出应用').count(), 0);
  await browserBack(page);
  await page.getByText('再按一次退出应用').waitFor();
  await browserBack(page);
  await page.getByText('应用已退出').waitFor();
  await context.close();
});

test('a forced update keeps its prompt after a failed download', async () => {
  const context = await newContext('no-ad,update-forced,download-cut');
  const page = await context.newPage();
  await page.goto(`${demo.origin}/?os=android`);
  await agree(page);
  await page.getByText('发现新版本').waitFor();
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.getByText('下载失败,请检查网络连接').waitFor();
  assert.equal(await page.getByText('正在努力升级', { exact: true }).count(), 0);
  assert.equal(await page.getByText('发现新版本').count(), 1);
  await context.close();
});
