// Whether another screen of the navigator covers this one; this is the Android form. The native stack
// keeps a covered screen attached and draws it while the new screen slides in over it, so the screen
// counts as covered once its disappearance has ended, and no longer as soon as it has the focus again.
import { type ParamListBase, useIsFocused, useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

export function useIsCovered(): boolean {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const isFocused = useIsFocused();
  const [hasDisappeared, setDisappeared] = useState(false);
  useEffect(
    () => navigation.addListener('transitionEnd', ({ data }) => setDisappeared(data.closing)),
    [navigation],
  );
  return !isFocused && hasDisappeared;
}
