// npm run demo [-- --port 8080 --scenario NAME --os android|ios --rebuild]; DEMO_PORT: the default port
// Builds the web app when its sources are newer than the build, then serves it with the
// local provider on one origin.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from '../scripts/build_web';
import { isReleaseBuild, packText, settingsFromEnv } from '../src/config/settings_schema';
import { SCENARIOS, unknownScenarios } from './provider/api/scenario';
import './provider/routes';
import { startProvider } from './provider/server';

const root = join(__dirname, '..');

/** The settings that point a build at the provider on `origin`. */
export function providerEnv(origin: string): Record<string, string> {
  return {
    APP_PORTAL_URL: `${origin}/portal/`,
    APP_API_BASE_URL: `${origin}/api/`,
    APP_AGREEMENT_PAGE_URL: `${origin}/Uploads/yunProtocol.html`,
    APP_STAMPED_PREFIX: packText(`${origin}/portal/service/chat.html?`),
    APP_DOWNLOAD_HOSTS: new URL(origin).hostname,
  };
}

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), 0);
}

/** What the web build is made of, below the checkout: a change to any of them rebuilds it. */
export const WEB_BUILD_SOURCES = [
  'src',
  'modules',
  'assets',
  'public',
  // The bundler's config and what it loads: the stand-ins it maps library modules to.
  'metro',
  'metro.config.js',
  'app.config.ts',
  'scripts/build_web.ts',
  'index.ts',
  'package-lock.json',
  '.env',
];

/**
 * Exports the web build for the provider on `origin` into `outDir`, unless the build there
 * is for the same origin and settings and newer than every source it is made of. `env` adds
 * settings.
 */
export function buildWebIfNeeded(
  outDir: string,
  origin: string,
  force = false,
  env: Record<string, string> = {},
): void {
  const index = join(outDir, 'index.html');
  const stamp = join(outDir, 'provider-origin.txt');
  const built = buildStamp(origin, { ...process.env, ...providerEnv(origin), ...env });
  const sameBuild = existsSync(stamp) && readFileSync(stamp, 'utf8') === built;
  const sources = WEB_BUILD_SOURCES.map((p) => join(root, p)).filter(existsSync);
  const fresh = existsSync(index) && statSync(index).mtimeMs > Math.max(...sources.map(newest));
  if (!force && sameBuild && fresh) return;
  console.log(`Building the web app for ${origin} into ${outDir}…`);
  buildWeb(outDir, { ...providerEnv(origin), ...env }, { development: true });
  writeFileSync(stamp, built);
}

/**
 * What a build was made for: the provider's origin and the settings the environment gives it
 * (a setting changed in the shell, say APP_SIGNING_KEY, makes another build), the settings
 * only as a digest.
 */
export function buildStamp(origin: string, env: NodeJS.ProcessEnv): string {
  const settings = JSON.stringify([settingsFromEnv(env), isReleaseBuild(env)]);
  return `${origin}\n${createHash('sha256').update(settings).digest('hex')}\n`;
}

/**
 * The demo's build folder for the provider on `origin`: a build calls its own origin's
 * provider, so two demos on two ports must not share one.
 */
export function demoBuildDir(origin: string): string {
  const { hostname, port } = new URL(origin);
  return join(root, `dist-web-${hostname}-${port}`);
}

/** Builds the portal kit that the demo portal imports, unless its build is newer than its sources. */
export function buildKitIfNeeded(): void {
  const kit = join(root, 'portal-kit');
  const built = join(kit, 'dist', 'index.js');
  const sources = ['src', 'tsconfig.json', 'package.json'].map((p) => newest(join(kit, p)));
  if (existsSync(built) && statSync(built).mtimeMs > Math.max(...sources)) return;
  console.log('Building the portal kit…');
  execFileSync('npx', ['tsc', '-p', kit], { cwd: root, stdio: 'inherit' });
}

/** A mistake in how the demo was started: the user's to fix, said without a stack. */
export class UsageError extends Error {}

/** A port that another program holds, said so with the ways to choose another. */
export class PortInUse extends UsageError {
  constructor(host: string, port: number) {
    super(
      `Port ${port} on ${host} is already in use. Choose another with --port ` +
        `(npm run demo -- --port 9000) or DEMO_PORT (DEMO_PORT=9000 npm run demo).`,
    );
  }
}

function inUse(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/**
 * Fails with PortInUse when the port is taken, before a build that would be wasted on it
 * (the provider may still lose the port to a program that takes it meanwhile).
 */
export async function checkPortFree(host: string, port: number): Promise<void> {
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(port, host, resolve);
    });
  } catch (error) {
    throw inUse(error) ? new PortInUse(host, port) : error;
  }
  await new Promise((resolve) => probe.close(resolve));
}

const USAGE = 'npm run demo [-- --port 8080 --scenario NAME --os android|ios --rebuild]';

/** The port of `--port` or DEMO_PORT, a whole number from 1 to 65535. */
export function demoPort(text: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new UsageError(`The port is a number from 1 to 65535, not "${text}": ${USAGE}`);
  }
  return port;
}

function parseDemoArgs() {
  try {
    return parseArgs({
      options: {
        // DEMO_PORT moves the default off a port in use; --port still wins.
        port: { type: 'string', default: process.env.DEMO_PORT || '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        scenario: { type: 'string' },
        os: { type: 'string' },
        rebuild: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    // An unknown option or one without its value.
    throw new UsageError(`${error instanceof Error ? error.message : String(error)}: ${USAGE}`);
  }
}

async function run(): Promise<void> {
  const { values } = parseDemoArgs();
  const os = values.os;
  if (os !== undefined && os !== 'android' && os !== 'ios') {
    throw new UsageError(`--os takes "android" or "ios", not "${os}"`);
  }
  if (values.scenario !== undefined) {
    const unknown = unknownScenarios(values.scenario);
    if (unknown.length > 0) {
      throw new UsageError(
        `Unknown scenario ${unknown.join(', ')} (known: ${Object.keys(SCENARIOS).join(', ')}): ${USAGE}`,
      );
    }
  }
  const port = demoPort(values.port);
  const origin = `http://${values.host}:${port}`;
  const webRoot = demoBuildDir(origin);
  await checkPortFree(values.host, port);
  buildKitIfNeeded();
  buildWebIfNeeded(webRoot, origin, values.rebuild);
  const provider = await startProvider({
    host: values.host,
    port,
    webRoot,
    scenario: values.scenario,
    os,
  }).catch((error: unknown) => {
    throw inUse(error) ? new PortInUse(values.host, port) : error;
  });
  console.log(`Demo running at ${provider.origin}/ (Ctrl-C stops it)`);
  if (os) console.log(`Posing as ${os} unless a page asks otherwise (?os=)`);
  if (values.scenario) console.log(`Scenario: ${values.scenario}`);
  const stop = () => void provider.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  run().catch((error: unknown) => {
    // A port in use or a mistyped option is the user's to fix, not a fault of the demo: no stack.
    console.error(error instanceof UsageError ? error.message : error);
    process.exit(1);
  });
}
