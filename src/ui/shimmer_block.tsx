import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { KovColors, KovRadius } from '../theme/tokens';

export type ShimmerBlockProps = {
  height: number;
  testID?: string;
};

const kHalfCycleMs = 1100;

/** A placeholder block that pulses between the card tone and its brighter tone while content loads. */
export function ShimmerBlock({ height, testID = 'shimmer' }: ShimmerBlockProps) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(phase, {
        toValue,
        duration: kHalfCycleMs,
        easing: Easing.linear,
        // Colours are not animated on the native driver.
        useNativeDriver: false,
      });
    const animation = Animated.loop(Animated.sequence([half(1), half(0)]));
    animation.start();
    return () => animation.stop();
  }, [phase]);
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [KovColors.card, KovColors.cardHi],
  });

  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando…"
      style={[styles.block, { height, backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', borderRadius: KovRadius.card },
});
