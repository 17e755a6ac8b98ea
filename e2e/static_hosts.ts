// Real static servers for the deployed build: Python's http.server (a host that knows nothing
// of the app) and nginx and Caddy with the README's configurations in deploy/. Each runs
// where its binary is installed (.ci/run installs them); elsewhere its test says what is
// missing and skips.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HOST = '127.0.0.1';
const deploy = join(__dirname, '..', 'deploy');
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface StaticHost {
  name: string;
  /** Set up with a configuration of deploy/ (the fallback, the compressed copies, the caching). */
  configured: boolean;
  /** Why it cannot run here, or undefined when it can. */
  missing(): string | undefined;
  /** Serves `site` on `port`; the answer stops it. */
  start(site: string, port: number): Promise<() => Promise<void>>;
}

function binary(name: string): string | undefined {
  try {
    return execFileSync('which', [name], {
      encoding: 'utf8',
      env: { ...process.env, PATH: `${process.env.PATH ?? ''}:/usr/sbin:/sbin` },
    }).trim();
  } catch {
    return undefined;
  }
}

/** A GET without the client's own decoding: status, headers and the bytes as sent. */
export function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [
              k,
              Array.isArray(v) ? v.join(', ') : (v ?? ''),
            ]),
          ),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Starts `command`, and waits until the port answers (or the server has ended). */
async function serve(
  command: string,
  args: string[],
  port: number,
  env: NodeJS.ProcessEnv = process.env,
  cleanUp: () => void = () => {},
): Promise<() => Promise<void>> {
  const child: ChildProcess = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await ended;
    cleanUp();
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    try {
      await get(`http://${HOST}:${port}/`);
      return stop;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await stop();
  throw new Error(`${command} did not serve on port ${port}:\n${stderr}`);
}

/** deploy/nginx.conf's server block with the test's port and folder. */
function nginxSite(site: string, port: number): string {
  const text = readFileSync(join(deploy, 'nginx.conf'), 'utf8');
  let replaced = 0;
  const served = text
    .replace(/^(\s*)listen 80;$/m, (_, indent: string) => {
      replaced++;
      return `${indent}listen ${HOST}:${port};`;
    })
    .replace(/^(\s*)root \/srv\/tarvik-web;$/m, (_, indent: string) => {
      replaced++;
      return `${indent}root ${site};`;
    });
  if (replaced !== 2) throw new Error('deploy/nginx.conf has no "listen 80;" or "root" line');
  return served;
}

export const STATIC_HOSTS: StaticHost[] = [
  {
    name: "Python's http.server",
    configured: false,
    missing: () => (binary('python3') ? undefined : 'python3 is not installed'),
    start: (site, port) =>
      serve(
        'python3',
        ['-m', 'http.server', '--bind', HOST, String(port), '--directory', site],
        port,
      ),
  },
  {
    name: 'nginx with deploy/nginx.conf',
    configured: true,
    missing: () => {
      if (!binary('nginx')) return 'nginx is not installed (Debian: apt-get install nginx)';
      if (!existsSync(BROTLI_MODULE)) {
        return "nginx's brotli_static module is not installed (Debian: libnginx-mod-http-brotli-static)";
      }
      return undefined;
    },
    start(site, port) {
      const dir = mkdtempSync(join(tmpdir(), 'nginx-'));
      writeFileSync(join(dir, 'site.conf'), nginxSite(site, port));
      // One process as the test's user, in the foreground, everything it writes in its folder.
      writeFileSync(
        join(dir, 'nginx.conf'),
        [
          `load_module ${BROTLI_MODULE};`,
          'daemon off;',
          'master_process off;',
          `pid ${dir}/nginx.pid;`,
          `error_log ${dir}/error.log;`,
          'events {}',
          'http {',
          '  include /etc/nginx/mime.types;',
          '  default_type application/octet-stream;',
          '  access_log off;',
          `  include ${dir}/site.conf;`,
          '}',
          '',
        ].join('\n'),
      );
      return serve(
        binary('nginx')!,
        ['-p', dir, '-e', `${dir}/error.log`, '-c', join(dir, 'nginx.conf')],
        port,
        process.env,
        () => rmSync(dir, { recursive: true, force: true }),
      );
    },
  },
  {
    name: 'Caddy with deploy/Caddyfile',
    configured: true,
    missing: () =>
      binary('caddy') ? undefined : 'caddy is not installed (Debian: apt-get install caddy)',
    start(site, port) {
      const dir = mkdtempSync(join(tmpdir(), 'caddy-'));
      // No admin endpoint: another run may hold its port.
      const config = join(dir, 'Caddyfile');
      writeFileSync(config, `{\n\tadmin off\n}\nimport ${join(deploy, 'Caddyfile')}\n`);
      return serve(
        binary('caddy')!,
        ['run', '--adapter', 'caddyfile', '--config', config],
        port,
        {
          ...process.env,
          SITE_ADDRESS: `http://${HOST}:${port}`,
          SITE_ROOT: site,
          XDG_CONFIG_HOME: dir,
          XDG_DATA_HOME: dir,
        },
        () => rmSync(dir, { recursive: true, force: true }),
      );
    },
  },
];
