import { BackHandler } from 'react-native';

import { type SystemBack } from './system_back';

function hold(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

export const systemBack = {
  hold,
  // The native stack goes back from a pushed page on its own.
  holdForPage: () => () => undefined,
} satisfies SystemBack;
