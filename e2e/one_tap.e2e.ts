import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { portalFrame, recordConsole, startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * Opens the demo portal in the app's web page and waits until its bridge is there. The
 * first-run consent is stored: the one-tap SDK waits for it.
 */
async function openPortal(
  query = '',
  scenario?: string,
): Promise<{ page: Page; portal: Frame; logs: ReturnType<typeof recordConsole> }> {
  const page = await demo.browser.newPage();
  await page.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
  if (scenario !== undefined) {
    await page
      .context()
      .addCookies([{ name: 'provider_scenario', value: scenario, url: demo.origin }]);
  }
  const logs = recordConsole(page);
  const portalUrl = encodeURIComponent(`${demo.origin}/portal/`);
  await page.goto(`${demo.origin}/web_view?url=${portalUrl}${query}`);
  let portal: Frame | undefined;
  await page.waitForFunction(() => document.querySelector('iframe') !== null);
  for (let i = 0; i < 100 && !portal; i++) {
    portal = page.frames().find((f) => f.url().startsWith(`${demo.origin}/portal/`));
    if (!portal) await page.waitForTimeout(100);
  }
  assert.ok(portal, 'the portal frame did not load');
  await portal.locator('#bridge-status', { hasText: '已连接应用' }).waitFor();
  return { page, portal, logs };
}

const simulator = (page: Page) => page.locator('[data-one-tap-simulator]');

test('a one-tap login reaches the portal with the server login answer', async () => {
  const { page, portal, logs } = await openPortal();
  await portal.locator('#login-button').click();
  const sdkPage = simulator(page);
  await sdkPage.getByText('手机验证码登录>').waitFor();
  assert.ok(await sdkPage.getByText('中国移动提供认证服务').isVisible());

  // Without the agreement ticked the page only asks for it.
  await sdkPage.getByText('本机号码一键登录').click();
  await sdkPage.getByText('请同意服务条款').waitFor();
  await sdkPage.getByRole('checkbox').click();
  await sdkPage.getByText('本机号码一键登录').click();

  const answer = portal.locator('#login', { hasText: '登录成功: ' });
  await answer.waitFor();
  const json = (await answer.textContent())!.slice('登录成功: '.length);
  const login = JSON.parse(json) as Record<string, unknown>;
  assert.equal(typeof login.access_token, 'string');
  assert.deepEqual(login.channels, ['777']);
  await sdkPage.waitFor({ state: 'detached' });
  assert.deepEqual(logs.errors, []);
  await page.close();
});

test('the switch link closes the page and tells the portal to offer its other ways', async () => {
  const { page, portal, logs } = await openPortal();
  await portal.locator('#login-button').click();
  await simulator(page).getByText('手机验证码登录>').click();
  await portal.locator('#login', { hasText: '请使用短信验证码登录' }).waitFor();
  await simulator(page).waitFor({ state: 'detached' });
  assert.deepEqual(logs.errors, []);
  await page.close();
});

test('a failing SDK (?oneTapFail=600011) reaches the portal with its reason', async () => {
  const { page, portal, logs } = await openPortal('&oneTapFail=600011');
  await portal.locator('#login-button').click();
  await portal.locator('#login', { hasText: '一键登录失败: 获取token失败' }).waitFor();
  assert.equal(await simulator(page).count(), 0);
  assert.deepEqual(logs.errors, []);
  await page.close();
});

test('a redirected login request is not followed: the signed form stays, the portal hears nothing', async () => {
  const reached: string[] = [];
  const record = (req: { url?: string }) => reached.push(req.url ?? '');
  demo.provider.server.on('request', record);
  try {
    const { page, portal } = await openPortal('', 'get-mobile-login:redirect-307');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login/get-mobile-login'));
    await portal.locator('#login-button').click();
    const sdkPage = simulator(page);
    await sdkPage.getByRole('checkbox').click();
    await sdkPage.getByText('本机号码一键登录').click();
    assert.equal((await answered).status(), 307);
    // A followed redirect would be on its way at once.
    await page.waitForTimeout(1000);
    assert.deepEqual(
      reached.filter((url) => url.includes('/moved/')),
      [],
    );
    assert.equal(await portal.locator('#login', { hasText: '登录成功' }).count(), 0);
    await page.close();
  } finally {
    demo.provider.server.off('request', record);
  }
});

test('the back key on the login page closes only that page', async () => {
  const { page, portal } = await openPortal();
  await portal.locator('#login-button').click();
  await simulator(page).getByText('手机验证码登录>').waitFor();
  await page.keyboard.press('Escape');
  await simulator(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, '/web_view');
  assert.equal(await page.getByText('应用已退出').count(), 0);
  await page.close();
});

test('by touch at 320 x 568: a tap on the agreement text ticks the box and takes the hint away; its links open in the app', async () => {
  const context = await demo.browser.newContext({
    viewport: { width: 320, height: 568 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
  const page = await context.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  const portal = await portalFrame(page, demo.origin);
  await portal.locator('#login-button').tap();
  const sdkPage = simulator(page);
  await sdkPage.getByText('本机号码一键登录').tap();
  const hint = sdkPage.getByText('请同意服务条款');
  await hint.waitFor();
  const box = sdkPage.getByRole('checkbox');
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  // The text's first characters, left of the links.
  const text = sdkPage.getByText(/^登录即同意/);
  const at = (await text.boundingBox())!;
  await page.touchscreen.tap(at.x + 4, at.y + at.height / 2);
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  // At once, not when its time is up.
  assert.equal(await hint.count(), 0);

  // A link opens its page over the login page, in the app; its back control returns.
  await sdkPage.getByRole('link', { name: '《用户协议》' }).tap();
  const agreement = page.locator('[data-one-tap-agreement]');
  await agreement.waitFor();
  assert.equal(context.pages().length, 1, 'no new tab');
  assert.match(
    (await agreement.locator('iframe').getAttribute('src')) ?? '',
    new RegExp(`^${demo.origin}/`),
  );
  await agreement.getByRole('button', { name: '返回' }).tap();
  await agreement.waitFor({ state: 'detached' });
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await sdkPage.getByText('本机号码一键登录').waitFor();
  assert.deepEqual(logs.errors, []);
  await context.close();
});
