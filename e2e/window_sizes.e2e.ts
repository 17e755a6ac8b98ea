// The app in windows of a phone's, a tablet's and a desktop's size: it keeps a phone's
// proportions in a column of the window, and its pages, dialogs and simulated screens fit.
// Measured on the page's real geometry. E2E_PORT=18089 npx tsx --test e2e/window_sizes.e2e.ts
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SCENARIO_HEADER } from '../dev/provider/api/scenario';
import { startDemo, type Demo, portalFrame } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const CONSENT = '用户协议与隐私政策';
// Sub-pixel rounding of borders and text runs.
const SLACK = 1;

/** A window, and the column the app is expected in (the 375 x 812 shape, at most 430 wide). */
interface WindowSize {
  width: number;
  height: number;
  column: Box;
}

const PHONE: WindowSize = {
  width: 375,
  height: 812,
  column: { x: 0, y: 0, width: 375, height: 812 },
};
const DESKTOP: WindowSize = {
  width: 1920,
  height: 1080,
  column: { x: 745, y: 74.4, width: 430, height: 931.2 },
};
const windows: WindowSize[] = [
  PHONE,
  { width: 768, height: 1024, column: { x: 169, y: 46.4, width: 430, height: 931.2 } },
  {
    width: 1280,
    height: 800,
    column: { x: 455.27, y: 0, width: (800 * 375) / 812, height: 800 },
  },
  DESKTOP,
];

async function open(size: { width: number; height: number }, scenario?: string, path = '/') {
  const context = await demo.browser.newContext({ viewport: size });
  if (scenario) await context.setExtraHTTPHeaders({ [SCENARIO_HEADER]: scenario });
  const page = await context.newPage();
  await page.goto(`${demo.origin}${path}`);
  return page;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, `${String(locator)} is not drawn`);
  return found;
}

/** Where a text is drawn (its glyphs, not its element) and on how many lines. */
async function textBox(locator: Locator): Promise<Box & { lines: number }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set(
      Array.from(range.getClientRects())
        .filter((rect) => rect.width > 0)
        .map((rect) => Math.round(rect.top)),
    );
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height, lines: tops.size };
  });
}

function assertInside(inner: Box, outer: Box, what: string): void {
  const inside =
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK;
  assert.ok(inside, `${what}: ${JSON.stringify(inner)} is not inside ${JSON.stringify(outer)}`);
}

function assertApart(a: Box, b: Box, what: string): void {
  const apart =
    a.x + a.width <= b.x + SLACK ||
    b.x + b.width <= a.x + SLACK ||
    a.y + a.height <= b.y + SLACK ||
    b.y + b.height <= a.y + SLACK;
  assert.ok(apart, `${what}: ${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`);
}

function assertSameBox(actual: Box, expected: Box, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(actual[key] - expected[key]) <= SLACK,
      `${what}: ${JSON.stringify(actual)} is not ${JSON.stringify(expected)}`,
    );
  }
}

/** A button's label: drawn on one line, inside the button, the button inside `card`. */
async function assertButtonFits(page: Page, name: string, card: Box): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  const buttonBox = await box(button);
  assertInside(buttonBox, card, `the button ${name}`);
  const label = await textBox(button.getByText(name, { exact: true }));
  assert.equal(label.lines, 1, `the label ${name} is drawn on ${label.lines} lines`);
  assertInside(label, buttonBox, `the label ${name}`);
}

async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByText(CONSENT).waitFor({ state: 'detached' });
}

for (const size of windows) {
  describe(`a window of ${size.width} x ${size.height}`, () => {
    const column = size.column;
    const factor = column.width / 375;

    test('the advertisement fills the column; its skip label stays in its box', async () => {
      const page = await open(size);
      await page.getByText('跳过(3)').waitFor();
      assertSameBox(await box(page.locator('#app-column')), column, 'the column');
      assertSameBox(await box(page.getByTestId('launch-ad')), column, 'the advertisement');
      const skip = await box(page.getByTestId('launch-skip'));
      assertInside(skip, column, 'the skip button');
      const label = await textBox(page.getByText('跳过(3)'));
      assert.equal(label.lines, 1);
      assertInside(label, skip, 'the skip label');
      await page.context().close();
    });

    test('the portal fills the column; the consent is sized as on a phone', async () => {
      const page = await open(size, 'no-ad');
      const title = page.getByText(CONSENT, { exact: true });
      await title.waitFor();
      const portal = await portalFrame(page, demo.origin);
      assertSameBox(await box(page.locator('iframe')), column, 'the portal frame');
      assert.equal(await portal.evaluate(() => window.innerWidth), Math.floor(column.width));

      const fontSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.ok(Math.abs(fontSize - 20 * factor) < 0.1, `the title's font size is ${fontSize}`);
      const frame = await box(page.getByTestId('dialog-frame'));
      assertInside(frame, column, 'the consent dialog');
      const titleText = await textBox(title);
      assert.equal(titleText.lines, 1);
      assertInside(titleText, frame, 'the consent title');
      await assertButtonFits(page, '取消', frame);
      await assertButtonFits(page, '同意并继续', frame);

      // Refused once, the second dialog asks with its own buttons.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      const second = await box(page.getByTestId('dialog-frame'));
      await assertButtonFits(page, '退出', second);
      await assertButtonFits(page, '同意并继续', second);
      await page.context().close();
    });

    test('the update prompt keeps its title, version and buttons apart inside its card', async () => {
      const page = await open(size, 'no-ad,update-optional', '/?os=android');
      await page.getByText(CONSENT).waitFor();
      await agree(page);
      const title = page.getByText('发现新版本', { exact: true });
      await title.waitFor();
      const card = await box(page.getByTestId('update-card'));
      assertInside(card, column, 'the update card');
      const titleText = await textBox(title);
      assertInside(titleText, card, 'the update title');
      assertApart(titleText, await textBox(page.getByText('1.1.0')), 'title and version');
      for (const name of ['取消', '立即更新']) {
        await assertButtonFits(page, name, card);
        assertApart(titleText, await box(page.getByRole('button', { name })), `title and ${name}`);
      }
      await page.context().close();
    });

    test('the one-tap login page covers the column, its lines apart', async () => {
      const page = await open(size, 'no-ad');
      await page.getByText(CONSENT).waitFor();
      await agree(page);
      const portal = await portalFrame(page, demo.origin);
      await portal.getByRole('button', { name: '本机号码一键登录' }).click();
      const simulator = page.locator('[data-one-tap-simulator]');
      await simulator.getByText('中国移动提供认证服务').waitFor();
      assertSameBox(await box(simulator), column, 'the one-tap login page');
      const line = (text: string) => textBox(simulator.getByText(text, { exact: true }));
      const [number, slogan, login] = await Promise.all([
        line('138****8000'),
        line('中国移动提供认证服务'),
        line('本机号码一键登录'),
      ]);
      for (const drawn of [number, slogan, login]) {
        assertInside(drawn, column, 'a line of the login page');
      }
      assertApart(number, slogan, 'number and slogan');
      assertApart(slogan, login, 'slogan and login button');
      await page.context().close();
    });
  });
}

test("a window resized from a phone's width to a desktop's redraws the app in its column", async () => {
  const page = await open(PHONE, 'no-ad');
  const title = page.getByText(CONSENT, { exact: true });
  await title.waitFor();
  await page.setViewportSize({ width: DESKTOP.width, height: DESKTOP.height });
  await page.waitForFunction(
    (width) => document.getElementById('app-column')?.getBoundingClientRect().width === width,
    DESKTOP.column.width,
  );
  // The column's width comes first; the app draws at its new size on a later frame, so the
  // dialog is measured once its title has its new size (the one redraw scales them all).
  const want = (20 * 430) / 375;
  const fontSize = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page
    .waitForFunction(
      ([el, size]) => Math.abs(parseFloat(getComputedStyle(el).fontSize) - size) < 0.1,
      [await title.elementHandle(), want] as const,
      { timeout: 5000 },
    )
    .catch(async () => assert.fail(`the title's font size is ${await fontSize()}, not ${want}`));
  const frame = await box(page.getByTestId('dialog-frame'));
  assertInside(frame, DESKTOP.column, 'the consent dialog');
  await assertButtonFits(page, '同意并继续', frame);
  await page.context().close();
});

describe('the smallest phones still in use (320 x 568)', () => {
  const SMALL = { width: 320, height: 568 };

  async function updatePrompt(): Promise<Page> {
    const page = await open(SMALL, 'no-ad,update-optional', '/?os=android');
    await page.getByText(CONSENT).waitFor();
    await agree(page);
    await page.getByText('发现新版本', { exact: true }).waitFor();
    return page;
  }

  test("the update prompt's picture keeps its proportions; its buttons are 24 px or taller", async () => {
    const page = await updatePrompt();
    const picture = await box(page.getByTestId('update-picture'));
    // The picture is 630 x 360.
    assert.ok(
      Math.abs(picture.width / picture.height - 630 / 360) < 0.02,
      `the picture is drawn ${picture.width} x ${picture.height}`,
    );
    const card = await box(page.getByTestId('update-card'));
    for (const name of ['取消', '立即更新']) {
      await assertButtonFits(page, name, card);
      const { height } = await box(page.getByRole('button', { name, exact: true }));
      assert.ok(height >= 24 - 0.01, `the button ${name} is ${height} px tall`);
    }
    await page.context().close();
  });

  test("the download dialog's bar stays inside its card", async () => {
    const page = await updatePrompt();
    await page.getByRole('button', { name: '立即更新', exact: true }).click();
    await page.getByText('正在努力升级', { exact: true }).waitFor();
    assertInside(
      await box(page.getByTestId('download-progress')),
      await box(page.getByTestId('dialog-frame')),
      'the progress bar',
    );
    await page.context().close();
  });
});

// Every control that stands alone (not a link inside a sentence, which is drawn inline) and
// how large its box is; every text and its font size. The app's own document only: the pages
// in frames are the provider's.
const CONTROLS_AND_TEXTS = `(() => {
  const shown = (node) =>
    node.closest('[inert]') === null && node.checkVisibility({ visibilityProperty: true });
  const name = (node) => (node.getAttribute('aria-label') ?? node.textContent ?? '').trim();
  const controls = [
    ...document.querySelectorAll('[role="button"], [role="link"], [role="checkbox"], button, a[href]'),
  ]
    .filter(shown)
    .filter((node) => getComputedStyle(node).display !== 'inline')
    .map((node) => {
      const { width, height } = node.getBoundingClientRect();
      return { name: name(node), width, height };
    });
  const texts = [...document.querySelectorAll('body *')]
    .filter(shown)
    .filter((node) =>
      [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim()),
    )
    .map((node) => ({
      text: node.textContent.trim().slice(0, 12),
      size: parseFloat(getComputedStyle(node).fontSize),
    }));
  return { controls, texts };
})()`;

interface ControlsAndTexts {
  controls: { name: string; width: number; height: number }[];
  texts: { text: string; size: number }[];
}

/**
 * The controls and texts once they stand still: a control padded to a text's measured size
 * takes its padding a frame or two after it is first drawn.
 */
async function settledControls(page: Page): Promise<ControlsAndTexts> {
  let last = '';
  for (let i = 0; i < 20; i++) {
    const now = JSON.stringify(await page.evaluate(CONTROLS_AND_TEXTS));
    if (now === last) return JSON.parse(now) as ControlsAndTexts;
    last = now;
    await page.waitForTimeout(150);
  }
  throw new Error(`the page never stood still: ${last}`);
}

describe('taps and text on the smallest phones (320 x 568)', () => {
  const SMALL = { width: 320, height: 568 };
  const TAP = 24 - 0.01;

  /** The screens, each reached from a fresh start, and what is checked on each. */
  const screens: [
    name: string,
    scenario: string,
    path: string,
    reach: (page: Page) => Promise<void>,
  ][] = [
    ['launch', 'update-none', '/', (page) => page.getByText('跳过(3)').waitFor()],
    [
      'the consent, then asked again',
      'no-ad',
      '/',
      async (page) => {
        await page.getByText(CONSENT).waitFor();
      },
    ],
    [
      'the second consent',
      'no-ad',
      '/',
      async (page) => {
        await page.getByRole('button', { name: '取消', exact: true }).click();
        await page.getByText('退出Tarvik云手机').waitFor();
      },
    ],
    [
      'the update prompt',
      'no-ad,update-optional',
      '/?os=android',
      async (page) => {
        await agree(page);
        await page.getByText('发现新版本', { exact: true }).waitFor();
      },
    ],
    [
      'the install-right dialog',
      'no-ad,update-forced',
      '/?os=android&installPermission=denied',
      async (page) => {
        await agree(page);
        await page.getByRole('button', { name: '立即更新' }).click();
        await page.getByText('开启安装权限').waitFor();
      },
    ],
    [
      'the installer',
      'no-ad,update-optional',
      '/?os=android',
      async (page) => {
        await agree(page);
        await page.getByRole('button', { name: '立即更新' }).click();
        await page.locator('[data-package-installer]').getByText('要安装此应用吗？').waitFor();
      },
    ],
    [
      'the cloud-phone agreement, then asked again',
      'no-ad',
      '/',
      async (page) => {
        await agree(page);
        const portal = await portalFrame(page, demo.origin);
        await portal.getByRole('button', { name: '打开云手机' }).click();
        await page.getByText('云手机用户协议', { exact: true }).waitFor();
      },
    ],
    [
      'the cloud-phone viewer',
      'no-ad',
      '/',
      async (page) => {
        await agree(page);
        const portal = await portalFrame(page, demo.origin);
        await portal.getByRole('button', { name: '打开云手机' }).click();
        await page.getByRole('button', { name: '同意并继续' }).click();
        await page.locator('[data-remote-device-viewer]').getByText('实例：demo-phone-1').waitFor();
      },
    ],
    [
      'the one-tap login page',
      'no-ad',
      '/',
      async (page) => {
        await agree(page);
        const portal = await portalFrame(page, demo.origin);
        await portal.getByRole('button', { name: '本机号码一键登录' }).click();
        await page.locator('[data-one-tap-simulator]').getByText('中国移动提供认证服务').waitFor();
      },
    ],
    [
      'the network-error view',
      'no-ad',
      // The provider's page whose connection closes unanswered (the origin is the run's).
      '/web_view?url=/portal/errors/no-answer.html',
      (page) => page.getByText('请点击重试').waitFor(),
    ],
  ];

  test('every control that stands alone takes a tap of 24 x 24; no text is below 11 px', async () => {
    const small: string[] = [];
    for (const [name, scenario, path, reach] of screens) {
      const at = path.replace(
        /url=(.*)$/,
        (_, url: string) => `url=${encodeURIComponent(demo.origin + url)}`,
      );
      const page = await open(SMALL, scenario, at);
      await reach(page);
      const { controls, texts } = await settledControls(page);
      assert.ok(controls.length > 0, `${name}: no control found`);
      for (const c of controls) {
        if (c.width < TAP || c.height < TAP)
          small.push(`${name}: ${c.name} ${c.width} x ${c.height}`);
      }
      for (const t of texts)
        if (t.size < 11 - 0.01) small.push(`${name}: "${t.text}" ${t.size} px`);
      await page.context().close();
    }
    assert.deepEqual(small, []);
  });

  test("the consent's links keep their lines as on the design's screen", async () => {
    // How far apart the lines of the text that holds the links are.
    const lineOf = async (size: { width: number; height: number }) => {
      const page = await open(size, 'no-ad');
      const link = page.getByRole('link', { name: '《隐私政策》' });
      await link.waitFor();
      const pitch = await link.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node.parentElement!);
        const tops = [...new Set([...range.getClientRects()].map((r) => r.top))].sort(
          (a, b) => a - b,
        );
        return tops[1]! - tops[0]!;
      });
      await page.context().close();
      return pitch;
    };
    const [design, small] = [await lineOf(PHONE), await lineOf(SMALL)];
    assert.ok(small >= design - 0.01, `its lines are ${small} px apart at 320, ${design} at 375`);
  });
});

for (const size of [PHONE, { width: 320, height: 568, column: PHONE.column }]) {
  test(`${size.width} x ${size.height}: the one-tap page's hint covers nothing it speaks of`, async () => {
    const page = await open(size, 'no-ad');
    await agree(page);
    const portal = await portalFrame(page, demo.origin);
    await portal.getByRole('button', { name: '本机号码一键登录' }).click();
    const simulator = page.locator('[data-one-tap-simulator]');
    await simulator.getByText('本机号码一键登录').click();
    const hint = await textBox(simulator.getByText('请同意服务条款'));
    const hintBox = await box(simulator.getByText('请同意服务条款'));
    for (const [what, part] of [
      ['the agreement line', await textBox(simulator.getByText(/^登录即同意/))],
      ['the check box', await box(simulator.getByRole('checkbox'))],
      ['the login button', await box(simulator.getByRole('button', { name: '本机号码一键登录' }))],
      ['the switch link', await box(simulator.getByRole('link', { name: '手机验证码登录' }))],
    ] as const) {
      assertApart(hintBox, part, `the hint and ${what}`);
    }
    assertInside(hint, { x: 0, y: 0, width: size.width, height: size.height }, 'the hint');
    await page.context().close();
  });
}
