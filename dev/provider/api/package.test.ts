import { runInThisContext } from 'node:vm';
import { crc32 } from 'node:zlib';

import { startProvider, type RunningProvider } from '../server';
import './index';
import type { ServerResponse } from 'node:http';

import {
  readSimulatedManifest,
  type SimulatedManifest,
} from '../../../src/platform/package_installer/simulated_manifest';
import { BAD_PACKAGES, CAPTIVE_PAGE, NEWER_PACKAGE, packageFile } from './package';
import { PATHS } from './pages';

// Jest swaps the global fetch for a stand-in; the host's is the real one.
const hostFetch = runInThisContext('fetch') as typeof fetch;

let provider: RunningProvider;
const options: { packageSendMs?: number } = {};
beforeAll(async () => {
  provider = await startProvider(Object.assign(options, { port: 0 }));
});
afterAll(() => provider.close());

/** The entries of a ZIP archive, read from its central directory, with their CRCs checked. */
function zipEntries(zip: Buffer): { name: string; size: number; crcOk: boolean }[] {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = [];
  for (let i = 0; i < count; i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const crc = zip.readUInt32LE(at + 16);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    expect(zip.readUInt32LE(local)).toBe(0x04034b50);
    const dataAt = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    entries.push({ name, size, crcOk: crc32(zip.subarray(dataAt, dataAt + size)) === crc });
    at += 46 + nameLength;
  }
  return entries;
}

describe('the update package', () => {
  afterEach(() => delete options.packageSendMs);

  it('is a well-formed archive of a few MB', () => {
    expect(packageFile.length).toBeGreaterThan(3 * 1024 * 1024);
    expect(zipEntries(packageFile)).toEqual([
      { name: 'META-INF/MANIFEST.MF', size: 25, crcOk: true },
      { name: 'META-INF/simulated-manifest.json', size: expect.any(Number), crcOk: true },
      { name: 'assets/tarvik-1.1.0.bin', size: 4 * 1024 * 1024, crcOk: true },
    ]);
  });

  it.each<[string, SimulatedManifest]>([
    ['', NEWER_PACKAGE],
    ...Object.entries(BAD_PACKAGES).map(([scenario, manifest]): [string, SimulatedManifest] => [
      `?scenario=${scenario}`,
      manifest,
    ]),
  ])('says what it is (%s) where the browser installer reads it', async (query, manifest) => {
    const response = await hostFetch(`${provider.origin}${PATHS.package}${query}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(readSimulatedManifest(bytes)).toEqual({
      packageName: manifest.packageName,
      versionCode: String(manifest.versionCode),
      signers: [manifest.signer],
      lineage: [],
    });
  });

  it.each([0, 200])('arrives whole with its length when sent over %s ms', async (sendMs) => {
    options.packageSendMs = sendMs;
    const response = await hostFetch(provider.origin + PATHS.package);
    expect(response.headers.get('content-length')).toBe(String(packageFile.length));
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await response.arrayBuffer()).equals(packageFile)).toBe(true);
  });

  it.each([
    ['download-html', 'text/html; charset=utf-8', null, CAPTIVE_PAGE],
    ['download-empty', 'application/vnd.android.package-archive', '0', ''],
  ])('answers 200 with no package in the scenario %s', async (scenario, type, length, body) => {
    const response = await hostFetch(`${provider.origin}${PATHS.package}?scenario=${scenario}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
    expect(response.headers.get('content-length')).toBe(length);
    expect(await response.text()).toBe(body);
  });

  it.each([
    ['download-hang', 0],
    ['download-stall', Math.floor(packageFile.length / 2)],
  ])('keeps the connection open in the scenario %s after %s bytes', async (scenario, bytes) => {
    options.packageSendMs = 0;
    const answered = new Promise<ServerResponse>((resolve) =>
      provider.server.once('request', (_req, res: ServerResponse) => resolve(res)),
    );
    const abort = new AbortController();
    const response = hostFetch(`${provider.origin}${PATHS.package}?scenario=${scenario}`, {
      signal: abort.signal,
    });
    const res = await answered;
    if (bytes > 0) {
      const reader = (await response).body!.getReader();
      let received = 0;
      while (received < bytes) received += (await reader.read()).value!.byteLength;
      expect(received).toBe(bytes);
    }
    await new Promise(setImmediate);
    expect([res.headersSent, res.writableEnded, res.destroyed]).toEqual([bytes > 0, false, false]);
    abort.abort();
    await response.catch(() => undefined);
  });

  it('breaks off half-way in the scenario download-cut', async () => {
    options.packageSendMs = 200;
    const response = await hostFetch(`${provider.origin}${PATHS.package}?scenario=download-cut`);
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });
});
