import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useId } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { KovColors } from '../theme/tokens';

export type KovCinematicBgProps = {
  /** The page content, drawn on top and filling the whole area. */
  children: ReactNode;
  testID?: string;
};

/** The decorative page background: a dark diagonal gradient with two soft orange glows. */
export function KovCinematicBg({ children, testID = 'cinematicBg' }: KovCinematicBgProps) {
  return (
    <View testID={testID} style={styles.fill}>
      <LinearGradient
        colors={['#1A0E08', KovColors.bg, '#0A1218']}
        locations={[0, 0.45, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Glow size={280} color={KovColors.accent} opacity={0.28} style={styles.topGlow} />
      <Glow size={260} color={KovColors.accentHot} opacity={0.16} style={styles.bottomGlow} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/** A circle filled with a radial gradient from `color` at `opacity` in the centre to transparent at the rim. */
function Glow({
  size,
  color,
  opacity,
  style,
}: {
  size: number;
  color: string;
  opacity: number;
  style: ViewStyle;
}) {
  // Gradient ids are global to the page on the web; useId's punctuation is not valid in a url(#id).
  const id = `glow${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const radius = size / 2;
  return (
    // Decoration only: hidden from assistive technology, which would announce an unnamed drawing.
    <View pointerEvents="none" aria-hidden style={[styles.glow, { width: size, height: size }, style]}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={color} stopOpacity={opacity} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={radius} cy={radius} r={radius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  // The glows reach past the edges and are cut there.
  fill: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  glow: { position: 'absolute' },
  topGlow: { top: -80, right: -60 },
  bottomGlow: { left: -80, bottom: 40 },
});
