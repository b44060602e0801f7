/*
 * Draws the placeholder with a background that follows one animated value, looping from 0 to 1 and
 * back for as long as the block is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { KovColors } from '../theme/tokens';
import {
  kShimmerHalfCycleMs,
  type ShimmerBlockProps,
  shimmerLabel,
  shimmerStyles,
} from './shimmer_block_style';

export function ShimmerBlock({ height, width, decorative = false, testID = 'shimmer' }: ShimmerBlockProps) {
  // Made once by the lazy initialiser, so a re-render does not restart the pulse.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(phase, {
        toValue,
        duration: kShimmerHalfCycleMs,
        easing: Easing.linear,
        // Colours are not animated on the native driver.
        useNativeDriver: false,
      });
    // Each round ends at 0, where the next one starts, so the repeat shows no jump in colour.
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
      {...(!decorative && shimmerLabel)}
      style={[shimmerStyles(height, width), { backgroundColor }]}
    />
  );
}
