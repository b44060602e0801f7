// Everything the app shows once a subscriber is signed in: the navigator, with the shell at its base and
// the pages pushed above it. The root loads this module apart from the start-up bundle (see `kov_app`),
// so a start loads only what the login page needs; the navigator itself comes with it.
import {
  DarkTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { EpgGuidePage } from './features/epg/epg_guide_page';
import { type EpgGuideRequest } from './features/epg/epg_guide_page_model';
import { GuideGridPage } from './features/guide_grid/guide_grid_page';
import { GlobalSearchPage } from './features/search/global_search_page';
import { SettingsPage } from './features/settings/settings_page';
import { MobileShellView } from './features/shell/mobile_shell';
import { type KovAndroidMobileAppState } from './kov_app_state';
import { type KovTheme } from './theme/kov_theme';
import { KovColors } from './theme/tokens';
import { FrozenWhileCovered } from './ui/frozen';
import { kEpgGuideRoute, kGuideGridRoute, kSearchRoute, kSettingsRoute, kShellRoute } from './ui/route_names';
import { useModel } from './ui/use_model';
import { useSystemBack } from './ui/use_system_back';

export type RootStackParams = {
  [kShellRoute]: undefined;
  [kEpgGuideRoute]: EpgGuideRequest;
  [kGuideGridRoute]: undefined;
  [kSearchRoute]: undefined;
  [kSettingsRoute]: undefined;
};

export { openMobileShell } from './features/shell/open_mobile_shell';

const Stack = createNativeStackNavigator<RootStackParams>();

/** The signed-in screens over the root's session; shown while the root has one. */
export function SignedInScreens({ root, theme }: { root: KovAndroidMobileAppState; theme: KovTheme }) {
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  return (
    // The root keeps the window's title on every screen, the login's too.
    <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: styles.frame }}
        screenLayout={({ route, navigation, children }) => (
          <StackScreen isPushed={route.name !== kShellRoute} onBack={() => navigation.goBack()}>
            {children}
          </StackScreen>
        )}
      >
        {/* Frozen while a page covers it: nothing of the shell is laid out or rendered beneath. */}
        <Stack.Screen name={kShellRoute}>
          {() => (
            <FrozenWhileCovered>
              <ShellScreen root={root} />
            </FrozenWhileCovered>
          )}
        </Stack.Screen>
        {/* The guide is pushed above the shell, which makes and keeps the guide it shows. */}
        <Stack.Screen name={kEpgGuideRoute}>
          {({ route, navigation }) =>
            root._shell && (
              <EpgGuidePage page={root._shell.guideFor(route.params)} onClose={() => navigation.goBack()} />
            )
          }
        </Stack.Screen>
        {/* The guide grid is pushed above the shell from Directo, which plays what it hands back. */}
        <Stack.Screen name={kGuideGridRoute}>
          {() => root._shell && <GuideGridPage page={root._shell.guideGrid} />}
        </Stack.Screen>
        {/* The global search is pushed above the shell, which owns it and stays alive beneath it. */}
        <Stack.Screen name={kSearchRoute}>
          {() => root._shell && <GlobalSearchPage page={root._shell.search} />}
        </Stack.Screen>
        <Stack.Screen name={kSettingsRoute}>
          {({ route, navigation }) =>
            root._shell && (
              <SettingsPage page={root._shell.settingsFor(route.key)} onClose={() => navigation.goBack()} />
            )
          }
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Every screen of the navigator: a pushed page closes on the system's back action as on its own back
 * arrow, and a screen covered by another is out of the screen reader's reach.
 */
function StackScreen({
  isPushed,
  onBack,
  children,
}: {
  isPushed: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const isCovered = !useIsFocused();
  useSystemBack(isPushed, onBack, 'page');
  return (
    <View style={styles.frame} aria-hidden={isCovered}>
      {children}
    </View>
  );
}

function ShellScreen({ root }: { root: KovAndroidMobileAppState }) {
  useModel(root);
  return root._shell && <MobileShellView shell={root._shell} />;
}

function navigationThemeOf(theme: KovTheme): NavigationTheme {
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: theme.colors.primary,
      background: KovColors.bg,
      card: KovColors.surface,
      border: KovColors.hairline,
    },
  };
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: KovColors.bg } });
