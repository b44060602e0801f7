import { View, type ViewProps } from 'react-native';

import type { KovMpvEvents } from '.';

type EventName = keyof KovMpvEvents;

// Jest stand-in for the native module (the view suites mock the module with it once, in their setup):
// every call resolves unless a test says otherwise, and `emit` plays an event as libmpv would send it.
function createKovMpvMock() {
  const listeners = new Map<EventName, Set<(event: never) => void>>();
  const mock = {
    create: jest.fn(async () => {}),
    setProperty: jest.fn(async () => {}),
    command: jest.fn(async () => {}),
    observeProperty: jest.fn(async () => {}),
    destroy: jest.fn(async () => {}),
    addListener<N extends EventName>(name: N, listener: KovMpvEvents[N]) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return { remove: () => set.delete(listener) };
    },
    listenerCount: (name: EventName) => listeners.get(name)?.size ?? 0,
    emit<N extends EventName>(name: N, event: Parameters<KovMpvEvents[N]>[0]) {
      for (const listener of [...(listeners.get(name) ?? [])]) (listener as KovMpvEvents[N])(event as never);
    },
    /** Back to a fresh module: no listeners, no recorded calls, every call resolving. */
    reset() {
      listeners.clear();
      for (const fn of [mock.create, mock.setProperty, mock.command, mock.observeProperty, mock.destroy]) {
        fn.mockReset();
        fn.mockImplementation(async () => {});
      }
    },
  };
  return mock;
}

export type KovMpvMock = ReturnType<typeof createKovMpvMock>;

export const KovMpv = createKovMpvMock();

/** Draws nothing; tests find it by its props (testID). */
export function KovMpvView(props: ViewProps) {
  return <View {...props} />;
}
