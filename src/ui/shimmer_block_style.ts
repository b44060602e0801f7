// What both forms of the placeholder block share: its props, its shape and its words.
import { type DimensionValue, StyleSheet, type ViewStyle } from 'react-native';

import { KovRadius } from '../theme/tokens';

export type ShimmerBlockProps = {
  height: DimensionValue;
  /** The full width unless given (a tile of a row of placeholders). */
  width?: number;
  /** One of several blocks of a placeholder that says "Cargando…" once for all of them. */
  decorative?: boolean;
  testID?: string;
};

/** The block goes from the card tone to its brighter tone in this time, and back in as much. */
export const kShimmerHalfCycleMs = 1100;

export const shimmerLabel = {
  accessible: true,
  accessibilityRole: 'progressbar',
  accessibilityLabel: 'Cargando…',
} as const;

export function shimmerStyles(height: DimensionValue, width: number | undefined): ViewStyle[] {
  return [styles.block, width !== undefined ? { width, alignSelf: 'auto', height } : { height }];
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', borderRadius: KovRadius.card },
});
