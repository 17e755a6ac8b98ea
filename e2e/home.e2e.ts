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

/** What the demo portal leaves on its window: the portal kit it imports. */
type WithKit = { portalKit: typeof import('../portal-kit/src/index') };

/**
 * Notes each frame the page creates, with the address it was created with, and each load. A
 * frame moved without reloading (the page's own portal frame, taken over by the app) is
 * inserted again, but is the same frame.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { created: [] as (string | null)[], loads: [] as string[] };
    (window as { frameLog?: typeof seen }).frameLog = seen;
    const known = new WeakSet<HTMLIFrameElement>();
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLIFrameElement && !known.has(node)) {
            known.add(node);
            seen.created.push(node.getAttribute('src'));
          }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLIFrameElement)
          seen.loads.push(event.target.contentWindow?.location.href ?? '');
      },
      true,
    );
  });
}

/** How the portal's frame stands for a user: seen, tappable, reachable by keyboard. */
function portalReach(page: Page, portal: string) {
  return page.evaluate((address) => {
    const frame = [...document.querySelectorAll('iframe')].find(
      (f) => f.contentWindow?.location.href === address,
    );
    if (!frame) return undefined;
    const box = frame.getBoundingClientRect();
    frame.focus();
    return {
      inert: frame.closest('[inert]') !== null,
      ariaHidden: frame.closest('[aria-hidden="true"]') !== null,
      seen: frame.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      tapped: document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame,
      focused: document.activeElement === frame,
    };
  }, portal);
}

test('first run: the portal loads hidden during the countdown, then shows with the consent', async () => {
  const context = await newContext();
  const page = await context.newPage();
  await watchFrames(page);
  const logs = recordConsole(page);
  const portal = `${demo.origin}/portal/`;
  await page.goto(`${demo.origin}/`);
  await page.getByText('跳过(3)').waitFor();
  const frame = await portalFrame(page, demo.origin);
  // Loaded beneath the advertisement, out of sight, of taps, of the keyboard, of the screen reader.
  assert.ok(await page.getByText(/跳过\([23]\)/).isVisible(), 'still counting down');
  assert.deepEqual(await portalReach(page, portal), {
    inert: true,
    ariaHidden: true,
    seen: false,
    tapped: false,
    focused: false,
  });
  // The portal asks for the device information while hidden; the page is marked to see
  // whether it is ever loaded again.
  await frame.evaluate(() => {
    (window as { sameDocument?: boolean }).sameDocument = true;
    void (window as unknown as WithKit).portalKit.getDeviceInfo().then((info) => {
      document.getElementById('device-info')!.textContent = JSON.stringify(info);
    });
  });
  await page.getByText(CONSENT).waitFor();
  await page.waitForURL(`${demo.origin}/home`);
  const shown = await portalReach(page, portal);
  assert.deepEqual(shown && { ...shown, focused: undefined }, {
    inert: true, // beneath the consent dialog: out of reach of keyboard and screen reader
    ariaHidden: false,
    seen: true,
    tapped: false, // the dialog's backdrop takes the taps
    focused: undefined,
  });
  assert.equal(
    await frame.evaluate(() => (window as { sameDocument?: boolean }).sameDocument),
    true,
  );
  assert.deepEqual(await page.evaluate(() => (window as { frameLog?: unknown }).frameLog), {
    created: [portal],
    loads: [portal],
  });

  // The request made while hidden still waits behind the consent.
  await page.waitForTimeout(300);
  assert.equal(await frame.locator('#device-info').textContent(), '');
  await agree(page);
  await frame.locator('#device-info', { hasText: 'bundleid' }).waitFor();
  assert.ok((await portalReach(page, portal))?.tapped, 'the portal takes taps on home');

  // The next start does not ask again.
  await page.goto(`${demo.origin}/`);
  await portalFrame(page, demo.origin);
  await page.waitForURL(`${demo.origin}/home`);
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(CONSENT).count(), 0);
  assert.deepEqual(logs.errors, []);
  await context.close();
});

test('first run whose agreements fail: no device information until asked and agreed, once the network is back', async () => {
  const context = await newContext('no-ad,get-protocol:status-500');
  const page = await context.newPage();
  const agreements = () => page.waitForResponse((r) => r.url().includes('index/get-protocol'));
  const failed = agreements();
  await page.goto(`${demo.origin}/`);
  await page.waitForURL(`${demo.origin}/home`);
  const frame = await portalFrame(page, demo.origin);
  assert.equal((await failed).status(), 500);
  await frame.evaluate(() => {
    void (window as unknown as WithKit).portalKit.getDeviceInfo().then((info) => {
      document.getElementById('device-info')!.textContent = JSON.stringify(info);
    });
  });
  await page.waitForTimeout(1000);
  assert.equal(await frame.locator('#device-info').textContent(), '');
  assert.equal(await page.getByText(CONSENT).count(), 0);

  // The provider answers again, and the network comes back.
  await context.clearCookies();
  await context.setOffline(true);
  const fetched = agreements();
  await context.setOffline(false);
  assert.equal((await fetched).status(), 200);
  assert.equal(await frame.locator('#device-info').textContent(), '');
  await agree(page);
  await frame.locator('#device-info', { hasText: 'bundleid' }).waitFor();
  await context.close();
});

/** The page dialogs that `page` shows, as "type message", each accepted. */
function acceptedDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()} ${dialog.message()}`);
    // Handled as it comes; the test reads what was shown, not when it was closed.
    void dialog.accept();
  });
  return dialogs;
}

test('the portal beneath the launch screen shows its page dialogs only once it is in sight', async () => {
  const context = await newContext();
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
  const dialogs = acceptedDialogs(page);
  await page.goto(`${demo.origin}/`);
  await page.getByText('跳过(3)').waitFor();
  const frame = await portalFrame(page, demo.origin);
  assert.ok(await page.getByText(/跳过\([23]\)/).isVisible(), 'still counting down');
  const hidden = await frame.evaluate(() => {
    alert('欢迎');
    return [confirm('继续吗？'), prompt('名字', 'x')];
  });
  assert.deepEqual(hidden, [false, null]);
  await page.waitForTimeout(300);
  assert.deepEqual(dialogs, []);

  await page.waitForURL(`${demo.origin}/home`);
  for (let i = 0; i < 50 && dialogs.length === 0; i++) await page.waitForTimeout(100);
  assert.deepEqual(dialogs, ['alert 欢迎']);
  assert.equal(await frame.evaluate(() => confirm('继续吗？')), true);
  assert.deepEqual(dialogs, ['alert 欢迎', 'confirm 继续吗？']);
  await context.close();
});

test('the portal beneath a page it opened holds its page dialogs until it is in sight again', async () => {
  const context = await newContext('no-ad');
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
  const dialogs = acceptedDialogs(page);
  await page.goto(`${demo.origin}/`);
  await page.waitForURL(`${demo.origin}/home`);
  const frame = await portalFrame(page, demo.origin);
  assert.equal(await frame.evaluate(() => confirm('在首页')), true);
  dialogs.length = 0;

  await frame.locator('#in-app-link').click();
  await page.getByText('页面跳转中').waitFor();
  const beneath = await frame.evaluate(() => {
    alert('回来了');
    return [confirm('继续吗？'), prompt('名字', 'x')];
  });
  assert.deepEqual(beneath, [false, null]);
  await page.waitForTimeout(300);
  assert.deepEqual(dialogs, []);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('页面跳转中').waitFor({ state: 'detached' });
  for (let i = 0; i < 50 && dialogs.length === 0; i++) await page.waitForTimeout(100);
  assert.deepEqual(dialogs, ['alert 回来了']);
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
