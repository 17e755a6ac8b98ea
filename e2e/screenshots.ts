// npm run screenshots [-- NAME...]: one picture of each main screen (or of those named), for
// the README, from the web build against the local provider in Chromium at a phone's size, and
// one in a desktop window. SCREENSHOTS_PORT picks the port.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  errors,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from 'playwright-core';

import { SCENARIO_HEADER } from '../dev/provider/api/scenario';
import { startDemo, type Demo, frameAt, portalFrame, tellAppOffline } from './harness';

const PORT = Number(process.env.SCREENSHOTS_PORT ?? 18090);
const OUT_DIR = join(__dirname, '..', 'docs', 'screenshots');
const VIEWPORT = { width: 375, height: 812 };
const DESKTOP = { width: 1280, height: 800 };
const CONSENT = '用户协议与隐私政策';
// Dialogs fade in over 150 ms; a little more lets the last frame settle.
const SETTLE_MS = 400;

/** Without a CJK font Chromium draws every Chinese character as an empty box. */
function cjkFontInstalled(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

class Skipped extends Error {}

interface Shot {
  file: string;
  take(demo: Demo): Promise<Page>;
}

/** `npm run screenshots -- download` draws only download.png. */
const name = (shot: Shot) => shot.file.replace(/\.png$/, '');

async function newPage(
  demo: Demo,
  scenario?: string,
  init?: (context: BrowserContext) => Promise<unknown>,
  viewport = VIEWPORT,
  options: BrowserContextOptions = {},
) {
  const context = await demo.browser.newContext({ viewport, deviceScaleFactor: 2, ...options });
  // A header rather than the cookie, which the portal would show among its cookies.
  if (scenario) await context.setExtraHTTPHeaders({ [SCENARIO_HEADER]: scenario });
  await init?.(context);
  return context.newPage();
}

/** The first-run consent over the portal, with the portal loaded behind it. */
async function atConsent(
  demo: Demo,
  scenario = 'no-ad',
  query = '',
  viewport = VIEWPORT,
): Promise<Page> {
  const page = await newPage(demo, scenario, undefined, viewport);
  await page.goto(`${demo.origin}/${query}`);
  await page.getByText(CONSENT).waitFor();
  await portalFrame(page, demo.origin);
  return page;
}

async function agree(page: Page): Promise<void> {
  await page.getByText('同意并继续').click();
  await page.getByText(CONSENT).waitFor({ state: 'detached' });
}

/** The portal after the consent, with the start-up check done. */
async function atPortal(demo: Demo): Promise<{ page: Page; portal: Frame }> {
  const page = await atConsent(demo);
  await agree(page);
  const portal = await portalFrame(page, demo.origin);
  return { page, portal };
}

async function atUpdatePrompt(demo: Demo): Promise<Page> {
  const page = await atConsent(demo, 'no-ad,update-optional', '?os=android');
  await agree(page);
  await page.getByText('发现新版本').waitFor();
  return page;
}

const shots: Shot[] = [
  {
    file: 'launch.png',
    async take(demo) {
      const page = await newPage(demo);
      await page.goto(`${demo.origin}/`);
      await page.getByText('跳过(3)').waitFor();
      await page.waitForFunction(() =>
        Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
      );
      return page;
    },
  },
  { file: 'consent.png', take: (demo) => atConsent(demo) },
  { file: 'desktop.png', take: (demo) => atConsent(demo, 'no-ad', '', DESKTOP) },
  { file: 'portal.png', take: async (demo) => (await atPortal(demo)).page },
  { file: 'update.png', take: atUpdatePrompt },
  {
    file: 'download.png',
    async take(demo) {
      const page = await atUpdatePrompt(demo);
      // The provider sends the package over a few seconds: the bar is caught on its way.
      await page.getByText('立即更新').click();
      try {
        await page.getByText('正在努力升级', { exact: true }).waitFor({ timeout: 5000 });
      } catch (error) {
        if (!(error instanceof errors.TimeoutError)) throw error;
        throw new Skipped(
          'the download dialog did not open after "立即更新" (the web build needs its package installer)',
        );
      }
      await page.getByText(/^\d+%$/).waitFor({ timeout: 15000 });
      return page;
    },
  },
  {
    file: 'one_tap_login.png',
    async take(demo) {
      const { page, portal } = await atPortal(demo);
      await portal.getByRole('button', { name: '本机号码一键登录' }).click();
      await page.locator('[data-one-tap-simulator]').getByText('中国移动提供认证服务').waitFor();
      return page;
    },
  },
  {
    file: 'network_error.png',
    async take(demo) {
      const address = `${demo.origin}/portal/unreachable.html`;
      let goOffline!: () => void;
      const offline = new Promise<void>((resolve) => (goOffline = resolve));
      const page = await newPage(
        demo,
        undefined,
        (context) =>
          // The page's load fails only once the app believes the network has gone.
          context.route(address, async (route) => {
            await offline;
            await route.abort('internetdisconnected');
          }),
        VIEWPORT,
        // What the service worker fetches gets past the route (Playwright routes the page's own).
        { serviceWorkers: 'block' },
      );
      await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(address)}`);
      await page.locator('iframe').waitFor();
      const notice = await tellAppOffline(page);
      goOffline();
      await page.getByText('主人，你的网络好像不太给力').waitFor();
      await notice.waitFor({ state: 'detached' });
      return page;
    },
  },
  {
    file: 'server_error.png',
    async take(demo) {
      const page = await newPage(demo);
      await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent('ftp://127.0.0.1/')}`);
      await page.getByText('主人，服务器好像不在线~').waitFor();
      const toast = page.getByText('页面地址错误,请稍后重试');
      await toast.waitFor();
      await toast.waitFor({ state: 'detached' });
      return page;
    },
  },
  {
    file: 'cloud_phone_consent.png',
    async take(demo) {
      const { page, portal } = await atPortal(demo);
      await portal.getByRole('button', { name: '打开云手机' }).click();
      await page.getByText('云手机用户协议').waitFor();
      const agreement = await frameAt(page, `${demo.origin}/Uploads/yunProtocol.html`);
      await agreement.locator('body').waitFor();
      return page;
    },
  },
];

async function run(only: string[]): Promise<number> {
  if (!cjkFontInstalled()) {
    console.error(
      'No Chinese font is installed, so the pictures would show empty boxes instead of text.\n' +
        'Install one and run again (Debian: apt-get install fonts-noto-cjk).',
    );
    return 2;
  }
  const unknown = only.filter((n) => !shots.some((shot) => name(shot) === n));
  if (unknown.length > 0) {
    console.error(`No screen ${unknown.join(', ')}; the screens: ${shots.map(name).join(', ')}`);
    return 2;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  const demo = await startDemo(undefined, {}, PORT);
  let failed = 0;
  try {
    for (const shot of shots.filter((s) => only.length === 0 || only.includes(name(s)))) {
      const path = join(OUT_DIR, shot.file);
      let page: Page | undefined;
      try {
        page = await shot.take(demo);
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(SETTLE_MS);
        // Drawn at twice the density, stored at the viewport's size.
        await page.screenshot({ path, scale: 'css', caret: 'hide' });
        console.log(`wrote ${path}`);
      } catch (error) {
        if (error instanceof Skipped) {
          console.warn(`skipped ${shot.file}: ${error.message}; the picture there is kept`);
        } else {
          failed++;
          console.error(`failed ${shot.file}: ${String(error)}`);
        }
      } finally {
        await page?.context().close();
      }
    }
  } finally {
    await demo.close();
  }
  return failed === 0 ? 0 : 1;
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
