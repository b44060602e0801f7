// Base of every screen model: plain TypeScript state that views read through useSyncExternalStore.
// `version` changes on every notify, so the view re-renders; after dispose nothing notifies any more,
// and async work checks `isDisposed` before touching state.
export type Listener = () => void;

export class Model {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  /** Tells the views the state changed ("rebuild"). Does nothing once disposed. */
  protected notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * Listens to the parts of a model that `select` reads, as a list of plain values: `onChange` runs after a
 * notification only when one of them changed. Models that show a little of another model's state use it,
 * so that they notify their own views only for what those views draw.
 */
export function subscribeToParts<M extends Model>(
  model: M,
  select: (model: M) => readonly unknown[],
  onChange: Listener,
): () => void {
  let last = select(model);
  return model.subscribe(() => {
    const next = select(model);
    const isSame = next.length === last.length && next.every((value, i) => Object.is(value, last[i]));
    last = next;
    if (!isSame) onChange();
  });
}
