// The update download in the web build: posing as Android the package really downloads and
// the simulated system installer opens on it; posing as iOS the App Store page opens.
// E2E_PORT=18102 npx tsx --test e2e/installer.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { BAD_PACKAGES, packageFile } from '../dev/provider/api/package';
import { PATHS } from '../dev/provider/api/pages';
import { portalFrame, recordConsole, startDemo, type Demo } from './harness';

/** What the demo portal leaves on its window: the portal kit it imports. */
type WithKit = { portalKit: typeof import('../portal-kit/src/index') };

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

async function updatePrompt(os: 'android' | 'ios', scenario: string, query = '') {
  const context = await demo.browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addCookies([{ name: 'provider_scenario', value: scenario, url: demo.origin }]);
  const page = await context.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/?os=${os}${query}`);
  await page.getByText('用户协议与隐私政策').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByText('发现新版本').waitFor();
  return { context, page, logs };
}

/** The requests for the package from now on. */
function packageRequests(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === PATHS.package) fetched.push(request.url());
  });
  return fetched;
}

/** The percentage the download dialog's bar shows, 0 when it shows none. */
const barValue = async (page: Page) =>
  parseInt((await page.getByRole('progressbar').textContent()) ?? '', 10) || 0;

for (const forced of [false, true]) {
  const kind = forced ? 'forced' : 'optional';
  test(`Android, ${kind} update: the bar moves while the package arrives, then the installer shows it; leaving it ${forced ? 'shows the prompt again' : 'ends the task'}`, async () => {
    const { context, page, logs } = await updatePrompt('android', `no-ad,update-${kind}`);
    // The portal asks for the device information behind the start-up tasks.
    const frame = await portalFrame(page, demo.origin);
    await frame.evaluate(() => {
      void (window as unknown as WithKit).portalKit.getDeviceInfo().then((info) => {
        document.getElementById('device-info')!.textContent = JSON.stringify(info);
      });
    });
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.getByText('正在努力升级', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const shown = parseInt(document.querySelector('[role="progressbar"]')?.textContent ?? '', 10);
      return shown > 0 && shown < 100;
    });
    const seen = await barValue(page);
    // Assistive technology reads the same value as the bar shows.
    const read = await page.evaluate(() => {
      const bar = document.querySelector('[role="progressbar"]');
      return [bar?.getAttribute('aria-valuenow'), parseInt(bar?.textContent ?? '', 10)];
    });
    assert.equal(Number(read[0]), read[1]);

    const installer = page.locator('[data-package-installer]');
    await installer.getByText('要安装此应用吗？').waitFor();
    assert.ok(seen > 0 && seen < 100, `the bar stood at ${seen}`);
    assert.equal(await installer.getByTestId('package-installer-file').textContent(), 'new.apk');
    const size = await installer.getByTestId('package-installer-size').textContent();
    assert.ok(size?.includes(`${packageFile.length.toLocaleString('en-US')} 字节`), size ?? '');
    await page.getByText('正在努力升级', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await frame.locator('#device-info').textContent(), '');

    // The phone's back key closes the installer, not the app under it.
    await page.keyboard.press('Escape');
    await installer.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('应用已退出').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/home');
    if (forced) {
      await page.getByText('发现新版本').waitFor();
      await page.waitForTimeout(300);
      assert.equal(await frame.locator('#device-info').textContent(), '');
      // The package is kept for its version: the installer opens on it without a download.
      const fetched = packageRequests(page);
      await page.getByRole('button', { name: '立即更新' }).click();
      await installer.getByText('要安装此应用吗？').waitFor();
      assert.deepEqual(fetched, []);
    } else {
      await frame.locator('#device-info', { hasText: 'bundleid' }).waitFor();
      assert.equal(await page.getByText('发现新版本').count(), 0);
    }
    assert.deepEqual(logs.errors, []);
    await context.close();
  });
}

test('Android: a package that breaks off fails the download and opens no installer', async () => {
  const { context, page } = await updatePrompt('android', 'no-ad,update-optional,download-cut');
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.getByText('下载失败,请检查网络连接').waitFor();
  await page.getByText('正在努力升级', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.locator('[data-package-installer]').count(), 0);
  await context.close();
});

test("Android: a captive portal's page and a stalled package fail the download", async () => {
  for (const scenario of ['download-html', 'download-stall']) {
    const { context, page } = await updatePrompt('android', `no-ad,update-optional,${scenario}`);
    // Time flows on, and can jump past the 15 s a stalled download is given.
    await page.clock.install();
    await page.getByRole('button', { name: '立即更新' }).click();
    if (scenario === 'download-stall') {
      // Half of the package is all that comes: the bar stands at 49 %.
      await page.waitForFunction(
        () => document.querySelector('[role="progressbar"]')?.textContent === '49%',
      );
      await page.clock.fastForward(15_000);
    }
    await page.getByText('下载失败,请检查网络连接').waitFor();
    await page.getByText('正在努力升级', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-package-installer]').count(), 0, scenario);
    await context.close();
  }
});

test('Android, forced update: a package of another app, of the installed build or of another signer is refused before the installer; a new try downloads afresh', async () => {
  for (const [index, scenario] of Object.keys(BAD_PACKAGES).entries()) {
    const { context, page, logs } = await updatePrompt(
      'android',
      `no-ad,update-forced,${scenario}`,
    );
    const fetched = packageRequests(page);
    const refusals = () => logs.lines.filter((line) => line.includes('is refused and deleted'));
    // A package arrives in 3.5 s: the second try is shown once.
    for (const attempt of index === 0 ? [1, 2] : [1]) {
      await page.getByRole('button', { name: '立即更新' }).click();
      await logs.waitFor(() => refusals().length === attempt);
      await page.getByText('安装失败,请稍后重试').waitFor();
      await page.getByText('正在努力升级', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.locator('[data-package-installer]').count(), 0, scenario);
      // The forced prompt stays for another try, which never reuses the refused file.
      await page.getByText('发现新版本').waitFor();
      assert.equal(fetched.length, attempt, scenario);
    }
    await context.close();
  }
});

test('Android: a package address outside the download hosts starts no download', async () => {
  const { context, page, logs } = await updatePrompt(
    'android',
    'no-ad,update-optional,package-foreign-host',
  );
  const fetched = packageRequests(page);
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.getByText('安装失败,请稍后重试').waitFor();
  assert.deepEqual(fetched, []);
  assert.ok(logs.lines.some((line) => line.includes('is not on a download host of the provider')));
  await context.close();
});

test('iOS: the App Store page of the id opens in a new tab', async () => {
  const { context, page } = await updatePrompt('ios', 'no-ad,update-optional');
  // No network here: the store answers from the test.
  await context.route('https://apps.apple.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }),
  );
  const [store] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: '立即更新' }).click(),
  ]);
  await store.waitForURL('https://apps.apple.com/app/id1600000000');
  assert.equal(await page.getByText('发现新版本').count(), 1);
  await context.close();
});

test('a tab that poses mobile data (?net=mobile) asks before the download uses it, and keeps the pose', async () => {
  const { context, page } = await updatePrompt('android', 'no-ad,update-optional', '&net=mobile');
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.getByText('本次更新将使用你的移动数据流量，确定要更新吗？').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByText('正在努力升级', { exact: true }).waitFor();
  // Another start in the tab is still on mobile data; ?net= undoes it.
  await page.goto(`${demo.origin}/`);
  await page.getByText('发现新版本').waitFor();
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.getByText('流量消耗提醒', { exact: true }).waitFor();
  await page.goto(`${demo.origin}/?net=`);
  await page.getByText('发现新版本').waitFor();
  await page.getByRole('button', { name: '立即更新' }).click();
  await page.getByText('正在努力升级', { exact: true }).waitFor();
  assert.equal(await page.getByText('流量消耗提醒', { exact: true }).count(), 0);
  await context.close();
});
