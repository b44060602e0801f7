import { StyleSheet, View, type ViewStyle } from 'react-native';

import { KovColors } from '../theme/tokens';
import {
  kShimmerHalfCycleMs,
  type ShimmerBlockProps,
  shimmerLabel,
  shimmerStyles,
} from './shimmer_block_style';

export function ShimmerBlock({ height, width, decorative = false, testID = 'shimmer' }: ShimmerBlockProps) {
  return (
    <View
      testID={testID}
      {...(!decorative && shimmerLabel)}
      style={[shimmerStyles(height, width), styles.pulse]}
    />
  );
}

// react-native-web turns these into a CSS animation, as its own spinner does; React Native's types do
// not know them.
const pulse = {
  backgroundColor: KovColors.card,
  animationKeyframes: [
    { '0%': { backgroundColor: KovColors.card }, '100%': { backgroundColor: KovColors.cardHi } },
  ],
  animationDuration: `${kShimmerHalfCycleMs}ms`,
  animationTimingFunction: 'linear',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({ pulse: pulse as ViewStyle });
