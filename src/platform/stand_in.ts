/**
 * A test's stand-in of a native library's call `F`: the library's own parameters, and of its
 * answer the members `K` the app reads, a promise where the library answers one. When an
 * upgrade changes the call, the typecheck fails on the stand-in.
 */
export type StandInCall<
  F extends (...args: never[]) => unknown,
  K extends keyof Awaited<ReturnType<F>>,
> = (
  ...args: Parameters<F>
) => ReturnType<F> extends Promise<unknown>
  ? Promise<Pick<Awaited<ReturnType<F>>, K>>
  : Pick<Awaited<ReturnType<F>>, K>;

/**
 * As on a phone, `File.write()` of expo-file-system lands its bytes on the native side's IO
 * thread, after the call returned (Jest's in-memory stand-in writes at once).
 */
export function nativeWritesLater(): jest.SpyInstance {
  // Only tests load this: the library's File under Jest's stand-in of its native module.
  const { File } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  const writeSync = File.prototype.writeSync;
  return jest.spyOn(File.prototype, 'write').mockImplementation(function (
    this: InstanceType<typeof File>,
    ...args
  ) {
    return new Promise<void>((resolve) => setImmediate(() => resolve(writeSync.apply(this, args))));
  });
}
