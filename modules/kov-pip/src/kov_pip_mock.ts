import type { KovPipEvents } from '.';

// Jest stand-in for the native module (the view suites mock the module with it once, in their setup): it
// records what it is told, tests set whether the device offers the window, and `emit` plays its events.
function createKovPipMock() {
  const listeners = new Set<KovPipEvents['onModeChange']>();
  const mock = {
    isDeviceSupported: true,
    isSupported: () => mock.isDeviceSupported,
    setAutoEnter: jest.fn((_isOn: boolean, _width: number, _height: number) => undefined),
    addListener(_name: 'onModeChange', listener: KovPipEvents['onModeChange']) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    get listenerCount() {
      return listeners.size;
    },
    emit(mode: string) {
      for (const listener of [...listeners]) listener({ mode });
    },
  };
  return mock;
}

export type KovPipMock = ReturnType<typeof createKovPipMock>;

export const KovPip = createKovPipMock();
