import { installFakes } from '../testing';
import { NativeCrashReporter } from './adapter.native';
import { ConsoleCrashReporter } from './adapter.web';
import { crashReportOf } from './index';

const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => jest.restoreAllMocks());

describe('crash reports', () => {
  it.each([
    ['an Error', new Error('boom'), 'Error: boom', /boom/],
    ['a TypeError', new TypeError('bad'), 'TypeError: bad', /TypeError: bad/],
    ['a text', 'plain', 'plain', /^$/],
    ['nothing', undefined, 'undefined', /^$/],
  ])('of %s carry its text and its stack', (_, error, text, stack) => {
    const report = crashReportOf(error);
    expect(report.error).toBe(text);
    expect(report.stack).toMatch(stack);
  });

  it('take the stack that the platform gave with the error', () => {
    expect(crashReportOf('x', 'at somewhere')).toEqual({ error: 'x', stack: 'at somewhere' });
  });

  it('survive an error whose text form throws', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(crashReportOf(hostile).error).toBe('[object Object]');
  });
});

describe('the guarded run', () => {
  it('reports a failure of the body with its text and stack', async () => {
    const { crashReporter } = installFakes();
    crashReporter.runGuarded(async () => {
      throw new Error('start-up failed');
    });
    await flush();
    expect(crashReporter.reports).toEqual([
      { error: 'Error: start-up failed', stack: expect.stringContaining('start-up failed') },
    ]);
  });

  it('reports uncaught errors and keeps going', async () => {
    const { crashReporter } = installFakes();
    const after: string[] = [];
    crashReporter.runGuarded(async () => {
      await flush();
      after.push('still running');
    });
    crashReporter.uncaught(new RangeError('late'));
    crashReporter.uncaught('rejected', 'at promise');
    await flush();
    expect(after).toEqual(['still running']);
    expect(crashReporter.reports.map((r) => r.error)).toEqual(['RangeError: late', 'rejected']);
  });

  it('buffers reports until init starts the transport, then sends each once', async () => {
    const { crashReporter } = installFakes();
    crashReporter.runGuarded(async () => {});
    crashReporter.uncaught(new Error('early'));
    expect(crashReporter.sent).toEqual([]);
    await crashReporter.init({ appId: '0123456789', delay: 0 });
    crashReporter.uncaught(new Error('late'));
    await crashReporter.init({ appId: '0123456789', delay: 0 });
    expect(crashReporter.sent.map((r) => r.error)).toEqual(['Error: early', 'Error: late']);
  });

  it('drops the buffer when the consent is refused: nothing starts or is sent after it', async () => {
    const { crashReporter } = installFakes();
    crashReporter.runGuarded(async () => {});
    crashReporter.uncaught(new Error('early'));
    crashReporter.discard();
    crashReporter.uncaught(new Error('late'));
    await crashReporter.init({ appId: '0123456789', delay: 0 });
    crashReporter.uncaught(new Error('later'));
    expect(crashReporter.sent).toEqual([]);
    expect(crashReporter.reports.map((r) => r.error)).toEqual([
      'Error: early',
      'Error: late',
      'Error: later',
    ]);
  });

  it('drops the buffer when there is no transport, reports stay printed', async () => {
    const { crashReporter } = installFakes();
    crashReporter.transport = false;
    crashReporter.runGuarded(async () => {});
    crashReporter.uncaught(new Error('early'));
    await crashReporter.init({ appId: '0123456789', delay: 0 });
    crashReporter.uncaught(new Error('late'));
    expect(crashReporter.sent).toEqual([]);
    expect(crashReporter.reports).toHaveLength(2);
  });
});

describe('the native handlers', () => {
  afterEach(() => {
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  });

  it('take uncaught errors and unhandled rejections without ending the app', () => {
    const defaultHandler = jest.fn();
    let globalHandler: ((error: unknown, isFatal: boolean) => void) | undefined;
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    Object.assign(globalThis, {
      ErrorUtils: {
        getGlobalHandler: () => defaultHandler,
        setGlobalHandler: (h: typeof globalHandler) => (globalHandler = h),
      },
      HermesInternal: {
        enablePromiseRejectionTracker: (o: { onUnhandled: typeof onUnhandled }) =>
          (onUnhandled = o.onUnhandled),
      },
    });
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    new NativeCrashReporter().runGuarded(async () => {});
    globalHandler?.(new Error('fatal one'), true);
    onUnhandled?.(1, new Error('rejected one'));
    expect(defaultHandler).not.toHaveBeenCalled();
    expect(printed.mock.calls.map(([line]) => String(line).split('\n')[0])).toEqual([
      'Error: fatal one',
      'Error: rejected one',
    ]);
  });
});

describe('the browser handlers', () => {
  it.each([
    ['error', { error: new Error('thrown') }, 'Error: thrown'],
    ['error', { error: null, message: 'Script error.' }, 'Script error.'],
    ['unhandledrejection', { reason: new Error('rejected') }, 'Error: rejected'],
  ])('report a window "%s" event once', (type, members, text) => {
    const target = new EventTarget();
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    new ConsoleCrashReporter(target).runGuarded(async () => {});
    const event = Object.assign(new Event(type, { cancelable: true }), members);
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0]?.[0])).toMatch(new RegExp(`^${text}`));
  });
});
