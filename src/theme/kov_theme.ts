// One import per weight: the package's index would also bundle the unused light faces.
import { Sora_400Regular } from '@expo-google-fonts/sora/400Regular';
import { Sora_500Medium } from '@expo-google-fonts/sora/500Medium';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';
import { FontDisplay } from 'expo-font';
import { type TextStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import {
  type Argb,
  argbToCss,
  KovColors,
  KovFonts,
  type KovFontWeight,
  KovRadius,
  soraFont,
  withOpacity,
} from './tokens';

// Text is drawn at once in the fallback face and takes Sora when it arrives (on the web `swap`), so
// nothing waits for the fonts.
const swapped = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/** The Sora faces the app loads at start, keyed by the family names of `KovFonts`. */
export const kovFontMap = {
  Sora_400Regular: swapped(Sora_400Regular),
  Sora_500Medium: swapped(Sora_500Medium),
  Sora_600SemiBold: swapped(Sora_600SemiBold),
  Sora_700Bold: swapped(Sora_700Bold),
  Sora_800ExtraBold: swapped(Sora_800ExtraBold),
} as const;

const kWhite = '#FFFFFF';
const kBlack = '#000000';

type Fonts = MD3Theme['fonts'];
type FontVariant = Exclude<keyof Fonts, 'default'>;

/**
 * What Paper's theme has no field for: the app's own controls read these, so app bars, raised buttons,
 * the navigation bar and list tiles follow the brand colour like Paper's controls do.
 */
export type KovThemeExtras = {
  scaffoldBackground: string;
  focusColor: string;
  highlightColor: string;
  dividerColor: string;
  appBar: { backgroundColor: string; elevation: number; height: number; titleStyle: TextStyle };
  raisedButton: {
    backgroundColor: string;
    foregroundColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    labelStyle: TextStyle;
  };
  navigationBar: {
    backgroundColor: string;
    indicatorColor: string;
    selectedLabelStyle: TextStyle;
    labelStyle: TextStyle;
  };
  listTile: {
    selectedColor: string;
    iconColor: string;
    textColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    selectedTileColor: string;
  };
};

export type KovTheme = MD3Theme & { kov: KovThemeExtras };

function isFontWeight(weight: number): weight is KovFontWeight {
  return weight in KovFonts;
}

/** Paper's dark type scale with every style in the Sora face of its own weight. */
function soraFonts(): Fonts {
  const base = MD3DarkTheme.fonts;
  const variants = Object.fromEntries(
    (Object.keys(base) as (keyof Fonts)[])
      .filter((name): name is FontVariant => name !== 'default')
      .map((name) => {
        const style = base[name];
        const weight = Number(style.fontWeight);
        return [name, { ...style, ...soraFont(isFontWeight(weight) ? weight : 400) }];
      }),
  ) as Omit<Fonts, 'default'>;
  return { ...variants, default: { ...base.default, ...soraFont(400) } };
}

/**
 * The app-wide dark theme. `primary` (the hub's brand colour) drives the toolkit's controls; the app's
 * own direct uses of orange take `KovColors.accent` and never change with it.
 */
export function buildKovTheme(primary: Argb): KovTheme {
  const brand = argbToCss(primary);
  const fonts = soraFonts();
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts,
    // Paper rounds buttons at five times this: 14, the radius of cards and raised buttons.
    roundness: KovRadius.card / 5,
    colors: {
      ...MD3DarkTheme.colors,
      primary: brand,
      onPrimary: kWhite,
      primaryContainer: brand,
      onPrimaryContainer: kWhite,
      secondary: KovColors.accentHot,
      onSecondary: kWhite,
      // Paper fills selected chips and the navigation bar's indicator with the secondary container.
      secondaryContainer: withOpacity(brand, 0.28),
      onSecondaryContainer: kWhite,
      error: '#CF6679',
      onError: kBlack,
      surface: KovColors.surface,
      onSurface: kWhite,
      // Text-field fills, and the grey of secondary texts, icons and unselected labels.
      surfaceVariant: KovColors.card,
      onSurfaceVariant: KovColors.muted,
      outline: KovColors.hairline,
      outlineVariant: KovColors.hairline,
      background: '#121212',
      onBackground: kWhite,
      // Paper's dark levels are tinted violet; these follow the app's slate surfaces instead.
      elevation: {
        level0: 'transparent',
        level1: KovColors.surface,
        level2: KovColors.surface,
        level3: KovColors.card,
        level4: KovColors.card,
        level5: KovColors.cardHi,
      },
    },
    kov: {
      scaffoldBackground: KovColors.bg,
      focusColor: withOpacity(brand, 0.35),
      highlightColor: withOpacity(brand, 0.18),
      dividerColor: KovColors.hairline,
      appBar: {
        backgroundColor: 'transparent',
        elevation: 0,
        height: 52,
        titleStyle: { ...fonts.titleLarge, ...soraFont(800), color: kWhite },
      },
      raisedButton: {
        backgroundColor: brand,
        foregroundColor: kWhite,
        paddingHorizontal: 18,
        paddingVertical: 16,
        borderRadius: KovRadius.card,
        labelStyle: { ...fonts.labelLarge, ...soraFont(800), color: kWhite },
      },
      navigationBar: {
        backgroundColor: KovColors.surface,
        indicatorColor: withOpacity(brand, 0.28),
        selectedLabelStyle: { ...fonts.labelSmall, ...soraFont(800), color: kWhite },
        labelStyle: { ...fonts.labelSmall, ...soraFont(600), color: KovColors.muted },
      },
      listTile: {
        selectedColor: kWhite,
        iconColor: KovColors.muted,
        textColor: KovColors.muted,
        paddingHorizontal: 14,
        paddingVertical: 2,
        selectedTileColor: withOpacity(brand, 0.22),
      },
    },
  };
}
