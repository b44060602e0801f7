// jest-expo resolves the bare platform import to the native variant, as Metro does on Android; NetInfo's
// own stand-in (test setup) takes the listener so the test can play the system's reports.
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './connectivity';

type Reading = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * Plays the readings in order through the listener that `subscribe` gives to NetInfo, and returns
 * how often `onOnline` ran. Everything here is synchronous, so the count is final once the loop
 * ends.
 */
function reports(readings: readonly Reading[]): number {
  let handler: NetInfoChangeHandler | undefined;
  const unsubscribe = jest.fn();
  // Must be in place before `subscribe` runs, as that call is what hands over the listener; it
  // serves one registration, so each case gets its own.
  jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
    handler = listener;
    return unsubscribe;
  });
  let comebacks = 0;
  const stop = connectivity.subscribe(() => (comebacks += 1));
  for (const reading of readings) handler?.(reading as NetInfoState);
  stop();
  // Holds `subscribe` to returning something that ends the NetInfo registration, exactly once.
  expect(unsubscribe).toHaveBeenCalledTimes(1);
  return comebacks;
}

const online = { isConnected: true, isInternetReachable: true };
const unknownReach = { isConnected: true, isInternetReachable: null };
const offline = { isConnected: false, isInternetReachable: false };
const noInternet = { isConnected: true, isInternetReachable: false };

describe('native connectivity', () => {
  // For example, offline, online, online sets `wasConnected` to false, true, true: only the middle
  // reading finds it false while connected, so the count is 1.
  it.each([
    ['the first report of a network is no comeback', [online], 0],
    ['a network lost and found again', [online, offline, online], 1],
    ['found with its reach still unknown', [offline, unknownReach], 1],
    ['a Wi-Fi without internet, then internet', [noInternet, online], 1],
    ['two reports while connected count once', [offline, online, online], 1],
    ['lost twice, found twice', [offline, online, offline, online], 2],
  ] as const)('%s', (_label, readings, comebacks) => {
    expect(reports(readings)).toBe(comebacks);
  });
});
