// A browser cannot parse a package as the system does: the local provider's packages carry
// what the system would read (name, build number, signer) as an entry of their own, and the
// browser's installer reads it there.
import type { PackageDescription } from './package_check';

/** The entry of a simulated package that stands for its manifest and its signature. */
export const SIMULATED_MANIFEST = 'META-INF/simulated-manifest.json';

/** SHA-256 of the certificate the simulated releases are signed with (made up). */
export const SIMULATED_SIGNER = '5e1f0c6a9d2b47e8a3c1f09d6b82e47a1c3d5f7092b4e6a8c0d2f41638a5b7c9';

export interface SimulatedManifest {
  packageName: string;
  versionCode: number;
  signer: string;
}

/** The entry's text, as the provider writes it. */
export function simulatedManifest(manifest: SimulatedManifest): string {
  return JSON.stringify(manifest);
}

const END_RECORD = 0x06054b50;
const DIRECTORY_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

/** The bytes of the stored (uncompressed) entry `name` of a ZIP archive, if it has one. */
function storedEntry(zip: Uint8Array, name: string): Uint8Array | undefined {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== END_RECORD) end--;
  if (end < 0) return undefined;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const decoder = new TextDecoder();
  for (let i = 0; i < count && at + 46 <= zip.length; i++) {
    if (view.getUint32(at, true) !== DIRECTORY_HEADER) return undefined;
    const method = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const entryName = decoder.decode(zip.subarray(at + 46, at + 46 + nameLength));
    if (entryName === name) {
      if (method !== 0 || local + 30 > zip.length) return undefined;
      if (view.getUint32(local, true) !== LOCAL_HEADER) return undefined;
      const dataAt =
        local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      return dataAt + size <= zip.length ? zip.subarray(dataAt, dataAt + size) : undefined;
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

/** What the simulated system reads of a package; null, as the system says, when it cannot. */
export function readSimulatedManifest(zip: Uint8Array): PackageDescription | null {
  const entry = storedEntry(zip, SIMULATED_MANIFEST);
  if (!entry) return null;
  try {
    const manifest: unknown = JSON.parse(new TextDecoder().decode(entry));
    if (typeof manifest !== 'object' || manifest === null) return null;
    const { packageName, versionCode, signer } = manifest as Record<string, unknown>;
    if (
      typeof packageName !== 'string' ||
      !Number.isSafeInteger(versionCode) ||
      typeof signer !== 'string'
    ) {
      return null;
    }
    return { packageName, versionCode: String(versionCode), signers: [signer], lineage: [] };
  } catch {
    return null;
  }
}
