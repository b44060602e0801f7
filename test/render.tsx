/*
 * Wraps the testing library's render in the safe-area and Paper providers, building the theme
 * afresh on each call from the optional brand colour.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildKovTheme } from '../src/theme/kov_theme';
import { parseBrandColor } from '../src/theme/tokens';

/**
 * Without initial metrics, SafeAreaProvider draws no children until native code reports the
 * insets.
 */
const kFrame = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view inside every provider the app's root gives it, at phone size. */
export function renderWithApp(ui: ReactElement, options?: RenderOptions & { primaryColor?: string }) {
  const theme = buildKovTheme(parseBrandColor(options?.primaryColor));
  const Providers = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={kFrame}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
  // Spread last, so a caller's own wrapper replaces Providers.
  return render(ui, { wrapper: Providers, ...options });
}
