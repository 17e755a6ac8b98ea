import { Deferred } from './deferred';

/** A part whose fetches the test answers one by one. */
function part(name: string) {
  const answers: { resolve: (m: { name: string }) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<{ name: string }>((resolve, reject) => answers.push({ resolve, reject })),
  );
  const prefetch = jest.fn();
  return { deferred: new Deferred(name, fetch, prefetch), fetch, prefetch, answers };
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

  it('gets the module as it is once loaded, and loads it (once) before that', async () => {
    const { deferred, fetch, answers } = part('dialogs');
    const first = deferred.get();
    expect(first).toBeInstanceOf(Promise);
    expect(deferred.get()).toBe(first);
    answers[0]?.resolve({ name: 'dialogs' });
    await expect(first).resolves.toEqual({ name: 'dialogs' });
    // Drawn at once with what arrived: no turn to wait.
    expect(deferred.get()).toEqual({ name: 'dialogs' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('prefetches the code of every part without loading it, and of later parts at once', () => {
    const early = part('pages');
    const other = part('dialogs');
    Deferred.prefetchAll();
    expect(
      [early, other].map((p) => [p.prefetch.mock.calls.length, p.fetch.mock.calls.length]),
    ).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect(early.deferred.loaded).toBeUndefined();
    // Its module ran after the prefetch: it does not wait for its first use.
    expect(part('installer').prefetch).toHaveBeenCalledTimes(1);
  });
});
