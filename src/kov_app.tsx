import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type KovAndroidMobileAppState, type ShellOpener } from './kov_app_state';
import { buildKovTheme, type KovTheme } from './theme/kov_theme';
import { KovColors, soraFont } from './theme/tokens';
import { PaperIcon } from './ui/app_icon';
import { errorNotice } from './hub/hub_error';
import { HubNoticeDialogs } from './ui/hub_comms';
import { LoginPage } from './ui/login_page';
import { TargetButton } from './ui/touch_target';
import { useModel } from './ui/use_model';
import { UpdateBanner } from './update/update_banner';
import { UpdateDialogs } from './update/update_dialog';
import { firstFrame } from './platform/first_frame';
import { windowTitle } from './platform/window_title';

// The signed-in screens and their navigator come in a bundle of their own, fetched while the login form
// is shown (or during the boot of a stored session), so that a start loads only what the login page needs.
const loadSignedIn = () => import('./signed_in_screens');
const SignedInScreens = lazy(() => loadSignedIn().then((m) => ({ default: m.SignedInScreens })));

/** The root's shell at each sign-in, from the signed-in bundle. */
export const openSignedInShell: ShellOpener = async (session, app) =>
  (await loadSignedIn()).openMobileShell(session, app);

const kSnackMs = 4000;
// Paper's controls draw their icons with the app's own set, not the icon font.
const kPaperSettings = { icon: PaperIcon };

/** The whole-app frame: theme, the screen the root's state calls for and the layer of dialogs above it. */
export function KovAndroidMobileApp({ root }: { root: KovAndroidMobileAppState }) {
  useModel(root);
  useEffect(() => {
    void root._boot();
  }, [root]);
  useEffect(() => () => root.dispose(), [root]);
  // Fetched once the login form is on screen, as its first frame has been drawn (a sign-in needs the
  // bundle only after a tap on "Entrar"), or at once while a stored session is being signed in.
  const isSignedInNext = root.screen === 'login' || root._isRestoringSession;
  useEffect(() => {
    if (!isSignedInNext) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void loadSignedIn().catch(() => undefined));
    });
    return () => cancelAnimationFrame(frame);
  }, [isSignedInNext]);

  // The web page's own drawing of the login form goes once the app knows its first screen: the login page
  // takes it over with what was typed, any other screen simply removes it.
  const isOtherFirstScreen =
    (root.screen !== 'loading' || root._isRestoringSession) && root.screen !== 'login';
  useLayoutEffect(() => {
    if (isOtherFirstScreen) firstFrame.remove();
  }, [isOtherFirstScreen]);

  const primary = root.primary;
  const theme = useMemo(() => buildKovTheme(primary), [primary]);
  const title = root.windowTitle;
  useEffect(() => windowTitle.set(title), [title]);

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
            <RootScreen root={root} theme={theme} />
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

/** The whole screen beneath the dialogs, by the root's state. */
function RootScreen({ root, theme }: { root: KovAndroidMobileAppState; theme: KovTheme }) {
  switch (root.screen) {
    case 'loading':
      return <LoadingScreen />;
    case 'hubError':
      return <HubErrorScreen root={root} />;
    case 'login':
      return (
        <LoginPage
          key={root.loginKey}
          page={root.loginPage}
          isBrandKnown={root._config !== undefined}
          appName={root.appName}
          hint={root.loginHint}
          logoUrl={root._config?.logoUrl}
          posters={root._loginPosters}
        />
      );
    case 'shell':
      return (
        <Suspense fallback={<LoadingScreen />}>
          <SignedInScreens root={root} theme={theme} />
        </Suspense>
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
