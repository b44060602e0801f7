import NetInfo from '@react-native-community/netinfo';

import { type Connectivity } from './connectivity';

// NetInfo reports the current state on subscribing and at every change; only a change from no network
// to a network counts. A network whose reach to the internet is still unknown (null) counts as one, as
// Android's first report of a new network often is.
export const connectivity = {
  subscribe(onOnline) {
    let wasConnected: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const isConnected = state.isConnected === true && state.isInternetReachable !== false;
      if (isConnected && wasConnected === false) onOnline();
      wasConnected = isConnected;
    });
  },
} satisfies Connectivity;
