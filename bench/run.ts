// npm run bench [-- --page sub --rounds 15 --port 18090 --reuse-builds]
// Builds the app and the plain shell (bench/shell) and prints how the app compares with the
// shell, each figure as a ratio taken in one interleaved run: on a shared machine no
// absolute time is a result.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs, parseEnv } from 'node:util';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { buildKitIfNeeded, buildWebIfNeeded, providerEnv } from '../dev/demo';
import { WEB_EXPORT_FLAGS } from '../scripts/build_web';
import '../dev/provider/routes';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { launchChromium } from '../e2e/chromium';
import { startCoverage, unusedShare } from './coverage';
import { measureInFrame, portalMarks, takePortalMarks } from './frame_probe';
import { formatReport, median, type Figure } from './figures';

const root = join(__dirname, '..');
const shellRoot = join(__dirname, 'shell');
const outRoot = join(root, 'dist-bench');
const expo = join(root, 'node_modules', '.bin', 'expo');
const HOST = '127.0.0.1';
/** How long a page may take to show the portal before the run is given up. */
const PORTAL_TIMEOUT_MS = 30_000;
/** Returning visits in each round's context. */
const RETURNING_VISITS = 3;
/** Bridge and echo round trips per app run, taken in turns. */
const ROUND_TRIPS = 20;
/** Returning visits with the advertisement in each round's app context. */
const AD_VISITS = 2;
/** A phone's window, in CSS pixels. */
const VIEWPORT = { width: 375, height: 812 };
/** The provider's scenario of the visits without the advertisement (a cookie it reads). */
const NO_AD = { name: 'provider_scenario', value: 'no-ad' };

interface Variant {
  name: 'app' | 'shell';
  /** The address the run opens. */
  url: string;
  /** The portal's address: the frame whose navigation ends the timed span. */
  portal: string;
  /** Also visits "/" with the advertisement (the app on route "/"). */
  advertisement: boolean;
}

interface Pair {
  app: number;
  shell: number;
}

interface PageSample {
  /** From the page's navigation start to the portal frame's navigation start, in ms. */
  toPortal: number;
  /** The same on the context's first visit, before the service worker was installed. */
  firstVisit: number;
  /** Bytes of the JavaScript heap after the portal has loaded and a garbage collection. */
  heap: number;
  deviceInfo: number[];
  echo: number[];
  /** From the page's navigation start until its portal frame was loaded and visible, in ms. */
  toShownPortal: number;
  /** With the advertisement: from the skip button gone until the same, in ms. */
  adEndToPortal: number | undefined;
  /** The share of the start's script bytes not run when the portal showed (a returning visit). */
  unusedAtPortal: number;
  /** Requests for the portal's page on the first visit, and the most on a returning one. */
  portalRequests: { first: number; returning: number };
}

/** Counts the provider's requests for one path from now on; `take` reads and restarts. */
function requestCounter(provider: RunningProvider, path: string) {
  let count = 0;
  provider.server.on('request', (request: { url?: string }) => {
    if (request.url === path) count += 1;
  });
  return {
    take(): number {
      const taken = count;
      count = 0;
      return taken;
    },
  };
}

type RequestCounter = ReturnType<typeof requestCounter>;

/** The variables the app's `.env` gives every export, so the shell is built the same way. */
function appBuildEnv(): Record<string, string> {
  const file = join(root, '.env');
  if (!existsSync(file)) return {};
  const parsed = parseEnv(readFileSync(file, 'utf8'));
  return Object.fromEntries(
    Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

function expoExport(projectDir: string, outDir: string, platforms: string[], env = {}): void {
  const args = ['export', ...platforms.flatMap((p) => ['--platform', p])];
  // A Metro cache of this build's own, as the demo's web builds keep: a build elsewhere that
  // clears its cache must not clear this one's halfway.
  const cacheDir = join(root, '.expo', `build-tmp-${basename(outDir)}`);
  mkdirSync(cacheDir, { recursive: true });
  execFileSync(expo, [...args, '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, TMPDIR: cacheDir },
  });
}

function filesIn(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

function bytesOf(files: string[]): number {
  if (files.length === 0) throw new Error('no bundle was exported');
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

interface BundleSizes {
  android: number;
  ios: number;
  /** Every chunk of the web build. */
  web: number;
  /** The chunks the web page loads before anything runs. */
  webStart: number;
}

/** The scripts the page of a web build loads before anything runs: address path to source. */
function startScripts(webOut: string): Map<string, string> {
  const index = readFileSync(join(webOut, 'index.html'), 'utf8');
  const paths = [...index.matchAll(/<script[^>]+src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  return new Map(paths.map(([, path = '']) => [path, readFileSync(join(webOut, path), 'utf8')]));
}

function bundleSizes(nativeOut: string, webOut: string): BundleSizes {
  const js = (out: string, platform: string, ending: string) =>
    filesIn(join(out, '_expo', 'static', 'js', platform), ending);
  return {
    android: bytesOf(js(nativeOut, 'android', '.hbc')),
    ios: bytesOf(js(nativeOut, 'ios', '.hbc')),
    web: bytesOf(js(webOut, 'web', '.js')),
    webStart: bytesOf([...startScripts(webOut).keys()].map((path) => join(webOut, path))),
  };
}

function portalFrame(page: Page, portal: string): Promise<Frame> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(
            `no portal frame (${portal}) within ${PORTAL_TIMEOUT_MS / 1000} s of opening ` +
              `${page.url()}; frames: ${page
                .frames()
                .map((f) => f.url())
                .join(', ')}`,
          ),
        ),
      PORTAL_TIMEOUT_MS,
    );
    const check = (frame: Frame) => {
      if (frame === page.mainFrame() || !frame.url().startsWith(portal)) return;
      clearTimeout(timer);
      page.off('framenavigated', check);
      resolve(frame);
    };
    page.on('framenavigated', check);
  });
}

/** Opens the variant once and waits until its portal has loaded. */
async function openPortal(page: Page, variant: Variant): Promise<Frame> {
  const frame = portalFrame(page, variant.portal);
  await page.goto(variant.url, { waitUntil: 'commit' });
  const portal = await frame;
  await portal.waitForLoadState('load');
  return portal;
}

/** From the page's navigation start to the start of the portal frame's navigation. */
async function delayToPortal(page: Page, portal: Frame): Promise<number> {
  const [pageStart, portalStart] = await Promise.all([
    page.evaluate(() => performance.timeOrigin),
    portal.evaluate(() => performance.timeOrigin),
  ]);
  return portalStart - pageStart;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** A returning visit under block coverage: how much of the start's scripts had not run. */
async function unusedUntilPortal(
  context: BrowserContext,
  variant: Variant,
  scripts: ReadonlyMap<string, string>,
): Promise<number> {
  const page = await context.newPage();
  const coverage = await startCoverage(page);
  await page.goto(variant.url, { waitUntil: 'commit' });
  await portalMarks(page, PORTAL_TIMEOUT_MS);
  const share = unusedShare(await coverage.take(), scripts);
  await page.close();
  return share;
}

/** Returning visits of "/" with the advertisement: from the skip button gone to the portal shown. */
async function adEndToPortal(context: BrowserContext, variant: Variant): Promise<number> {
  await context.clearCookies({ name: NO_AD.name });
  const spans: number[] = [];
  for (let visit = 0; visit < AD_VISITS; visit++) {
    const page = await context.newPage();
    await page.goto(variant.url, { waitUntil: 'commit' });
    const { skipGoneAt, shownAt } = await portalMarks(page, PORTAL_TIMEOUT_MS);
    if (skipGoneAt === undefined) throw new Error('the advertisement did not show');
    spans.push(shownAt - skipGoneAt);
    await page.close();
  }
  return median(spans);
}

/**
 * A context of its own at a phone's window size: a first visit, then returning visits
 * (consent stored, service worker installed) whose medians are the sample. The bridge is
 * measured on the last visit; the visits with the advertisement come after it.
 */
async function samplePage(
  browser: Browser,
  variant: Variant,
  origin: string,
  scripts: ReadonlyMap<string, string>,
  portalRequests: RequestCounter,
): Promise<PageSample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // The web build's key-value store is localStorage, its keys prefixed with "kv.".
    await context.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
    await context.addCookies([{ ...NO_AD, url: origin }]);
    await takePortalMarks(context, variant.portal);
    const first = await context.newPage();
    portalRequests.take();
    const firstVisit = await delayToPortal(first, await openPortal(first, variant));
    const requests = { first: portalRequests.take(), returning: 0 };
    await first.close();

    const toPortal: number[] = [];
    const toShown: number[] = [];
    const heap: number[] = [];
    for (let visit = 1; ; visit++) {
      const page = await context.newPage();
      const portal = await openPortal(page, variant);
      toPortal.push(await delayToPortal(page, portal));
      toShown.push((await portalMarks(page, PORTAL_TIMEOUT_MS)).shownAt);
      requests.returning = Math.max(requests.returning, portalRequests.take());
      heap.push(await heapAfterGc(page));
      if (visit < RETURNING_VISITS) {
        await page.close();
        continue;
      }
      const bridge =
        variant.name === 'app'
          ? await measureInFrame(page, portal, ROUND_TRIPS)
          : { deviceInfo: [], echo: [] };
      await page.close();
      // Its own visit: coverage slows the scripts it watches.
      const unusedAtPortal = await unusedUntilPortal(context, variant, scripts);
      return {
        toPortal: median(toPortal),
        firstVisit,
        heap: median(heap),
        ...bridge,
        toShownPortal: median(toShown),
        adEndToPortal: variant.advertisement ? await adEndToPortal(context, variant) : undefined,
        unusedAtPortal,
        portalRequests: requests,
      };
    }
  } finally {
    await context.close();
  }
}

function machine(): string {
  const model = cpus()[0]?.model.trim() ?? 'unknown CPU';
  const gib = (totalmem() / 2 ** 30).toFixed(1);
  return `${execFileSync('nproc', { encoding: 'utf8' }).trim()} cores (nproc), ${model}, ${gib} GiB`;
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      page: { type: 'string', default: 'home' },
      rounds: { type: 'string', default: '15' },
      port: { type: 'string', default: '18090' },
      // Keeps the native and shell builds of an earlier run (the app's web build is still made
      // when its sources changed): for trying out changes to the web build.
      'reuse-builds': { type: 'boolean', default: false },
    },
  });
  if (values.page !== 'home' && values.page !== 'sub') {
    throw new Error(`--page is "home" (route "/") or "sub" (the sub web page), not ${values.page}`);
  }
  const rounds = Number(values.rounds);
  const appOrigin = `http://${HOST}:${Number(values.port)}`;
  const shellOrigin = `http://${HOST}:${Number(values.port) + 1}`;
  const appPortal = `${appOrigin}/portal/`;
  const buildEnv = appBuildEnv();

  const out = (name: string) => join(outRoot, name);
  if (!values['reuse-builds']) {
    console.log('Building the app and the plain shell…');
    expoExport(root, out('app-native'), ['android', 'ios']);
    expoExport(shellRoot, out('shell-native'), ['android', 'ios'], buildEnv);
    expoExport(shellRoot, out('shell-web'), ['web'], {
      ...buildEnv,
      ...WEB_EXPORT_FLAGS,
      ...providerEnv(shellOrigin),
    });
  }
  // The demo portal, which both are measured with, runs on the portal kit.
  buildKitIfNeeded();
  buildWebIfNeeded(out('app-web'), appOrigin);
  const app = bundleSizes(out('app-native'), out('app-web'));
  const shell = bundleSizes(out('shell-native'), out('shell-web'));

  const variants: Variant[] = [
    {
      name: 'app',
      url:
        values.page === 'home'
          ? `${appOrigin}/`
          : `${appOrigin}/web_view?url=${encodeURIComponent(appPortal)}`,
      portal: appPortal,
      advertisement: values.page === 'home',
    },
    {
      name: 'shell',
      url: `${shellOrigin}/`,
      portal: `${shellOrigin}/portal/`,
      advertisement: false,
    },
  ];
  const origins = { app: appOrigin, shell: shellOrigin };
  const scripts = { app: startScripts(out('app-web')), shell: startScripts(out('shell-web')) };

  const providers: RunningProvider[] = [];
  let browser: Browser | undefined;
  const toPortal: Pair[] = [];
  const firstVisit: Pair[] = [];
  const heap: Pair[] = [];
  const unused: Pair[] = [];
  const deviceInfo: number[] = [];
  const echo: number[] = [];
  /** The app's advertisement end to its portal, against the shell's whole time to its portal. */
  const adEnd: Pair[] = [];
  /** The most requests for the portal's page that one visit of each kind made. */
  const portalRequests = { app: { first: 0, returning: 0 }, shell: { first: 0, returning: 0 } };
  try {
    const appProvider = await startProvider({
      host: HOST,
      port: Number(values.port),
      webRoot: out('app-web'),
    });
    providers.push(appProvider);
    const shellProvider = await startProvider({
      host: HOST,
      port: Number(values.port) + 1,
      webRoot: out('shell-web'),
    });
    providers.push(shellProvider);
    const counters = {
      app: requestCounter(appProvider, new URL(appPortal).pathname),
      shell: requestCounter(shellProvider, '/portal/'),
    };
    browser = await launchChromium();
    for (let round = 0; round < rounds; round++) {
      // Alternating which goes first cancels a machine that speeds up or slows down.
      const order = round % 2 === 0 ? variants : [...variants].reverse();
      const samples: Partial<Record<Variant['name'], PageSample>> = {};
      for (const variant of order) {
        samples[variant.name] = await samplePage(
          browser,
          variant,
          origins[variant.name],
          scripts[variant.name],
          counters[variant.name],
        );
        const seen = portalRequests[variant.name];
        const sample = samples[variant.name];
        seen.first = Math.max(seen.first, sample?.portalRequests.first ?? 0);
        seen.returning = Math.max(seen.returning, sample?.portalRequests.returning ?? 0);
      }
      const a = samples.app;
      const s = samples.shell;
      if (!a || !s) throw new Error('a round lost a sample');
      toPortal.push({ app: a.toPortal, shell: s.toPortal });
      firstVisit.push({ app: a.firstVisit, shell: s.firstVisit });
      heap.push({ app: a.heap, shell: s.heap });
      unused.push({ app: a.unusedAtPortal, shell: s.unusedAtPortal });
      if (a.adEndToPortal !== undefined)
        adEnd.push({ app: a.adEndToPortal, shell: s.toShownPortal });
      deviceInfo.push(...a.deviceInfo);
      echo.push(...a.echo);
      process.stdout.write(`round ${round + 1}/${rounds}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await browser?.close();
    await Promise.all(providers.map((p) => p.close()));
  }

  const size = (name: string, a: number, s: number, max?: number): Figure => ({
    name,
    app: a,
    reference: s,
    ratio: a / s,
    unit: 'bytes',
    max,
  });
  // Timed figures pair each app run with the shell run of its round.
  const paired = (name: string, pairs: Pair[], unit: Figure['unit'], max?: number): Figure => ({
    name,
    app: median(pairs.map((p) => p.app)),
    reference: median(pairs.map((p) => p.shell)),
    ratio: median(pairs.map((p) => p.app / p.shell)),
    unit,
    max,
  });
  const figures: Figure[] = [
    size('Android bundle (Hermes)', app.android, shell.android, 2.1),
    size('iOS bundle (Hermes)', app.ios, shell.ios),
    size('web bundle, every chunk', app.web, shell.web),
    size('web bundle, loaded at start', app.webStart, shell.webStart, 1.95),
    paired(
      "JavaScript unused until the portal shows (share of the start's bytes)",
      unused,
      'share',
      0.2,
    ),
    paired('time to the portal frame', toPortal, 'ms', 0.5),
    paired('the same, first visit', firstVisit, 'ms', 1.2),
    ...(adEnd.length > 0
      ? [paired('advertisement end to a loaded, visible portal', adEnd, 'ms', 0.2)]
      : []),
    paired('JS heap after the portal loaded', heap, 'bytes', 2.5),
    {
      name: 'bridge round trip, device info vs echo',
      app: median(deviceInfo),
      reference: median(echo),
      ratio: median(deviceInfo) / median(echo),
      unit: 'ms',
    },
  ];
  console.log(
    formatReport({
      machine: machine(),
      page:
        values.page === 'home'
          ? '"/" (consent stored; no advertisement, but for the advertisement end)'
          : 'the sub web page',
      rounds,
      figures,
    }),
  );
  const { app: a, shell: s } = portalRequests;
  console.log(
    `requests for the portal's page in one visit, at most (first visit, returning): ` +
      `app ${a.first}, ${a.returning}; shell ${s.first}, ${s.returning}` +
      (a.first === 1 && a.returning === 1 ? '' : " (NOT MET: the app's is one)"),
  );
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
