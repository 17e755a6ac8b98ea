// What assistive technology finds: the controls of the first-run consent and the update
// prompt by role and name, and the focus going into each dialog and back out of it.
// E2E_PORT=18089 npx tsx --test e2e/accessibility.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Frame, Locator, Page } from 'playwright-core';

import { axeFindings } from './axe';
import { frameAt, recordConsole, startDemo, type Demo, portalFrame } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

async function newPage(scenario: string): Promise<Page> {
  const context = await demo.browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addCookies([{ name: 'provider_scenario', value: scenario, url: demo.origin }]);
  return context.newPage();
}

/** The dialog named `title` is open, has the focus, and offers exactly `controls`. */
async function expectDialog(
  page: Page,
  title: string,
  controls: [role: 'button' | 'link', name: string][],
): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await page.waitForFunction(
    (name) =>
      document.activeElement?.getAttribute('aria-labelledby') !== null &&
      document.getElementById(document.activeElement!.getAttribute('aria-labelledby')!)
        ?.textContent === name,
    title,
  );
  for (const [role, name] of controls) {
    assert.ok(await dialog.getByRole(role, { name, exact: true }).isVisible(), `${role} ${name}`);
  }
  // Nothing else of the app is within reach while the dialog is open.
  const reachable = async (role: 'button' | 'link') => (await page.getByRole(role).all()).length;
  assert.equal(await reachable('button'), controls.filter(([r]) => r === 'button').length);
  assert.equal(await reachable('link'), controls.filter(([r]) => r === 'link').length);
  return dialog;
}

test('the consent and the update prompt by role and name', async () => {
  const page = await newPage('no-ad,update-optional');
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/?os=android`);
  const consent = await expectDialog(page, '用户协议与隐私政策', [
    ['link', '《隐私政策》'],
    ['link', '《用户协议》'],
    ['button', '取消'],
    ['button', '同意并继续'],
  ]);
  await consent.getByRole('button', { name: '取消' }).click();
  const reject = await expectDialog(page, '退出Tarvik云手机', [
    ['link', '《隐私政策》'],
    ['link', '《用户协议》'],
    ['button', '退出'],
    ['button', '同意并继续'],
  ]);
  await reject.getByRole('button', { name: '同意并继续' }).click();
  const prompt = await expectDialog(page, '发现新版本', [
    ['button', '取消'],
    ['button', '立即更新'],
  ]);
  await prompt.getByRole('button', { name: '取消' }).click();
  await prompt.waitFor({ state: 'detached' });
  assert.deepEqual(logs.errors, []);
  // Chromium's complaint when a page is hidden while it still holds the focus.
  assert.deepEqual(
    logs.lines.filter((line) => line.includes('aria-hidden')),
    [],
  );
  await page.context().close();
});

test('a dialog the portal opened gives the focus back to the portal', async () => {
  const page = await newPage('no-ad');
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await consent.getByRole('button', { name: '同意并继续' }).click();
  await consent.waitFor({ state: 'detached' });
  const portal = await portalFrame(page, demo.origin);
  await portal.getByRole('button', { name: '打开云手机' }).click();
  const agreement = await expectDialog(page, '云手机用户协议', [
    ['button', '取消'],
    ['button', '同意并继续'],
  ]);
  await agreement.getByRole('button', { name: '取消' }).click();
  const again = await expectDialog(page, '再想想吧', [
    ['button', '取消'],
    ['button', '同意并继续'],
  ]);
  await again.getByRole('button', { name: '取消' }).click();
  await again.waitFor({ state: 'detached' });
  // The portal's frame, where the request came from, has the focus again.
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
  assert.deepEqual(
    logs.lines.filter((line) => line.includes('aria-hidden')),
    [],
  );
  await page.context().close();
});

const sizes = [
  { width: 375, height: 812 },
  { width: 1280, height: 800 },
];

// A text, so the test runner's compiler adds no helpers the page does not have.
const FOCUS_AT = `(() => {
  const named = (node) => {
    const by = node.getAttribute('aria-labelledby');
    return (
      node.getAttribute('aria-label') ??
      (by ? document.getElementById(by)?.textContent : undefined) ??
      node.textContent ??
      ''
    );
  };
  const active = document.activeElement ?? document.body;
  const dialog = active.closest('[role="dialog"]');
  return { dialog: dialog ? named(dialog) : undefined, name: named(active), tag: active.tagName };
})()`;

/** Where the keyboard is: the name of the dialog around it (none outside one) and its own. */
function focusAt(page: Page): Promise<{ dialog: string | undefined; name: string; tag: string }> {
  return page.evaluate(FOCUS_AT);
}

/** Waits until the dialog named `title` has the keyboard. */
async function focusedDialog(page: Page, title: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await focusAt(page)).dialog === title) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the dialog ${title} never had the focus: ${JSON.stringify(await focusAt(page))}`);
}

/** Tab and Shift+Tab, a round and more each way, never leave the dialog named `title`. */
async function goRound(page: Page, title: string): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press(key);
      const at = await focusAt(page);
      assert.equal(at.dialog, title, `${key} ${i + 1} left ${title} for ${JSON.stringify(at)}`);
    }
  }
}

/** Tabs to the control named `name` inside the dialog named `title` and presses Enter. */
async function press(page: Page, title: string, name: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const at = await focusAt(page);
    assert.equal(at.dialog, title);
    if (at.name === name) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  assert.fail(`Tab never reached ${name} in ${title}`);
}

for (const size of sizes) {
  test(`the first run and an optional update by keyboard alone, ${size.width}x${size.height}`, async () => {
    const context = await demo.browser.newContext({ viewport: size });
    await context.addCookies([
      { name: 'provider_scenario', value: 'no-ad,update-optional', url: demo.origin },
    ]);
    const page = await context.newPage();
    const logs = recordConsole(page);
    await page.goto(`${demo.origin}/?os=android`);

    await focusedDialog(page, '用户协议与隐私政策');
    await goRound(page, '用户协议与隐私政策');
    await press(page, '用户协议与隐私政策', '同意并继续');

    await focusedDialog(page, '发现新版本');
    await goRound(page, '发现新版本');
    await press(page, '发现新版本', '立即更新');

    // Nothing to press while it downloads: the keyboard stays on the dialog.
    await focusedDialog(page, '正在努力升级');
    await goRound(page, '正在努力升级');

    await focusedDialog(page, '软件包安装程序');
    await goRound(page, '软件包安装程序');
    await press(page, '软件包安装程序', '关闭');
    await page.locator('[data-package-installer]').waitFor({ state: 'detached' });

    // The app is within reach again: the portal is the next stop.
    for (let i = 0; i < 6 && (await focusAt(page)).tag !== 'IFRAME'; i++) {
      await page.keyboard.press('Tab');
    }
    assert.equal((await focusAt(page)).tag, 'IFRAME');
    assert.deepEqual(logs.errors, []);
    await context.close();
  });
}

for (const size of sizes) {
  test(`axe-core finds nothing critical or serious on any screen, ${size.width}x${size.height}`, async () => {
    const findings: string[] = [];
    const check = async (screenName: string, target: Page | Frame) => {
      for (const line of await axeFindings(target)) findings.push(`${screenName}: ${line}`);
    };
    const open = async (scenario: string, path: string) => {
      const context = await demo.browser.newContext({ viewport: size });
      await context.addCookies([{ name: 'provider_scenario', value: scenario, url: demo.origin }]);
      const page = await context.newPage();
      await page.goto(`${demo.origin}${path}`);
      return page;
    };
    const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

    const launch = await open('update-none', '/');
    await launch.getByTestId('launch-skip').waitFor();
    await check('launch', launch);
    await launch.context().close();

    const page = await open('no-ad,update-optional', '/?os=android');
    await dialog(page, '用户协议与隐私政策').waitFor();
    await check('consent', page);
    await page.getByRole('button', { name: '取消' }).click();
    await dialog(page, '退出Tarvik云手机').waitFor();
    await check('second consent', page);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await dialog(page, '发现新版本').waitFor();
    await check('update prompt', page);
    await page.getByRole('button', { name: '立即更新' }).click();
    await dialog(page, '正在努力升级').waitFor();
    await check('download', page);
    const installer = page.locator('[data-package-installer]');
    await installer.getByText('要安装此应用吗？').waitFor();
    await check('package installer', page);
    await installer.getByRole('button', { name: '关闭' }).click();
    await installer.waitFor({ state: 'detached' });

    const portal = await portalFrame(page, demo.origin);
    await check('portal', page);
    await check('portal page', portal);
    await portal.getByRole('button', { name: '打开云手机' }).click();
    await dialog(page, '云手机用户协议').waitFor();
    await check('cloud-phone agreement', page);
    await page.getByRole('button', { name: '取消' }).click();
    await dialog(page, '再想想吧').waitFor();
    await check('cloud-phone agreement, asked again', page);
    await page.getByRole('button', { name: '取消' }).click();
    await dialog(page, '再想想吧').waitFor({ state: 'detached' });

    await portal.locator('#login-button').click();
    const simulator = page.locator('[data-one-tap-simulator]');
    await simulator.getByText('手机验证码登录>').waitFor();
    await check('one-tap login', page);
    await simulator.getByRole('checkbox').click();
    await check('one-tap login, agreed', page);
    await page.keyboard.press('Escape');
    await simulator.waitFor({ state: 'detached' });
    await page.context().close();

    assert.deepEqual(findings, []);
  });
}

test('the launch screen draws its focus rings where they can be seen, in two colours', async () => {
  const page = await newPage('update-none');
  await page.goto(`${demo.origin}/`);
  await page.getByTestId('launch-skip').waitFor();
  const ring = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      // Drawn over the picture (a view inside the control) or around the control (outline
      // and shadow).
      const drawn = active.querySelector<HTMLElement>('[data-testid$="-ring"]') ?? active;
      const box = drawn.getBoundingClientRect();
      const style = getComputedStyle(drawn);
      const inner = drawn.firstElementChild ? getComputedStyle(drawn.firstElementChild) : style;
      const around = drawn === active;
      const reach = around
        ? Math.max(
            parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth),
            parseFloat(/(\d+(?:\.\d+)?)px(?![^(]*\))\s*$/.exec(style.boxShadow)?.[1] ?? '0'),
          )
        : 0;
      const colours = around
        ? [style.outlineColor, /rgb\([^)]*\)/.exec(style.boxShadow)?.[0]]
        : [style.borderTopColor, inner.borderTopColor];
      return {
        testId: active.dataset.testid,
        label: active.getAttribute('aria-label'),
        colours: colours.sort(),
        // The ring's outer edge, which nothing may clip: inside the window.
        inside:
          box.left - reach >= 0 &&
          box.top - reach >= 0 &&
          box.right + reach <= window.innerWidth &&
          box.bottom + reach <= window.innerHeight,
      };
    });
  const twoColours = ['rgb(255, 255, 255)', 'rgb(72, 65, 226)'].sort();
  await page.keyboard.press('Tab');
  assert.deepEqual(await ring(), {
    testId: 'launch-ad',
    label: '广告',
    colours: twoColours,
    inside: true,
  });
  await page.keyboard.press('Tab');
  const skip = await ring();
  assert.match(skip.label ?? '', /^跳过广告，[123]秒$/);
  assert.deepEqual(
    { ...skip, label: undefined },
    { testId: 'launch-skip', label: undefined, colours: twoColours, inside: true },
  );
  await page.context().close();
});

test('a frame that the keyboard went into shows a ring in two colours', async () => {
  const page = await newPage('no-ad');
  await page.goto(`${demo.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const portal = await portalFrame(page, demo.origin);
  await portal.getByRole('button', { name: '打开云手机' }).click();
  await focusedDialog(page, '云手机用户协议');
  await frameAt(page, `${demo.origin}/Uploads/yunProtocol.html`);
  const dialog = page.getByRole('dialog', { name: '云手机用户协议' });
  const ring = dialog.getByTestId('web-view-ring');
  for (let i = 0; i < 6 && (await focusAt(page)).tag !== 'IFRAME'; i++) {
    await page.keyboard.press('Tab');
  }
  assert.equal((await focusAt(page)).tag, 'IFRAME');
  await ring.waitFor({ state: 'attached', timeout: 2000 });
  const colours = await ring.evaluate((edge) => [
    getComputedStyle(edge).borderTopColor,
    getComputedStyle(edge.firstElementChild!).borderTopColor,
  ]);
  assert.deepEqual(colours.sort(), ['rgb(255, 255, 255)', 'rgb(72, 65, 226)'].sort());
  await page.keyboard.press('Tab');
  assert.notEqual((await focusAt(page)).tag, 'IFRAME');
  await ring.waitFor({ state: 'detached', timeout: 2000 });
  // Back by keyboard it shows again; a click inside the page is no keyboard's, and it goes.
  await page.keyboard.press('Shift+Tab');
  await ring.waitFor({ state: 'attached', timeout: 2000 });
  const frameBox = await dialog.locator('iframe').boundingBox();
  assert.ok(frameBox);
  await page.mouse.click(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
  await ring.waitFor({ state: 'detached', timeout: 2000 });
  await page.context().close();
});

/** Screens off the main path: how to reach each from a fresh start. */
const otherScreens: [
  name: string,
  scenario: string,
  path: string,
  reach: (page: Page) => Promise<void>,
][] = [
  [
    'install-right dialog',
    'no-ad,update-forced',
    '/?os=android&installPermission=denied',
    async (page) => {
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.getByRole('button', { name: '立即更新' }).click();
      await page.getByRole('dialog', { name: '开启安装权限' }).waitFor();
    },
  ],
  [
    'agreement page',
    'no-ad',
    '/',
    async (page) => {
      await page.getByRole('link', { name: '《用户协议》' }).click();
      await page.waitForURL(/\/web_view\?/);
      await frameAt(page, new URL(page.url()).searchParams.get('url') ?? '');
    },
  ],
  [
    'server error view and its toast',
    'no-ad',
    `/web_view?url=${encodeURIComponent('ftp://127.0.0.1/')}`,
    async (page) => {
      await page.getByText('主人，服务器好像不在线~').waitFor();
      await page.getByText('页面地址错误,请稍后重试').waitFor();
    },
  ],
  [
    'the app ended',
    'no-ad',
    '/',
    async (page) => {
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByRole('button', { name: '退出' }).click();
      await page.getByText('应用已退出').waitFor();
    },
  ],
];

for (const size of sizes) {
  test(`axe-core on the screens off the main path, ${size.width}x${size.height}`, async () => {
    const findings: string[] = [];
    for (const [name, scenario, path, reach] of otherScreens) {
      const context = await demo.browser.newContext({ viewport: size });
      await context.addCookies([{ name: 'provider_scenario', value: scenario, url: demo.origin }]);
      const page = await context.newPage();
      await page.goto(`${demo.origin}${path}`);
      await reach(page);
      for (const target of [page, ...page.frames().slice(1)]) {
        for (const line of await axeFindings(target)) findings.push(`${name}: ${line}`);
      }
      await context.close();
    }
    assert.deepEqual(findings, []);
  });
}

test('a dialog with a page in it keeps the keyboard, then gives it back to the portal', async () => {
  const page = await newPage('no-ad');
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const portal = await portalFrame(page, demo.origin);
  await portal.getByRole('button', { name: '打开云手机' }).click();
  await focusedDialog(page, '云手机用户协议');
  await frameAt(page, `${demo.origin}/Uploads/yunProtocol.html`);
  await goRound(page, '云手机用户协议');
  await press(page, '云手机用户协议', '取消');
  await focusedDialog(page, '再想想吧');
  await goRound(page, '再想想吧');
  await press(page, '再想想吧', '取消');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.equal((await focusAt(page)).tag, 'IFRAME');
  assert.deepEqual(logs.errors, []);
  await page.context().close();
});

test('the one-tap login simulator keeps the keyboard, then gives it back to the portal', async () => {
  const page = await newPage('no-ad');
  await page.goto(`${demo.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const portal = await portalFrame(page, demo.origin);
  await portal.locator('#login-button').click();
  await focusedDialog(page, '一键登录');
  await goRound(page, '一键登录');
  // The agreement box by keyboard: Space ticks it, and it says so.
  const box = page.locator('[data-one-tap-simulator]').getByRole('checkbox');
  for (let i = 0; i < 12 && !(await box.evaluate((node) => node === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Escape');
  await page.locator('[data-one-tap-simulator]').waitFor({ state: 'detached' });
  assert.equal((await focusAt(page)).tag, 'IFRAME');
  await page.context().close();
});

/** Tabs until the control named `name` has the focus (inside a dialog or not). */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    if ((await focusAt(page)).name === name) return;
  }
  assert.fail(`Tab never reached ${name}: ${JSON.stringify(await focusAt(page))}`);
}

/** Waits until the control named `name` has the focus. */
async function focusedOn(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await focusAt(page)).name === name) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the focus never came to ${name}: ${JSON.stringify(await focusAt(page))}`);
}

async function inAgreement(page: Page): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const at = await focusAt(page);
    if (at.name === '返回' || at.tag === 'IFRAME') return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the agreement page never had the focus: ${JSON.stringify(await focusAt(page))}`);
}

test('Enter opens the consent’s links, and the focus comes back to the link', async () => {
  const page = await newPage('no-ad');
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  for (const [title, before] of [
    ['用户协议与隐私政策', undefined],
    ['退出Tarvik云手机', '取消'],
  ] as const) {
    if (before) await press(page, '用户协议与隐私政策', before);
    await focusedDialog(page, title);
    for (const link of ['《隐私政策》', '《用户协议》']) {
      await press(page, title, link);
      await page.waitForURL(/\/web_view\?/);
      await page.getByRole('button', { name: '返回' }).waitFor();
      // The link went out of sight with its dialog: the agreement page has the focus, on its
      // back arrow or its frame, not on nothing (the next Tab would leave the window).
      await inAgreement(page);
      // The back key leaves the agreement: the dialog is there again, on the same link.
      await page.keyboard.press('Escape');
      await page.waitForURL((url) => !url.pathname.startsWith('/web_view'));
      await focusedOn(page, link);
      assert.equal((await focusAt(page)).dialog, title);
    }
  }
  assert.deepEqual(logs.errors, []);
  await page.context().close();
});

test('Enter opens the focused advertisement', async () => {
  const page = await newPage('update-none');
  await page.goto(`${demo.origin}/`);
  await page.getByTestId('launch-skip').waitFor();
  await tabTo(page, '广告');
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/web_view\?/);
  await page.context().close();
});

test('Enter opens the one-tap page’s links', async () => {
  const page = await newPage('no-ad');
  await page.goto(`${demo.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const portal = await portalFrame(page, demo.origin);
  await portal.locator('#login-button').click();
  await focusedDialog(page, '一键登录');
  for (const link of ['《用户协议》', '《隐私政策》']) {
    await tabTo(page, link);
    await page.keyboard.press('Enter');
    // In the app, over the login page; the back key returns to the link.
    await focusedDialog(page, link);
    const shown = page.locator('[data-one-tap-agreement] iframe');
    assert.match((await shown.getAttribute('src')) ?? '', new RegExp(`^${demo.origin}/`));
    await page.keyboard.press('Escape');
    await page.locator('[data-one-tap-agreement]').waitFor({ state: 'detached' });
    assert.deepEqual(
      [(await focusAt(page)).dialog, (await focusAt(page)).name],
      ['一键登录', link],
    );
  }
  await tabTo(page, '手机验证码登录');
  await page.keyboard.press('Enter');
  await portal.locator('#login', { hasText: '请使用短信验证码登录' }).waitFor();
  await page.locator('[data-one-tap-simulator]').waitFor({ state: 'detached' });
  // The login button of the portal asked for the page: it has the focus again.
  assert.equal((await focusAt(page)).tag, 'IFRAME');
  assert.equal(
    await portal.evaluate(() => document.activeElement?.id),
    'login-button',
    'the portal’s own control has the focus again',
  );
  await page.context().close();
});

test('with a forced update Tab reaches the installer’s button; closed, the prompt has the keyboard', async () => {
  const page = await newPage('no-ad,update-forced');
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/?os=android`);
  await focusedDialog(page, '用户协议与隐私政策');
  await press(page, '用户协议与隐私政策', '同意并继续');
  await focusedDialog(page, '发现新版本');
  await press(page, '发现新版本', '立即更新');
  await focusedDialog(page, '软件包安装程序');
  await goRound(page, '软件包安装程序');
  await press(page, '软件包安装程序', '关闭');
  await page.locator('[data-package-installer]').waitFor({ state: 'detached' });
  // The forced prompt is still there, and the keyboard is in it.
  await focusedDialog(page, '发现新版本');
  await goRound(page, '发现新版本');
  assert.deepEqual(logs.errors, []);
  await page.context().close();
});

test('a dialog that the portal asked for gives the focus back to the portal’s control', async () => {
  const page = await newPage('no-ad');
  await page.goto(`${demo.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const portal = await portalFrame(page, demo.origin);
  await portal.getByRole('button', { name: '打开云手机' }).focus();
  await page.keyboard.press('Enter');
  await focusedDialog(page, '云手机用户协议');
  await frameAt(page, `${demo.origin}/Uploads/yunProtocol.html`);
  await press(page, '云手机用户协议', '取消');
  await focusedDialog(page, '再想想吧');
  await press(page, '再想想吧', '取消');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.equal((await focusAt(page)).tag, 'IFRAME');
  assert.equal(
    (await portal.evaluate(() => document.activeElement?.textContent))?.trim(),
    '打开云手机',
  );
  await page.context().close();
});

// Records, for every dialog (an element of the role) that leaves the page, where the focus is
// once the page has settled: the body means the keyboard was dropped.
const DIALOG_AUDIT = `(() => {
  const closes = [];
  window.__dialogCloses = closes;
  let open = new Set();
  const name = (d) => d.getAttribute('aria-label') ?? d.dataset.auditName ?? '?';
  new MutationObserver(() => {
    const now = new Set(document.querySelectorAll('[role="dialog"]'));
    for (const d of now) {
      const by = d.getAttribute('aria-labelledby');
      const title = by && document.getElementById(by);
      if (title) d.dataset.auditName = title.textContent;
    }
    for (const d of open) {
      if (now.has(d)) continue;
      setTimeout(() => {
        const active = document.activeElement;
        closes.push({ dialog: name(d), to: active === document.body || !active ? 'BODY' : active.tagName });
      }, 400);
    }
    open = now;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
})()`;

async function closes(page: Page): Promise<{ dialog: string; to: string }[]> {
  await page.waitForTimeout(600);
  return page.evaluate(() => (window as unknown as { __dialogCloses: [] }).__dialogCloses);
}

/** Agrees, asks for the update and leaves the simulated installer without installing. */
async function leaveTheInstaller(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '立即更新' }).click();
  const installer = page.locator('[data-package-installer]');
  await installer.getByRole('button', { name: '关闭' }).click();
  await installer.waitFor({ state: 'detached' });
}

test('no dialog that closes leaves the focus on nothing', async () => {
  const paths: [scenario: string, path: string, walk: (page: Page) => Promise<void>][] = [
    [
      'no-ad,update-optional',
      '/?os=android',
      async (page) => {
        await page.getByRole('button', { name: '取消' }).click();
        await page.getByRole('button', { name: '同意并继续' }).click();
        await page.getByRole('button', { name: '取消' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    ],
    ['no-ad,update-optional', '/?os=android', leaveTheInstaller],
    ['no-ad,update-forced', '/?os=android', leaveTheInstaller],
    [
      'no-ad',
      '/',
      async (page) => {
        // The back key closes the first-run consent without storing it.
        await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
    ],
    [
      'no-ad',
      '/',
      async (page) => {
        await page.getByRole('button', { name: '同意并继续' }).click();
        const portal = await portalFrame(page, demo.origin);
        await portal.getByRole('button', { name: '打开云手机' }).click();
        await page.getByRole('button', { name: '取消' }).click();
        await page.getByRole('button', { name: '取消' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await portal.getByRole('button', { name: '打开云手机' }).click();
        await page.getByRole('button', { name: '同意并继续' }).click();
        // The phone opens in the browser's viewer; the back key closes it.
        await page.getByRole('dialog', { name: '我的云手机' }).waitFor();
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await portal.locator('#login-button').click();
        await page.locator('[data-one-tap-simulator]').getByText('手机验证码登录>').waitFor();
        await page.keyboard.press('Escape');
        await page.locator('[data-one-tap-simulator]').waitFor({ state: 'detached' });
      },
    ],
  ];
  const dropped: string[] = [];
  let counted = 0;
  for (const [scenario, path, walk] of paths) {
    const page = await newPage(scenario);
    await page.context().addInitScript(DIALOG_AUDIT);
    await page.goto(`${demo.origin}${path}`);
    await walk(page);
    const found = await closes(page);
    counted += found.length;
    for (const close of found) if (close.to === 'BODY') dropped.push(`${path} ${close.dialog}`);
    await page.context().close();
  }
  assert.ok(counted >= 12, `only ${counted} dialogs closed`);
  assert.deepEqual(dropped, []);
});

test('the live regions of the messages are there before their first message', async () => {
  const page = await newPage('no-ad');
  await page.goto(`${demo.origin}/`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  const portal = await portalFrame(page, demo.origin);
  const regions = () =>
    page.evaluate(() =>
      ['toast', 'loading-region', 'one-tap-hint'].map(
        (id) =>
          document.querySelector(
            `[data-testid="${id}"] [aria-live="polite"], [data-testid="${id}"][aria-live="polite"]`,
          ) !== null,
      ),
    );
  assert.deepEqual(await regions(), [true, true, false]);
  await portal.locator('#login-button').click();
  const simulator = page.locator('[data-one-tap-simulator]');
  await simulator.getByText('手机验证码登录>').waitFor();
  assert.deepEqual(await regions(), [true, true, true]);
  // The hint comes into the region that was there.
  await simulator.getByText('本机号码一键登录').click();
  await simulator.locator('[aria-live="polite"]').getByText('请同意服务条款').waitFor();
  await page.context().close();
});

test('Tab at once in the cloud-phone agreement reaches its buttons while its page still loads', async () => {
  // The page is sometimes still arriving when the dialog opens: run it a few times.
  const stuck: string[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await newPage('no-ad');
    await page.goto(`${demo.origin}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    const portal = await portalFrame(page, demo.origin);
    await portal.getByRole('button', { name: '打开云手机' }).focus();
    await page.keyboard.press('Enter');
    await focusedDialog(page, '云手机用户协议');
    // The page, if it has come, then the first button.
    const names: string[] = [];
    for (let i = 0; i < 2 && names.at(-1) !== '取消'; i++) {
      await page.keyboard.press('Tab');
      const at = await focusAt(page);
      names.push(at.tag === 'IFRAME' ? 'IFRAME' : at.name);
    }
    if (names.at(-1) !== '取消') stuck.push(`run ${run + 1}: ${names.join(', ')}`);
    await page.context().close();
  }
  assert.deepEqual(stuck, []);
});
