// The signed-in screen: the five tab pages kept alive in a stack, the mini player docked above the page
// area's bottom while a title plays on another tab, and the floating bottom navigation. The view only
// draws `MobileShell`; every decision lives there.
import { LinearGradient } from 'expo-linear-gradient';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { memo, type ReactNode, useContext, useEffect } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type PlaybackController } from '../../player/playback_controller';
import { argbToCss, KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { FrozenWhileHidden } from '../../ui/frozen';
import { BottomRoom } from '../../ui/bottom_room';
import { KovVideo, PictureShownElsewhere } from '../../ui/kov_video';
import { kMinTouch, TargetButton } from '../../ui/touch_target';
import { useModel } from '../../ui/use_model';
import { useToggleProgress } from '../../ui/toggle_progress';
import { CuentaPage } from '../account/cuenta_page';
import { HomePage } from '../home/home_page';
import { LiveMobilePage } from '../live/live_mobile_page_view';
import { MoviesPage } from '../movies/movies_page_view';
import {
  kEpgGuideRoute,
  kGuideGridRoute,
  kSearchRoute,
  kSettingsRoute,
  kShellRoute,
} from '../../ui/route_names';
import { type SeriesPageModel } from '../series/series_page_model';
import { SeriesPage } from '../series/series_page_view';
import { kShellTab, type MobileShell, type ShellTab, type VodPage } from './mobile_shell_model';
import { errorNotice } from '../../hub/hub_error';
import { kPlayerStatus } from '../../player/kov_player';
import { kHiddenPage, kNavBackdrop } from './shell_styles';
import { AppIcon, type IconName } from '../../ui/app_icon';

export type MobileShellProps = {
  /** The shell of this sign-in, owned by the root. */
  shell: MobileShell;
};

// Where the icon set has no outlined form (broadcast waves, film reel) the glyph stays; the pill and the
// colours carry the selection.
const kNavItems: readonly {
  tab: ShellTab;
  key: keyof typeof kShellTab;
  label: string;
  outlined: IconName;
  filled: IconName;
}[] = [
  { tab: kShellTab.home, key: 'home', label: 'Inicio', outlined: 'home-outline', filled: 'home' },
  { tab: kShellTab.live, key: 'live', label: 'Directo', outlined: 'access-point', filled: 'broadcast' },
  { tab: kShellTab.movies, key: 'movies', label: 'Cine', outlined: 'movie-roll', filled: 'movie-roll' },
  {
    tab: kShellTab.series,
    key: 'series',
    label: 'Series',
    outlined: 'play-box-multiple-outline',
    filled: 'play-box-multiple',
  },
  { tab: kShellTab.cuenta, key: 'cuenta', label: 'Cuenta', outlined: 'account-outline', filled: 'account' },
];

// Each page is drawn again only when its own inputs change; what it shows of the playback it reads itself,
// so a change of tab or of the mini bar does not redraw the four other pages.
const HomeTab = memo(HomePage);
const LiveTab = memo(LiveMobilePage);
const MoviesTab = memo(MoviesPage);
const SeriesTab = memo(SeriesPage);
const CuentaTab = memo(CuentaPage);

// A slot reads its page model as it is first drawn, so a tab that never shows builds none; the slots of
// Inicio and Directo are made anew with each generation of their models.
const HomeSlot = memo(function HomeSlot({ shell }: { shell: MobileShell }) {
  return <HomeTab page={shell.home} />;
});
const LiveSlot = memo(function LiveSlot({ shell }: { shell: MobileShell }) {
  return <LiveTab page={shell.live} />;
});
const MoviesSlot = memo(function MoviesSlot({ shell }: { shell: MobileShell }) {
  return <MoviesTab page={shell.movies} />;
});
const SeriesSlot = memo(function SeriesSlot({ shell }: { shell: MobileShell }) {
  return <SeriesTab page={shell.series} />;
});
const CuentaSlot = memo(function CuentaSlot({ shell }: { shell: MobileShell }) {
  return <CuentaTab page={shell.cuenta} />;
});

const kNavAnimationMs = 180;
const kNavFill = argbToCss(0xf214181e);
const kMiniHeight = 72;
const kMiniPadding = 8;
/** The mini bar's distance from the bottom of the page area. */
const kMiniBottom = 8;

export function MobileShellView(props: MobileShellProps) {
  const shell = useModel(props.shell);
  // The search and the settings are pages of the app's navigator; outside one (a test, a harness) there
  // is nowhere to go.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    shell.setNavigator(
      navigation
        ? {
            openSettings: () => navigation.navigate(kSettingsRoute),
            openGuide: (channel) => navigation.navigate(kEpgGuideRoute, channel),
            openGuideGrid: () => navigation.navigate(kGuideGridRoute),
            openSearch: () => navigation.navigate(kSearchRoute),
            // Back to the shell's own screen, whichever page is above it.
            backToShell: () => navigation.dispatch(StackActions.popTo(kShellRoute)),
          }
        : undefined,
    );
  }, [shell, navigation]);
  const insets = useSafeAreaInsets();
  const controller = shell.playback;
  const isFullscreen = shell.isFullscreen;
  const isPictureOnly = shell.isPictureOnly;
  // The mini bar stands over the bottom of whichever page is shown; their lists end above it.
  const bottomRoom = shell._showMiniOverlay ? kMiniHeight + kMiniBottom : 0;

  return (
    <SignedInFrame isFullscreen={isFullscreen} isPictureOnly={isPictureOnly}>
      <View
        style={[styles.pages, isFullscreen && styles.black, { paddingTop: isFullscreen ? 0 : insets.top }]}
        aria-hidden={isPictureOnly}
      >
        <StackPage isShown={shell._tab === kShellTab.home} bottomRoom={bottomRoom}>
          <HomeSlot key={shell.homeKey} shell={shell} />
        </StackPage>
        <StackPage isShown={shell._tab === kShellTab.live} bottomRoom={bottomRoom}>
          <LiveSlot key={shell.liveKey} shell={shell} />
        </StackPage>
        <StackPage isShown={shell._tab === kShellTab.movies} bottomRoom={bottomRoom}>
          <MoviesSlot shell={shell} />
        </StackPage>
        <StackPage isShown={shell._tab === kShellTab.series} bottomRoom={bottomRoom}>
          <SeriesSlot shell={shell} />
        </StackPage>
        <StackPage isShown={shell._tab === kShellTab.cuenta} bottomRoom={bottomRoom}>
          <CuentaSlot shell={shell} />
        </StackPage>
        {shell._lostMini && !isPictureOnly && (
          <LostMiniBar page={shell._lostMini} onReturn={shell._returnToOwner} onRetry={shell._retryLost} />
        )}
        {!shell._lostMini && shell._nextMini && !isPictureOnly && (
          <NextMiniBar page={shell._nextMini} onReturn={shell._returnToOwner} />
        )}
        {shell._showMiniOverlay && !shell._lostMini && !shell._nextMini && !isPictureOnly && (
          <MiniPipBar
            controller={controller}
            title={shell.miniBarTitle}
            onExpand={shell._expandMini}
            onReturn={shell._returnToOwner}
            onClose={() => void shell._closeMini()}
          />
        )}
      </View>
      {!isFullscreen && !isPictureOnly && (
        <KovBottomNav
          selected={shell._tab}
          onSelect={(tab) => void shell._setTab(tab)}
          bottomInset={insets.bottom}
        />
      )}
      {isPictureOnly && <PictureOnly controller={controller} />}
    </SignedInFrame>
  );
}

/**
 * The signed-in screen's frame. While the app is the small window the pages under it keep their state
 * but leave the picture to the shell's own place for it (`PictureShownElsewhere`).
 */
function SignedInFrame({
  isFullscreen,
  isPictureOnly,
  children,
}: {
  isFullscreen: boolean;
  isPictureOnly: boolean;
  children: ReactNode;
}) {
  return (
    <PictureShownElsewhere.Provider value={isPictureOnly}>
      <View style={[styles.shell, isFullscreen && styles.black]} testID="app.signedIn">
        {children}
      </View>
    </PictureShownElsewhere.Provider>
  );
}

/** The picture alone, over the screens: the window has the picture's shape already, so it fills it. */
function PictureOnly({ controller }: { controller: PlaybackController }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} testID="shell.pictureOnly">
      <PictureShownElsewhere.Provider value={false}>
        <KovVideo controller={controller} surface={controller.surface} />
      </PictureShownElsewhere.Provider>
    </View>
  );
}

/**
 * One page of the stack: a page that is not shown keeps its state but is frozen, so a lineup of
 * thousands costs nothing while another tab is in front; a page is built when it first shows.
 */
function StackPage({
  isShown,
  bottomRoom,
  children,
}: {
  isShown: boolean;
  bottomRoom: number;
  children: ReactNode;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !isShown && styles.untouchable, !isShown && kHiddenPage]}
      aria-hidden={!isShown}
    >
      <BottomRoom.Provider value={bottomRoom}>
        <FrozenWhileHidden isHidden={!isShown}>{children}</FrozenWhileHidden>
      </BottomRoom.Provider>
    </View>
  );
}

function KovBottomNav({
  selected,
  onSelect,
  bottomInset,
}: {
  selected: ShellTab;
  onSelect: (tab: ShellTab) => void;
  bottomInset: number;
}) {
  return (
    <View
      style={[styles.nav, kNavBackdrop, { marginBottom: 8 + bottomInset }]}
      accessibilityRole="tablist"
      testID="shell.nav"
    >
      <LinearGradient
        colors={[withOpacity('#FFFFFF', 0.06), withOpacity('#FFFFFF', 0)]}
        style={[StyleSheet.absoluteFill, styles.untouchable]}
      />
      {kNavItems.map(({ tab, key, label, outlined, filled }) => (
        <NavItem
          key={key}
          testKey={key}
          label={label}
          icon={tab === selected ? filled : outlined}
          isSelected={tab === selected}
          onPress={() => onSelect(tab)}
        />
      ))}
    </View>
  );
}

function NavItem({
  testKey,
  label,
  icon,
  isSelected,
  onPress,
}: {
  testKey: string;
  label: string;
  icon: IconName;
  isSelected: boolean;
  onPress: () => void;
}) {
  const progress = useToggleProgress(isSelected, kNavAnimationMs);
  const pill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(KovColors.accent, 0), withOpacity(KovColors.accent, 0.95)],
  });
  const labelColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [KovColors.muted, KovColors.accent],
  });

  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isSelected}
      testID={`shell.nav.${testKey}`}
    >
      <Animated.View style={[styles.pill, { backgroundColor: pill }]} testID={`shell.nav.${testKey}.pill`}>
        <AppIcon name={icon} size={22} color={isSelected ? '#FFFFFF' : KovColors.muted} />
      </Animated.View>
      <Animated.Text
        style={[styles.label, soraFont(isSelected ? 800 : 600), { color: labelColor }]}
        numberOfLines={1}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

function MiniPipBar({
  controller,
  title,
  onExpand,
  onReturn,
  onClose,
}: {
  controller: PlaybackController;
  title: string;
  onExpand: () => void;
  onReturn: () => void;
  onClose: () => void;
}) {
  return (
    <MiniFrame
      title={title}
      onReturn={onReturn}
      buttons={
        <>
          <MiniButton
            icon="fullscreen"
            label="Pantalla completa"
            onPress={onExpand}
            testID="shell.mini.expand"
          />
          <MiniButton icon="close" label="Cerrar" onPress={onClose} testID="shell.mini.close" />
        </>
      }
    >
      <View style={styles.miniVideo}>
        <KovVideo controller={controller} surface={controller.surface} />
      </View>
      <Text style={styles.miniTitle} numberOfLines={2} testID="shell.mini.title">
        {title}
      </Text>
    </MiniFrame>
  );
}

/** The mini bar's frame: a tap on its picture or its text goes to the title's own tab; its buttons after. */
function MiniFrame({
  title,
  onReturn,
  buttons,
  children,
}: {
  title: string;
  onReturn: () => void;
  buttons: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.mini} testID="shell.mini">
      <Pressable
        style={styles.miniMain}
        onPress={onReturn}
        accessibilityRole="button"
        accessibilityLabel={`Volver a ${title}`}
        testID="shell.mini.return"
      >
        {children}
      </Pressable>
      {buttons}
    </View>
  );
}

/**
 * The mini bar of a title whose stream was lost while it was docked, or of a next episode that could
 * not start there: where its picture was, what happened and "Reintentar", which starts it again on its
 * own tab (where it stood); "Cerrar" lets it go.
 */
function LostMiniBar({
  page,
  onReturn,
  onRetry,
}: {
  page: VodPage;
  onReturn: () => void;
  onRetry: () => void;
}) {
  useModel(page);
  const title = page._lost?.title ?? '';
  const isRetrying = page.isStarting;
  const notice = page._error ? errorNotice(page._error) : undefined;
  const text = isRetrying ? kPlayerStatus.loading : (notice?.sentence ?? '');
  return (
    <MiniFrame
      title={title}
      onReturn={onReturn}
      buttons={
        <>
          {!isRetrying && page.canRetry && (
            <MiniButton icon="refresh" label="Reintentar" onPress={onRetry} testID="shell.mini.retry" />
          )}
          <MiniButton icon="close" label="Cerrar" onPress={page._dismissLost} testID="shell.mini.close" />
        </>
      }
    >
      <View style={[styles.miniVideo, styles.miniLost]}>
        {isRetrying ? (
          <ActivityIndicator color={KovColors.accent} size={22} />
        ) : (
          // A next episode can fail at the hub too, not only with the network.
          <AppIcon
            name={notice?.kind === 'network' ? 'wifi-off' : 'alert-circle-outline'}
            size={24}
            color={KovColors.danger}
          />
        )}
      </View>
      <View style={styles.miniText}>
        <Text style={styles.miniLostTitle} numberOfLines={1} testID="shell.mini.title">
          {title}
        </Text>
        <Text
          style={[styles.miniError, isRetrying && styles.miniStarting]}
          numberOfLines={2}
          accessibilityLiveRegion="polite"
          testID="shell.mini.error"
        >
          {text}
        </Text>
      </View>
    </MiniFrame>
  );
}

/**
 * The mini bar of an episode that ended docked, its season having another: the page's question with
 * "No" and "Sí"; after "Sí", the next episode starting, with "Cancelar".
 */
function NextMiniBar({ page, onReturn }: { page: SeriesPageModel; onReturn: () => void }) {
  useModel(page);
  const offer = page._nextOffer;
  const { controller } = page.inputs;
  return (
    <MiniFrame
      title={page._nowTitle ?? ''}
      onReturn={onReturn}
      buttons={
        offer ? (
          <View style={styles.miniAnswers}>
            <TargetButton compact onPress={() => page.answerNext(false)} testID="shell.mini.next.no">
              No
            </TargetButton>
            <TargetButton
              compact
              mode="contained"
              onPress={() => page.answerNext(true)}
              testID="shell.mini.next.yes"
            >
              Sí
            </TargetButton>
          </View>
        ) : (
          <MiniButton icon="close" label="Cancelar" onPress={page._cancelStart} testID="shell.mini.cancel" />
        )
      }
    >
      <View style={[styles.miniVideo, styles.miniLost]}>
        {offer ? (
          <KovVideo controller={controller} surface={controller.surface} />
        ) : (
          <ActivityIndicator color={KovColors.accent} size={22} />
        )}
      </View>
      <View style={styles.miniText}>
        <Text style={styles.miniLostTitle} numberOfLines={1} testID="shell.mini.title">
          {offer ? 'Siguiente episodio' : page._nowTitle}
        </Text>
        <Text
          style={[styles.miniError, styles.miniStarting]}
          numberOfLines={2}
          accessibilityLiveRegion="polite"
          testID="shell.mini.next"
        >
          {offer ? offer.title : kPlayerStatus.loading}
        </Text>
      </View>
    </MiniFrame>
  );
}

function MiniButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        iconColor="#FFFFFF"
        size={24}
        style={styles.miniButton}
        accessibilityLabel={label}
        onPress={onPress}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: KovColors.bg },
  black: { backgroundColor: '#000000' },
  // Nothing of a page reaches past the page area: in a browser it would make the document scroll.
  pages: { flex: 1, overflow: 'hidden' },
  untouchable: { pointerEvents: 'none' },
  nav: {
    flexDirection: 'row',
    marginHorizontal: 12,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: kNavFill,
    borderWidth: 1,
    borderColor: withOpacity('#FFFFFF', 0.08),
    paddingVertical: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56, gap: 4 },
  pill: { borderRadius: 14, paddingHorizontal: 16, paddingVertical: 4 },
  label: { fontSize: 10 },
  mini: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: kMiniBottom,
    height: kMiniHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: kMiniPadding,
    borderRadius: 14,
    backgroundColor: withOpacity(KovColors.surface, 0.94),
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.5)',
  },
  miniMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: kMinTouch },
  miniVideo: {
    height: kMiniHeight - 2 * kMiniPadding,
    aspectRatio: 16 / 9,
    borderRadius: 10,
    overflow: 'hidden',
  },
  miniTitle: { ...soraFont(700), flex: 1, color: '#FFFFFF', fontSize: 13, lineHeight: 18 },
  miniLost: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  miniText: { flex: 1, gap: 2 },
  miniLostTitle: { ...soraFont(700), color: '#FFFFFF', fontSize: 13, lineHeight: 18 },
  miniError: { ...soraFont(600), color: KovColors.danger, fontSize: 11, lineHeight: 15 },
  miniStarting: { color: KovColors.muted },
  miniButton: { width: kMinTouch, height: kMinTouch, margin: 0 },
  miniAnswers: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6 },
});
