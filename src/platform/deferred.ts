declare global {
  /**
   * The bundler's prefetch of a module's chunk: its code arrives and is defined, but does not
   * run (nothing on a phone, whose bundle holds it already).
   */
  function __prefetchImport(path: string): void;
}

/**
 * A part of the app that the start does not carry. The web build fetches it as a chunk of its
 * own when it is first used; `prefetchAll` brings every part's code earlier without running it,
 * so that a use waits for no network and the heap holds only what ran. A phone's bundle holds
 * the part already and only runs it when it is used.
 */
export class Deferred<M> {
  private static readonly parts = new Set<Deferred<unknown>>();
  private static prefetching = false;
  private pending: Promise<M> | undefined;
  private module: M | undefined;

  /** `fetch` is `import()` of the part's module, `prefetch` `__prefetchImport` of the same. */
  constructor(
    readonly name: string,
    private readonly fetch: () => Promise<M>,
    private readonly prefetch: () => void,
  ) {
    Deferred.parts.add(this as Deferred<unknown>);
    // Declared after the prefetch (its module ran late): prefetched at once as well.
    if (Deferred.prefetching) prefetch();
  }

  /** The module, once it has been loaded: what is drawn with it need not wait a turn. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** The module: at once when it has been loaded, else once it has (see `load`). */
  get(): M | Promise<M> {
    return this.loaded ?? this.load();
  }

  /** Loads the part once; after a failure (the network was away) the next use tries again. */
  load(): Promise<M> {
    this.pending ??= this.fetch().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw new Error(`${this.name} could not be loaded: ${String(error)}`);
      },
    );
    return this.pending;
  }

  /** The code of every part declared so far; a fetch that fails is tried again on use. */
  static prefetchAll(): void {
    Deferred.prefetching = true;
    for (const part of Deferred.parts) part.prefetch();
  }
}
