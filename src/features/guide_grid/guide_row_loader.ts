// Loads what the rows in view need, one load per channel, a few at a time, and keeps a bounded number of
// results. Only the rows wanted now are loaded or stored: an answer for a row that has scrolled away is
// dropped, so it can never draw into the row that now shows another channel.

export type GuideRowLoaderOptions<T> = {
  /** Never rejects: a failure is a value of its own. */
  load: (id: string) => Promise<T>;
  maxConcurrent: number;
  /** How many results stay kept; the least recently wanted go first, never one wanted now. */
  cacheBound: number;
  /** A result was stored. */
  onChange: () => void;
};

export class GuideRowLoader<T> {
  // Map order is recency: a key is moved to the end whenever it is wanted again.
  private readonly _cache = new Map<string, T>();
  private readonly _inFlight = new Set<string>();
  private _wanted: readonly string[] = [];
  private _wantedSet: ReadonlySet<string> = new Set();
  private _isDisposed = false;

  constructor(private readonly _options: GuideRowLoaderOptions<T>) {}

  get(id: string): T | undefined {
    return this._cache.get(id);
  }

  get cachedCount(): number {
    return this._cache.size;
  }

  get inFlightCount(): number {
    return this._inFlight.size;
  }

  /** The rows in view and their margin, in the order they should load. */
  setWanted(ids: readonly string[]): void {
    if (this._isDisposed) return;
    this._wanted = ids;
    this._wantedSet = new Set(ids);
    for (const id of ids) {
      const value = this._cache.get(id);
      if (value === undefined) continue;
      this._cache.delete(id);
      this._cache.set(id, value);
    }
    this._pump();
  }

  dispose(): void {
    this._isDisposed = true;
  }

  private _pump(): void {
    for (const id of this._wanted) {
      if (this._inFlight.size >= this._options.maxConcurrent) return;
      if (this._cache.has(id) || this._inFlight.has(id)) continue;
      void this._start(id);
    }
  }

  private async _start(id: string): Promise<void> {
    this._inFlight.add(id);
    const value = await this._options.load(id);
    this._inFlight.delete(id);
    if (this._isDisposed) return;
    if (this._wantedSet.has(id)) {
      this._cache.set(id, value);
      this._evict();
      this._options.onChange();
    }
    this._pump();
  }

  private _evict(): void {
    for (const key of this._cache.keys()) {
      if (this._cache.size <= this._options.cacheBound) return;
      if (!this._wantedSet.has(key)) this._cache.delete(key);
    }
  }
}
