/** The name the native module is registered under. */
export const MODULE_NAME = 'KelvoAppProcess';

export interface KelvoAppProcessNativeModule {
  /**
   * Android: finishes the app's task (it leaves the recent apps) and ends the process with
   * `code`, so the next start is a cold one. iOS offers no such call.
   */
  endProcess(code: number): Promise<void>;
}
