import type { EventSubscription } from 'expo-modules-core';

import { KovMpv, type KovMpvLogEvent, type KovMpvPropertyEvent } from '../../../modules/kov-mpv';
import { mpvCreateOptionPairs } from '../../../modules/kov-mpv/src/create_options';
import type {
  MpvCore,
  MpvCreateOptions,
  MpvLogMessage,
  MpvObservedName,
  MpvObservedValues,
  Unsubscribe,
} from '../mpv_contract';

// On Android libmpv lives in the app's own native module, which queues its calls in call order on one
// thread. This side gives every call its promise, keeps the listener lists, and remembers the last value
// of every observed property: libmpv sends a value once when a property is first observed, and an
// observer that subscribes later must still get it at once.

export const kMpvNotCreated = 'mpv_not_created';
export const kMpvAlreadyCreated = 'mpv_already_created';
export const kMpvDestroyed = 'mpv_destroyed';

// Listeners are wrapped so that the same function subscribed twice is two subscriptions.
type Subscription<T> = { deliver: (value: T) => void };

class NativeMpvCore implements MpvCore {
  // libmpv closes its GPU output on the view's surface after `stop` has answered (see the engine).
  readonly stopSettleMs = 80;
  private created: Promise<void> | null = null;
  private isCreated = false;
  private isDestroyed = false;
  private nativeEvents: EventSubscription[] = [];
  /** Names libmpv observes, or will observe once the instance exists. */
  private readonly observedNames = new Set<MpvObservedName>();
  private readonly latest = new Map<MpvObservedName, unknown>();
  private readonly observers = new Map<MpvObservedName, Set<Subscription<never>>>();
  private readonly logListeners = new Set<Subscription<MpvLogMessage>>();

  async create(options: MpvCreateOptions): Promise<void> {
    if (this.isDestroyed) throw new Error(kMpvDestroyed);
    if (this.created) throw new Error(kMpvAlreadyCreated);
    if (this.nativeEvents.length === 0) {
      this.nativeEvents = [
        KovMpv.addListener('onProperty', this.deliverProperty),
        KovMpv.addListener('onLog', this.deliverLog),
      ];
    }
    const creating = KovMpv.create(mpvCreateOptionPairs(options)).then(() => {
      this.isCreated = true;
      if (this.isDestroyed) return;
      for (const name of this.observedNames) this.observeNatively(name);
    });
    this.created = creating;
    try {
      await creating;
    } catch (error) {
      // Nothing was created, so a later create may try again.
      if (this.created === creating) this.created = null;
      throw error;
    }
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this.ready();
    await KovMpv.setProperty(name, value);
  }

  async command(args: readonly string[]): Promise<void> {
    await this.ready();
    await KovMpv.command(args);
  }

  observe<N extends MpvObservedName>(name: N, listener: (value: MpvObservedValues[N]) => void): Unsubscribe {
    if (this.isDestroyed) return () => {};
    const subscription: Subscription<MpvObservedValues[N]> = { deliver: listener };
    const subscriptions = this.observers.get(name) ?? new Set();
    this.observers.set(name, subscriptions);
    subscriptions.add(subscription);
    if (!this.observedNames.has(name)) {
      this.observedNames.add(name);
      if (this.isCreated) this.observeNatively(name);
    }
    if (this.latest.has(name)) listener(this.latest.get(name) as MpvObservedValues[N]);
    return () => {
      subscriptions.delete(subscription);
    };
  }

  onLog(listener: (message: MpvLogMessage) => void): Unsubscribe {
    if (this.isDestroyed) return () => {};
    const subscription = { deliver: listener };
    this.logListeners.add(subscription);
    return () => {
      this.logListeners.delete(subscription);
    };
  }

  async destroy(): Promise<void> {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    for (const subscription of this.nativeEvents) subscription.remove();
    this.nativeEvents = [];
    this.observers.clear();
    this.logListeners.clear();
    this.latest.clear();
    const creating = this.created;
    this.created = null;
    if (!creating) return;
    try {
      await creating;
    } catch {
      return; // a failed create left no instance to release
    }
    await KovMpv.destroy();
  }

  /** Waits for the instance; refuses when there is none or the core is gone. */
  private async ready(): Promise<void> {
    if (this.isDestroyed) throw new Error(kMpvDestroyed);
    if (!this.created) throw new Error(kMpvNotCreated);
    await this.created;
    if (this.isDestroyed) throw new Error(kMpvDestroyed);
  }

  private observeNatively(name: MpvObservedName): void {
    // Nobody waits for an observation: a refused one leaves the property without values, which the
    // engine already handles as "unknown".
    void KovMpv.observeProperty(name).catch(() => undefined);
  }

  private readonly deliverProperty = ({ name, value }: KovMpvPropertyEvent): void => {
    const observed = name as MpvObservedName;
    if (!this.observedNames.has(observed)) return;
    this.latest.set(observed, value);
    // A copy, so that listeners may unsubscribe or subscribe while the value is delivered.
    for (const subscription of [...(this.observers.get(observed) ?? [])]) {
      subscription.deliver(value as never);
    }
  };

  private readonly deliverLog = (message: KovMpvLogEvent): void => {
    for (const subscription of [...this.logListeners]) subscription.deliver(message);
  };
}

/** The libmpv core of the Android build; one per process, as there is one libmpv instance. */
export function createMpvCore(): MpvCore {
  return new NativeMpvCore();
}
