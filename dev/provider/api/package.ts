// The package of the newer version that "index/app-renew" points at. It is not installable:
// a well-formed archive of a realistic size, so a download shows its progress and the file
// that arrives can be checked byte for byte.
import { createCipheriv, createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';

import {
  SIMULATED_MANIFEST,
  SIMULATED_SIGNER,
  simulatedManifest,
  type SimulatedManifest,
} from '../../../src/platform/package_installer/simulated_manifest';
import type { RequestContext } from '../server';
import { CURRENT_RELEASE } from './release';
import { scenariosFor } from './scenario';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** How long the package takes to arrive unless the run says otherwise. */
export const DEFAULT_PACKAGE_SEND_MS = 3500;

const PAYLOAD_BYTES = 4 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
// 2026-01-01 00:00 in MS-DOS form, so the archive's bytes never depend on the clock.
const DOS_TIME = 0;
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1;

interface Entry {
  name: string;
  data: Buffer;
}

// A fixed key stream, made in one native call: the same bytes on every run and machine.
function payload(size: number): Buffer {
  const key = createHash('sha256').update('tarvik-1.1.0').digest().subarray(0, 16);
  return createCipheriv('aes-128-ctr', key, Buffer.alloc(16)).update(Buffer.alloc(size));
}

/** A ZIP archive of `entries`, stored without compression. */
export function storedZip(entries: Entry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The app's package name (app.config.ts). */
export const APP_PACKAGE = 'com.tarvik.cloudphone';

/** What the package of the newer version says of itself: this app, the next build, its key. */
export const NEWER_PACKAGE: SimulatedManifest = {
  packageName: APP_PACKAGE,
  versionCode: CURRENT_RELEASE.versionCode + 1,
  signer: SIMULATED_SIGNER,
};

const payloadBytes = payload(PAYLOAD_BYTES);

function packageOf(manifest: SimulatedManifest): Buffer {
  return storedZip([
    { name: 'META-INF/MANIFEST.MF', data: Buffer.from('Manifest-Version: 1.0\r\n\r\n') },
    { name: SIMULATED_MANIFEST, data: Buffer.from(simulatedManifest(manifest)) },
    { name: 'assets/tarvik-1.1.0.bin', data: payloadBytes },
  ]);
}

// Made when the provider starts, so the first download does not wait for it.
export const packageFile = packageOf(NEWER_PACKAGE);

/** Packages the installer must refuse, by the scenario that serves them. */
export const BAD_PACKAGES: Record<string, SimulatedManifest> = {
  'package-other-app': { ...NEWER_PACKAGE, packageName: 'com.example.other' },
  'package-old-build': { ...NEWER_PACKAGE, versionCode: CURRENT_RELEASE.versionCode },
  'package-other-signer': { ...NEWER_PACKAGE, signer: 'ab'.repeat(32) },
};
const badPackages = new Map<string, Buffer>();

function badPackage(scenarios: Set<string>): Buffer | undefined {
  const name = Object.keys(BAD_PACKAGES).find((scenario) => scenarios.has(scenario));
  const manifest = name === undefined ? undefined : BAD_PACKAGES[name];
  if (name === undefined || manifest === undefined) return undefined;
  let bytes = badPackages.get(name);
  if (!bytes) badPackages.set(name, (bytes = packageOf(manifest)));
  return bytes;
}

/** What a captive portal answers in place of any address. */
export const CAPTIVE_PAGE = '<!doctype html><title>登录</title><p>请先登录酒店 Wi-Fi 后再上网</p>';

/**
 * Sends the package with its length, spread over the run's `packageSendMs` so a progress
 * bar visibly moves. Scenarios: "download-cut" breaks the body off half-way,
 * "download-stall" stops sending half-way on an open connection, "download-hang" never
 * answers, "download-html" answers with a captive portal's page (no length),
 * "download-empty" answers 200 with `content-length: 0`; "package-other-app",
 * "package-old-build" and "package-other-signer" send a whole package that the installer
 * must refuse.
 */
export function sendPackage(ctx: RequestContext): true {
  const { req, res, options } = ctx;
  const scenarios = scenariosFor(ctx, 'download');
  if (scenarios.has('download-hang')) return true;
  if (scenarios.has('download-html')) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : CAPTIVE_PAGE);
    return true;
  }
  const bytes = scenarios.has('download-empty')
    ? Buffer.alloc(0)
    : (badPackage(scenarios) ?? packageFile);
  res.writeHead(200, {
    'content-type': PACKAGE_TYPE,
    'content-length': bytes.length,
    'cache-control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const stall = scenarios.has('download-stall');
  const cutAt = stall || scenarios.has('download-cut') ? Math.floor(bytes.length / 2) : undefined;
  // Cut: the connection breaks; stalled: it stays open and nothing more comes.
  const stop = () => {
    if (!stall) res.destroy();
  };
  const sendMs = options.packageSendMs ?? DEFAULT_PACKAGE_SEND_MS;
  if (sendMs <= 0) {
    if (cutAt === undefined) res.end(bytes);
    else res.write(bytes.subarray(0, cutAt), stop);
    return true;
  }
  const chunks = Math.ceil(bytes.length / CHUNK_BYTES);
  const interval = sendMs / chunks;
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    const end = Math.min(sent + CHUNK_BYTES, cutAt ?? bytes.length);
    res.write(bytes.subarray(sent, end));
    sent = end;
    if (sent === cutAt) stop();
    else if (sent === bytes.length) res.end();
    else timer = setTimeout(next, interval);
  };
  res.on('close', () => clearTimeout(timer));
  next();
  return true;
}
