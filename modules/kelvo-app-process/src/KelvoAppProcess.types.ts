/** The name the native module is registered under. */
export const MODULE_NAME = 'KelvoAppProcess';

/** What the system reads of a package: its manifest and its signing certificates. */
export interface PackageDescription {
  packageName: string;
  /** The version code in decimal, as the system compares it (a long, with its major part). */
  versionCode: string;
  /** SHA-256 of each certificate the package is signed with, in lower-case hex. */
  signers: string[];
  /**
   * SHA-256 of each certificate of a rotated key's lineage, the current one included; empty
   * before Android 9 and for a package of several signers.
   */
  lineage: string[];
}

export interface KelvoAppProcessNativeModule {
  /**
   * Android: finishes the app's task (it leaves the recent apps) and ends the process with
   * `code`, so the next start is a cold one. iOS offers no such call.
   */
  endProcess(code: number): Promise<void>;
  /**
   * Android only: the package file at `path` (a file system path) as the system's package
   * manager parses it, with its signing certificates; null when it cannot parse it.
   */
  packageArchive(path: string): Promise<PackageDescription | null>;
  /** Android only: the installed app, described the same way. */
  installedPackage(): Promise<PackageDescription>;
}
