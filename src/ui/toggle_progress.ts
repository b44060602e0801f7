// The 0-to-1 value that chips and navigation items slide their colours along when selected, and that
// full-screen controls fade along when shown.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** 1 while `isOn` and 0 otherwise, easing between them over `durationMs`. */
export function useToggleProgress(isOn: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(isOn ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isOn ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      // Colours are not animated on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isOn, progress, durationMs]);
  return progress;
}
