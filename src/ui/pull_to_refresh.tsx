// The pull-to-refresh control of the scrolling screens: the brand's accent spinner while the screen's own
// load runs again.
import { useState } from 'react';
import { RefreshControl } from 'react-native';

import { KovColors } from '../theme/tokens';

/** A refresh control that runs `load` on a pull and spins until it has ended, failed or not. */
export function usePullToRefresh(load: () => Promise<void>) {
  const [isRefreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  };
  return (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      colors={[KovColors.accent]}
      tintColor={KovColors.accent}
      progressBackgroundColor={KovColors.surface}
    />
  );
}
