import nativeModule from './KelvoRemoteDeviceModule';
import { CHANNEL_NAME } from './KelvoRemoteDevice.types';

/** The channel has no native side that answers this method (not installed, or not built in). */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Answers a call in place of the native side: the result, or a throw for an error answer. */
export type MethodCallHandler = (method: string, argument: unknown) => unknown;

// Each channel's native side is the Expo module registered under the channel's name.
const nativeSides = new Map<string, object | null>([[CHANNEL_NAME, nativeModule]]);
const mockHandlers = new Map<string, MethodCallHandler>();

/** A named channel to native code: a method name and one argument go out, one result comes back. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Completes with the result (a native null as `undefined`) or fails with the error answer. */
  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const mock = mockHandlers.get(this.name);
    const result = mock ? await mock(method, argument) : await this._invokeNative(method, argument);
    return result ?? undefined;
  }

  private async _invokeNative(method: string, argument: unknown): Promise<unknown> {
    const side = nativeSides.get(this.name) ?? null;
    const fn: unknown = side === null ? undefined : Reflect.get(side, method);
    if (typeof fn !== 'function') throw new MissingPluginError(method, this.name);
    const args: unknown[] = argument === undefined ? [] : [argument];
    return Reflect.apply(fn, side, args);
  }

  /** Tests: answers the named channel's calls with `handler` (`undefined` restores the native side). */
  static setMockMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void {
    if (handler) mockHandlers.set(name, handler);
    else mockHandlers.delete(name);
  }
}
