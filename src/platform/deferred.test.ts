import { captureConsole } from '../common/utils/testing';
import { Deferred } from './deferred';

/** A part whose fetches the test answers one by one. */
function part(name: string) {
  const answers: { resolve: (m: { name: string }) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<{ name: string }>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { deferred: new Deferred(name, fetch), fetch, answers };
}

describe('Deferred', () => {
  it('fetches once for every use, and holds the module once it arrived', async () => {
    const { deferred, fetch, answers } = part('dialogs');
    const first = deferred.load();
    const second = deferred.load();
    expect(deferred.loaded).toBeUndefined();
    answers[0]?.resolve({ name: 'dialogs' });
    await expect(Promise.all([first, second])).resolves.toEqual([
      { name: 'dialogs' },
      { name: 'dialogs' },
    ]);
    expect(deferred.loaded).toEqual({ name: 'dialogs' });
    await deferred.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('names the part when it cannot be fetched, and fetches anew on the next use', async () => {
    const { deferred, fetch, answers } = part('the installer');
    const failed = deferred.load();
    answers[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('the installer could not be loaded: Error: offline');
    const again = deferred.load();
    answers[1]?.resolve({ name: 'installer' });
    await expect(again).resolves.toEqual({ name: 'installer' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('prefetches every part, warns of one that fails, and fetches later ones at once', async () => {
    const console = captureConsole(['warn']);
    const early = part('pages');
    const failing = part('dialogs');
    const prefetched = Deferred.prefetchAll();
    expect([early.fetch, failing.fetch].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    early.answers[0]?.resolve({ name: 'pages' });
    failing.answers[0]?.reject(new Error('offline'));
    await prefetched;
    expect(console.of('warn')).toEqual([
      'Prefetch: Error: dialogs could not be loaded: Error: offline',
    ]);
    // Its module ran after the prefetch: it does not wait for its first use.
    const late = part('installer');
    expect(late.fetch).toHaveBeenCalledTimes(1);
    late.answers[0]?.resolve({ name: 'installer' });
  });
});
