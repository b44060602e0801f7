/*
 * Checks the theme built from a brand colour: which fields follow it, which stay fixed, and which
 * font face each text style takes. Most tests read the object `buildKovTheme` returns. The last
 * renders real Paper controls, because the colour and radius they end up with also depend on how
 * Paper uses the theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, Chip, PaperProvider } from 'react-native-paper';

import { buildKovTheme, kovFontMap } from './kov_theme';
import { KovColors, KovFonts, parseBrandColor } from './tokens';

/**
 * Differs from the default orange, so a field that fails to follow the brand shows up.
 */
const kHubBlue = parseBrandColor('#1E88E5');

describe('buildKovTheme', () => {
  it('uses the default orange as primary without a hub colour', () => {
    const theme = buildKovTheme(parseBrandColor(undefined));
    expect(theme.colors.primary).toBe('#FF6B00');
    expect(theme.kov.raisedButton.backgroundColor).toBe('#FF6B00');
  });

  it('drives every brand-coloured field from the hub colour, at the given opacities', () => {
    const theme = buildKovTheme(kHubBlue);
    // The last two hex digits are the opacity out of 255: 0.28 gives 71, which is 47 in hex.
    expect(theme.colors).toMatchObject({
      primary: '#1E88E5',
      primaryContainer: '#1E88E5',
      secondaryContainer: '#1E88E547',
    });
    // By the same sum 0.35 gives 59, 0.18 gives 2E and 0.22 gives 38.
    expect(theme.kov).toMatchObject({
      focusColor: '#1E88E559',
      highlightColor: '#1E88E52E',
      raisedButton: { backgroundColor: '#1E88E5', foregroundColor: '#FFFFFF' },
      navigationBar: { indicatorColor: '#1E88E547', backgroundColor: KovColors.surface },
      listTile: { selectedTileColor: '#1E88E538' },
    });
  });

  it('keeps the scheme colours that do not follow the brand', () => {
    const { colors, kov, dark } = buildKovTheme(kHubBlue);
    expect(dark).toBe(true);
    expect(colors).toMatchObject({
      onPrimary: '#FFFFFF',
      secondary: KovColors.accentHot,
      onSecondary: '#FFFFFF',
      error: '#CF6679',
      onError: '#000000',
      surface: KovColors.surface,
      onSurface: '#FFFFFF',
      background: '#121212',
      onBackground: '#FFFFFF',
    });
    expect(kov.scaffoldBackground).toBe(KovColors.bg);
    expect(kov.dividerColor).toBe(KovColors.hairline);
    // Searching the whole theme as text also catches the default orange in nested fields that no
    // assertion above names.
    expect(JSON.stringify(buildKovTheme(kHubBlue))).not.toContain('FF6B00');
  });

  it('sets every text style in a loaded Sora face at normal weight', () => {
    const { fonts, kov } = buildKovTheme(kHubBlue);
    const styles = [
      ...Object.values(fonts),
      kov.appBar.titleStyle,
      kov.raisedButton.labelStyle,
      kov.navigationBar.selectedLabelStyle,
      kov.navigationBar.labelStyle,
    ];
    // Each weight is a font family of its own, so the family name carries the weight and
    // `fontWeight` has to stay normal.
    for (const style of styles) {
      expect(Object.keys(kovFontMap)).toContain(style.fontFamily);
      expect(style.fontWeight).toBe('normal');
    }
    expect(fonts.bodyMedium.fontFamily).toBe(KovFonts[400]);
    expect(fonts.labelLarge.fontFamily).toBe(KovFonts[500]);
    // The title takes its size from `titleLarge` but replaces that style's face with the 800 one.
    expect(kov.appBar.titleStyle).toMatchObject({
      fontFamily: KovFonts[800],
      fontSize: fonts.titleLarge.fontSize,
    });
    expect(kov.navigationBar.labelStyle).toMatchObject({ fontFamily: KovFonts[600], color: KovColors.muted });
  });

  it('loads a face for every family name the app uses', () => {
    for (const family of Object.values(KovFonts)) expect(kovFontMap).toHaveProperty(family);
  });

  it('paints Paper controls in the hub colour', () => {
    render(
      <PaperProvider theme={buildKovTheme(kHubBlue)}>
        <Button mode="contained" testID="entrar">
          Entrar
        </Button>
        <Chip selected showSelectedCheck={false} testID="chip">
          HD
        </Chip>
      </PaperProvider>,
    );
    const button = StyleSheet.flatten(screen.getByTestId('entrar-container').props.style);
    // The radius is the theme's roundness, 14 / 5 = 2.8, multiplied by Paper's five for buttons.
    expect(button).toMatchObject({ backgroundColor: '#1E88E5', borderRadius: 14 });
    const chip = StyleSheet.flatten(screen.getByTestId('chip-container').props.style);
    // Paper rewrites the colour as decimal rgba: 1E, 88 and E5 are 30, 136 and 229, and 47 is 71 /
    // 255, about 0.278. The pattern stops after 0.27, so the number of decimals does not matter.
    expect(chip.backgroundColor).toMatch(/^rgba\(30, 136, 229, 0\.27/);
  });
});
