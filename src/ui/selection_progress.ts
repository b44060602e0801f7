// The 0-to-1 value that chips and navigation items slide their colours along when they are selected.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** 1 while selected and 0 otherwise, easing between them over `durationMs`. */
export function useSelectionProgress(isSelected: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isSelected ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      // Colours are not animated on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isSelected, progress, durationMs]);
  return progress;
}
