// npm run build:web [-- --output-dir DIR] [--development]: the deployable web build for the
// settings in the environment (see the README's Settings; --development: the local provider's
// values allowed), its service worker stamped with the app shell it keeps for offline starts,
// the web app manifest, the splash in the page, and precompressed copies of the scripts and
// styles. The demo, the end-to-end tests and the bench build through buildWeb below.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { webRoutePaths } from '../src/common/routers/web_paths';
import { SettingsError, settingsFromEnv, settingsFromExtra } from '../src/config/settings_schema';

const root = join(__dirname, '..');

/** The exported web build's service worker, which keeps the app shell for offline starts. */
export const SHELL_WORKER = 'frame-bridge-sw.js';
export const MANIFEST = 'manifest.webmanifest';
const ICON = 'icon-512.png';
// What the export holds beside the app: the build's own notes, and the worker itself.
const NOT_SHELL = new Set([SHELL_WORKER, 'metadata.json', 'provider-origin.txt']);
/** Precompressed copies, for the server: the browser (and its worker) sees the file itself. */
export const COMPRESSED = ['.br', '.gz'] as const;
const COMPRESSIBLE = new Set(['.js', '.css']);

export interface KeptShell {
  /** The build's identity: a new build gives the worker new bytes. */
  build: string;
  /** Every file of the build, as its address below the origin. */
  files: string[];
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/** The shell of the build in `outDir`: a hash over every file's path and content. */
export function shellOf(outDir: string): KeptShell {
  const files = filesBelow(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    .filter(
      (path) =>
        !NOT_SHELL.has(path) &&
        !path.endsWith('.map') &&
        !COMPRESSED.some((ending) => path.endsWith(ending)),
    )
    .sort();
  const build = createHash('sha256');
  for (const path of files) {
    build
      .update(`${path}\0`)
      .update(readFileSync(join(outDir, path)))
      .update('\0');
  }
  return { build: build.digest('hex').slice(0, 16), files: files.map((p) => `/${p}`) };
}

/** The worker's line that the build replaces with its shell; as it stands, no shell is kept. */
export const SHELL_PLACEHOLDER = 'const SHELL = null;';

/**
 * Tells the exported worker this build's identity and files, so the browser installs it at
 * the next online start and it replaces the shell it keeps. A worker without exactly one
 * placeholder line fails the build: it would keep no shell, and nothing else would say so.
 */
export function stampShell(outDir: string): KeptShell {
  const shell = shellOf(outDir);
  const worker = join(outDir, SHELL_WORKER);
  const parts = readFileSync(worker, 'utf8').split(`\n${SHELL_PLACEHOLDER}\n`);
  if (parts.length !== 2) {
    throw new Error(`${worker} needs exactly one line "${SHELL_PLACEHOLDER}" to stamp`);
  }
  writeFileSync(worker, parts.join(`\nconst SHELL = ${JSON.stringify(shell)};\n`));
  return shell;
}

/**
 * Writes `NAME.br` and `NAME.gz` beside every script and style, at the strongest settings:
 * the build compresses once, and a server sends the copy the browser accepts.
 */
export function precompress(outDir: string): string[] {
  const written: string[] = [];
  for (const file of filesBelow(outDir).filter((f) => COMPRESSIBLE.has(extname(f)))) {
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION }));
    written.push(`${file}.br`, `${file}.gz`);
  }
  return written;
}

/**
 * A copy of the finished page at each address the app shows (`home/index.html`, …), so a
 * reload works on a static host without a fallback to the page: such a host answers
 * `/home` with `home/index.html` (or redirects it to `/home/` first).
 */
export function writeRoutePages(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'));
  return Object.values(webRoutePaths)
    .filter((path) => path !== '')
    .map((path) => {
      mkdirSync(join(outDir, path), { recursive: true });
      const copy = join(outDir, path, 'index.html');
      writeFileSync(copy, page);
      return copy;
    });
}

/** What the native splash screen is drawn from (the expo-splash-screen plugin's settings). */
export interface SplashConfig {
  image: string;
  imageWidth?: number;
  backgroundColor?: string;
}

const SPLASH_PLACE = '<div id="app-splash-screen" aria-hidden="true"></div>';

/**
 * Puts the native splash's picture and background into the page's splash element, so the
 * browser draws it with the page, before any script: the picture inline, with no request of
 * its own to wait for.
 */
export function writeSplash(outDir: string, splash: SplashConfig, image: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(SPLASH_PLACE)) throw new Error(`${page} has no ${SPLASH_PLACE} to fill`);
  const width = splash.imageWidth ?? 200;
  const picture = `data:image/png;base64,${readFileSync(image).toString('base64')}`;
  const background = splash.backgroundColor ? ` style="background:${splash.backgroundColor}"` : '';
  const filled =
    `<div id="app-splash-screen" aria-hidden="true"${background}>` +
    `<img alt="" width="${width}" src="${picture}" /></div>`;
  writeFileSync(
    page,
    html.replace(SPLASH_PLACE, () => filled),
  );
}

const PORTAL_PLACE = '<meta name="app-portal" content="" />';

/**
 * Writes the portal's address into the page, whose own script starts the portal's frame with
 * it before the app has run (public/index.html).
 */
export function writePortalStart(outDir: string, portalUrl: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.split(PORTAL_PLACE).length !== 2) {
    throw new Error(`${page} needs exactly one ${PORTAL_PLACE} to fill`);
  }
  const content = portalUrl.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  writeFileSync(
    page,
    html.replace(PORTAL_PLACE, () => `<meta name="app-portal" content="${content}" />`),
  );
}

/** The expo-splash-screen plugin's settings in the config. */
export function splashOf(config: { plugins?: unknown[] }): SplashConfig {
  for (const plugin of config.plugins ?? []) {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-splash-screen') continue;
    const settings = plugin[1] as Partial<SplashConfig> | undefined;
    if (typeof settings?.image === 'string') return { ...settings, image: settings.image };
  }
  throw new Error('the config has no expo-splash-screen plugin with an image');
}

interface WebConfig {
  name: string;
  web?: {
    shortName?: string;
    description?: string;
    themeColor?: string;
    backgroundColor?: string;
    lang?: string;
  };
}

/** The web app manifest from the app's config, with the app's icon beside it. */
export function writeManifest(outDir: string, config: WebConfig, icon: string): void {
  copyFileSync(icon, join(outDir, ICON));
  const web = config.web ?? {};
  const manifest = {
    name: config.name,
    short_name: web.shortName ?? config.name,
    description: web.description,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [{ src: `/${ICON}`, sizes: '512x512', type: 'image/png', purpose: 'any' }],
  };
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * The web export's flags beyond `.env`'s, which every build of a web page takes (the bench's
 * plain shell too). Without live bindings each export of a module is a plain property, not a
 * getter of its own: a start script about 58 KiB smaller. No module of the app reassigns an
 * export, and the end-to-end suite runs the build in Chromium. The phones' bundles keep them:
 * there is no phone here to run those on.
 */
export const WEB_EXPORT_FLAGS: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
};

/** The export's environment: a release build's unless `development`. */
export function exportEnv<Env extends Record<string, string | undefined>>(
  base: Env,
  env: Record<string, string>,
  development: boolean,
): Env {
  return {
    ...base,
    ...WEB_EXPORT_FLAGS,
    ...(development ? {} : { APP_ENV: 'production' }),
    ...env,
  };
}

/**
 * Exports the web build into `outDir` for the settings in `process.env` and `env`: a release
 * build, which refuses the development values, unless `development` asks for one for the local
 * provider. Each folder has a Metro cache of its own: two builds at once (a demo and the tests,
 * another checkout) must not clear or fill each other's.
 */
export function buildWeb(
  outDir: string,
  env: Record<string, string> = {},
  { development = false } = {},
): KeptShell {
  const cacheDir = join(root, '.expo', `build-tmp-${basename(outDir)}`);
  mkdirSync(cacheDir, { recursive: true });
  const buildEnv = { ...exportEnv(process.env, env, development), TMPDIR: cacheDir };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  // The config as the export read it, settings included (a malformed one stopped it above).
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: buildEnv,
      encoding: 'utf8',
    }),
  ) as WebConfig & { icon: string; plugins?: unknown[]; extra?: unknown };
  writeManifest(outDir, config, join(root, config.icon));
  const splash = splashOf(config);
  writeSplash(outDir, splash, join(root, splash.image));
  writePortalStart(outDir, settingsFromExtra(config.extra).portalUrl);
  const shell = stampShell(outDir);
  // Last: the worker's copies carry its stamp.
  precompress(outDir);
  // After the shell: the worker answers every address with the one page it keeps.
  writeRoutePages(outDir);
  return shell;
}

/** The command's options, or one line saying what is wrong and the exit code. */
function commandLine(args: string[]): { outDir: string; development: boolean } {
  const { values } = parseArgs({
    args,
    options: {
      'output-dir': { type: 'string', default: 'dist-web' },
      development: { type: 'boolean', default: false },
    },
  });
  // Before the export: its own refusal of the settings comes wrapped in two stack traces.
  settingsFromEnv(exportEnv(process.env, {}, values.development));
  return { outDir: resolve(values['output-dir']), development: values.development };
}

if (require.main === module) {
  let options: ReturnType<typeof commandLine>;
  try {
    options = commandLine(process.argv.slice(2));
  } catch (error) {
    const known =
      error instanceof SettingsError ||
      (error instanceof TypeError &&
        'code' in error &&
        error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION');
    if (!known) throw error;
    console.error(
      `build:web: ${error.message}` +
        (error instanceof SettingsError
          ? ''
          : ' (npm run build:web -- [--output-dir DIR] [--development])'),
    );
    process.exit(1);
  }
  const shell = buildWeb(options.outDir, {}, { development: options.development });
  console.log(
    `Web build ${shell.build} in ${options.outDir} (${shell.files.length} files kept offline)`,
  );
}
