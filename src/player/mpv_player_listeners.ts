// The listener bookkeeping every `MpvCore` needs: observers by property, each given the last known
// value as it subscribes (as libmpv does for a new observation), and log listeners.
import {
  type MpvLogMessage,
  type MpvObservedName,
  type MpvObservedValues,
  type Unsubscribe,
} from './mpv_contract';

type AnyObserver = (value: never) => void;

export class MpvListeners {
  private readonly _observers = new Map<MpvObservedName, Set<AnyObserver>>();
  private readonly _values: Partial<MpvObservedValues> = {};
  private readonly _logListeners = new Set<(message: MpvLogMessage) => void>();

  observe<N extends MpvObservedName>(name: N, listener: (value: MpvObservedValues[N]) => void): Unsubscribe {
    const observers = this._observers.get(name) ?? new Set<AnyObserver>();
    this._observers.set(name, observers);
    observers.add(listener as AnyObserver);
    if (name in this._values) listener(this._values[name] as MpvObservedValues[N]);
    return () => {
      observers.delete(listener as AnyObserver);
    };
  }

  /** Keeps the new value and hands it to the property's observers. */
  deliver<N extends MpvObservedName>(name: N, value: MpvObservedValues[N]): void {
    this._values[name] = value;
    for (const observer of [...(this._observers.get(name) ?? [])]) {
      (observer as (value: MpvObservedValues[N]) => void)(value);
    }
  }

  /** The last value delivered, undefined when none. */
  value<N extends MpvObservedName>(name: N): MpvObservedValues[N] | undefined {
    return this._values[name];
  }

  onLog(listener: (message: MpvLogMessage) => void): Unsubscribe {
    this._logListeners.add(listener);
    return () => {
      this._logListeners.delete(listener);
    };
  }

  log(message: MpvLogMessage): void {
    for (const listener of [...this._logListeners]) listener(message);
  }

  observerCount(name: MpvObservedName): number {
    return this._observers.get(name)?.size ?? 0;
  }

  get logListenerCount(): number {
    return this._logListeners.size;
  }

  /** Drops every listener (the values stay known). */
  clear(): void {
    this._observers.clear();
    this._logListeners.clear();
  }
}
