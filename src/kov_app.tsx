import {
  DarkTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { lazy, type ReactNode, Suspense, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type GuideGridRequest } from './features/guide_grid/guide_grid_route';
import { type EpgGuideRequest } from './features/epg/epg_guide_page_model';
import { type SearchRequest } from './features/search/search_route';
import { kEpgGuideRoute, kGuideGridRoute, kSearchRoute, kSettingsRoute } from './ui/route_names';
import { type KovAndroidMobileAppState, type ShellOpener } from './kov_app_state';
import { buildKovTheme, type KovTheme } from './theme/kov_theme';
import { KovColors, soraFont } from './theme/tokens';
import { PaperIcon } from './ui/app_icon';
import { FrozenWhileCovered } from './ui/frozen';
import { errorNotice } from './hub/hub_error';
import { HubNoticeDialogs } from './ui/hub_comms';
import { LoginPage } from './ui/login_page';
import { TargetButton } from './ui/touch_target';
import { useModel } from './ui/use_model';
import { useSystemBack } from './ui/use_system_back';
import { UpdateBanner } from './update/update_banner';
import { UpdateDialogs } from './update/update_dialog';

export type RootStackParams = {
  home: undefined;
  [kEpgGuideRoute]: EpgGuideRequest;
  [kGuideGridRoute]: GuideGridRequest;
  [kSearchRoute]: SearchRequest;
  [kSettingsRoute]: undefined;
};

// The signed-in screens come in a bundle of their own, fetched while the login form is shown (or during
// the boot of a stored session), so that a start loads only what the login page needs.
const loadSignedIn = () => import('./signed_in_screens');
const MobileShellView = lazy(() => loadSignedIn().then((m) => ({ default: m.MobileShellView })));
const EpgGuidePage = lazy(() => loadSignedIn().then((m) => ({ default: m.EpgGuidePage })));
const GuideGridScreen = lazy(() => loadSignedIn().then((m) => ({ default: m.GuideGridScreen })));
const GlobalSearchScreen = lazy(() => loadSignedIn().then((m) => ({ default: m.GlobalSearchScreen })));
const SettingsPage = lazy(() => loadSignedIn().then((m) => ({ default: m.SettingsPage })));

/** The root's shell at each sign-in, from the signed-in bundle. */
export const openSignedInShell: ShellOpener = async (session, app) =>
  (await loadSignedIn()).openMobileShell(session, app);

const Stack = createNativeStackNavigator<RootStackParams>();
const kSnackMs = 4000;
// Paper's controls draw their icons with the app's own set, not the icon font.
const kPaperSettings = { icon: PaperIcon };

/** The whole-app frame: theme, navigator and the screen the root's state calls for. */
export function KovAndroidMobileApp({ root }: { root: KovAndroidMobileAppState }) {
  useModel(root);
  useEffect(() => {
    void root._boot();
  }, [root]);
  useEffect(() => () => root.dispose(), [root]);

  const primary = root.primary;
  const theme = useMemo(() => buildKovTheme(primary), [primary]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const title = root.windowTitle;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={kPaperSettings}>
        <StatusBar style="light" />
        <View style={styles.frame}>
          {!root._loading && root._needsUpdate && (
            <UpdateBanner
              info={root.updateInfo}
              onTap={() => root._scheduleUpdateCheck({ forceShow: true })}
            />
          )}
          <View style={styles.frame}>
            <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => title }}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, contentStyle: styles.frame }}
                screenLayout={({ route, navigation, children }) => (
                  <StackScreen isPushed={route.name !== 'home'} onBack={() => navigation.goBack()}>
                    {children}
                  </StackScreen>
                )}
              >
                {/* Frozen while a page covers it: nothing of the shell is laid out or rendered beneath. */}
                <Stack.Screen name="home">
                  {() => (
                    <FrozenWhileCovered>
                      <HomeScreen root={root} />
                    </FrozenWhileCovered>
                  )}
                </Stack.Screen>
                {/* The guide is pushed above the shell; it reads with the signed-in subscriber's credentials. */}
                <Stack.Screen name={kEpgGuideRoute}>
                  {({ route, navigation }) =>
                    root._session && (
                      <EpgGuidePage
                        session={root._session}
                        streamId={route.params.streamId}
                        title={route.params.title}
                        onClose={() => navigation.goBack()}
                      />
                    )
                  }
                </Stack.Screen>
                {/* The guide grid is pushed above the shell from Directo, which plays what it hands back. */}
                <Stack.Screen name={kGuideGridRoute}>
                  {({ route, navigation }) =>
                    root._session && (
                      <GuideGridScreen
                        request={route.params}
                        session={root._session}
                        onClose={() => navigation.goBack()}
                      />
                    )
                  }
                </Stack.Screen>
                {/* The global search is pushed above the shell, which stays alive beneath it. */}
                <Stack.Screen name={kSearchRoute}>
                  {({ route, navigation }) =>
                    root._session && (
                      <GlobalSearchScreen
                        request={route.params}
                        session={root._session}
                        onClose={() => navigation.goBack()}
                      />
                    )
                  }
                </Stack.Screen>
                <Stack.Screen name={kSettingsRoute}>
                  {({ navigation }) => <SettingsPage onClose={() => navigation.goBack()} />}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
            <UpdateDialogs host={root._dialogs} />
            <HubNoticeDialogs host={root._notices} />
          </View>
          <Snackbar
            visible={root._snack !== undefined}
            onDismiss={() => root.dismissSnack()}
            duration={kSnackMs}
            testID="app.snack"
          >
            {root._snack ?? ''}
          </Snackbar>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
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
      <Suspense fallback={<LoadingScreen />}>{children}</Suspense>
    </View>
  );
}

function HomeScreen({ root }: { root: KovAndroidMobileAppState }) {
  useModel(root);
  useEffect(() => {
    void loadSignedIn().catch(() => undefined);
  }, []);
  switch (root.screen) {
    case 'loading':
      return <LoadingScreen />;
    case 'hubError':
      return <HubErrorScreen root={root} />;
    case 'login':
      return (
        <LoginPage
          key={`login-${root._prefillUser ?? ''}`}
          appName={root.appName}
          hint={root.loginHint}
          initialCedula={root._prefillUser}
          initialError={root._loginError}
          logoUrl={root._config?.logoUrl}
          posters={root._loginPosters}
          onLogin={root.login}
        />
      );
    case 'shell':
      return (
        root._shell && (
          <MobileShellView
            shell={root._shell}
            brandName={root.appName}
            logoUrl={root._config?.logoUrl}
            bannerText={root._config?.banner}
            bannerImageUrl={root._config?.bannerImage}
            bannerLink={root._config?.bannerCtaUrl}
          />
        )
      );
  }
}

/**
 * The boot could not read the hub: what happened and what to do, the full reason small for support, and
 * "Reintentar". The root also tries again by itself while this screen is shown.
 */
function HubErrorScreen({ root }: { root: KovAndroidMobileAppState }) {
  const text = root._hubError ?? '';
  const isRetrying = root._isRetryingBoot;
  return (
    <View style={styles.center} testID="app.hubError">
      <Text style={styles.hubError} testID="app.hubError.sentence">
        {errorNotice(text).sentence}
      </Text>
      <Text style={styles.hubErrorDetail} testID="app.hubError.detail">
        {text}
      </Text>
      <TargetButton
        mode="contained"
        icon="refresh"
        loading={isRetrying}
        disabled={isRetrying}
        onPress={() => void root.retryBoot()}
        testID="app.hubError.retry"
      >
        {isRetrying ? 'Reintentando…' : 'Reintentar'}
      </TargetButton>
    </View>
  );
}

/** The loading screen: the app background with the orange spinner. */
export function LoadingScreen() {
  return (
    <View style={styles.center} testID="app.loading">
      <ActivityIndicator color={KovColors.accent} size="large" />
    </View>
  );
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

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: KovColors.bg },
  center: { flex: 1, backgroundColor: KovColors.bg, alignItems: 'center', justifyContent: 'center' },
  hubError: {
    ...soraFont(600),
    color: '#FFFFFF',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginHorizontal: 24,
  },
  hubErrorDetail: {
    ...soraFont(400),
    color: KovColors.muted,
    fontSize: 11,
    textAlign: 'center',
    marginHorizontal: 24,
    marginTop: 8,
    marginBottom: 20,
  },
});
