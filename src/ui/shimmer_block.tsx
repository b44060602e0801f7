import { useEffect, useState } from 'react';
import { Animated, type DimensionValue, Easing, StyleSheet } from 'react-native';

import { KovColors, KovRadius } from '../theme/tokens';

export type ShimmerBlockProps = {
  height: DimensionValue;
  /** The full width unless given (a tile of a row of placeholders). */
  width?: number;
  /** One of several blocks of a placeholder that says "Cargando…" once for all of them. */
  decorative?: boolean;
  testID?: string;
};

const kHalfCycleMs = 1100;

/** A placeholder block that pulses between the card tone and its brighter tone while content loads. */
export function ShimmerBlock({ height, width, decorative = false, testID = 'shimmer' }: ShimmerBlockProps) {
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
      {...(!decorative && {
        accessible: true,
        accessibilityRole: 'progressbar',
        accessibilityLabel: 'Cargando…',
      })}
      style={[styles.block, width !== undefined && { width, alignSelf: 'auto' }, { height, backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', borderRadius: KovRadius.card },
});
