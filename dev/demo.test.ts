import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');
let taken: Server;
let port: number;
beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => taken.close(resolve)));

// The demo itself, as a user starts it: it stops before any build when its port is taken.
function demo(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'dev', 'demo.ts'), ...args],
      { cwd: root, env: { ...process.env, ...env }, timeout: 20_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

describe('a demo on a port in use', () => {
  it.each([
    ['--port', () => demo(['--port', String(port)])],
    ['DEMO_PORT', () => demo([], { DEMO_PORT: String(port) })],
  ])('asked for by %s says which port is taken and how to choose another', async (_, start) => {
    const { code, stderr } = await start();
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already in use. Choose another with --port ` +
        '(npm run demo -- --port 9000) or DEMO_PORT (DEMO_PORT=9000 npm run demo).',
    );
  });
});
