// The player of movies and episodes on their page: a 16:9 mini form at the top of the page, and a
// full-screen form in landscape whose controls hide after 4 seconds. Everything it decides lives in
// `VodPlayerBarModel`; this view draws it and hands it the taps.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, List, Modal, Portal, Snackbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPlayerStatus, reconnectingStatus } from '../player/kov_player';
import { type MpvTrack } from '../player/mpv_player';
import { KovColors, soraFont, withOpacity } from '../theme/tokens';
import { useInlinePlayerMaxHeight } from './inline_player';
import { KovVideo } from './kov_video';
import { PictureInPictureButton, PictureInPictureNotice } from './picture_in_picture_button';
import { SleepTimerButton } from './sleep_timer_button';
import { kMinTouch, kMinTouchBox } from './touch_target';
import { useToggleProgress } from './toggle_progress';
import { adjustableProps, useTrackDrag } from './track_drag';
import { useModel } from './use_model';
import { useSystemBack } from './use_system_back';
import { _fmt, _trackLabel, type TrackSheet, type VodPlayerBarModel } from './vod_player_bar_model';
import { AppIcon, type IconName } from './app_icon';

const kFadeMs = 180;
const kSnackMs = 4000;
const kWhite = '#FFFFFF';
const kReconnectingText = reconnectingStatus(1);
/** The narrowest full screen whose top row holds the title beside all of its buttons. */
const kOneRowMinWidth = 560;

/** The bar of the page that plays: the page owns its model and keeps it up to date. */
export function VodPlayerBar({ bar }: { bar: VodPlayerBarModel }) {
  useModel(bar);

  const { fullscreen, surface } = bar.inputs;
  // In full screen the system back action goes to the mini form instead of leaving the page.
  useSystemBack(fullscreen, () => bar._toMini());

  return (
    <>
      {fullscreen ? <FullscreenForm bar={bar} /> : <MiniForm bar={bar} />}
      <Portal>
        {bar._sheet && <TrackSheetView bar={bar} sheet={bar._sheet} />}
        <Snackbar
          visible={bar._snack !== undefined}
          onDismiss={() => bar.dismissSnack()}
          duration={kSnackMs}
          testID={`vod.${surface}.snack`}
        >
          {bar._snack ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

function MiniForm({ bar }: { bar: VodPlayerBarModel }) {
  const { controller, surface, title, onFullscreen } = bar.inputs;
  const maxHeight = useInlinePlayerMaxHeight();
  return (
    <View style={[styles.mini, { maxHeight }]} testID={`vod.${surface}.mini`}>
      {/* A shortcut for the eye; screen readers and the keyboard have the full-screen button. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onFullscreen(true)}
        accessible={false}
        focusable={false}
        testID={`vod.${surface}.picture`}
      >
        <KovVideo controller={controller} surface={surface} />
      </Pressable>
      <LinearGradient
        pointerEvents="none"
        colors={[withOpacity('#000000', 0), withOpacity('#000000', 0xcc / 255)]}
        style={StyleSheet.absoluteFill}
      />
      {bar._isReconnecting && <ReconnectingNotice surface={surface} />}
      <Text style={styles.miniTitle} numberOfLines={1} ellipsizeMode="tail" pointerEvents="none">
        {title}
      </Text>
      <View style={styles.miniButtons}>
        <BarButton
          tooltip="Pantalla completa"
          icon="fullscreen"
          onPress={() => onFullscreen(true)}
          testID={`vod.${surface}.fullscreen`}
        />
        <BarButton
          tooltip="Cerrar"
          icon="close"
          onPress={() => void bar._stopAndClose()}
          testID={`vod.${surface}.close`}
        />
      </View>
      <View style={styles.miniProgress} pointerEvents="none" testID={`vod.${surface}.progress`}>
        <View style={[styles.miniProgressValue, { width: `${bar.progress * 100}%` }]} />
      </View>
    </View>
  );
}

/** Over a picture that stopped by itself: the spinner, and what is being done about it. */
function ReconnectingNotice({ surface }: { surface: string }) {
  return <Notice text={kReconnectingText} testID={`vod.${surface}.reconnecting`} />;
}

/**
 * In the player's place from the tap on a title until its player shows: the hub's address for it may
 * take a while, and the tap must be seen to have done something. In full screen when the title is to
 * show there (the next episode of one watched there).
 */
export function VodStarting({
  surface,
  isFullscreen = false,
  onCancel,
}: {
  surface: string;
  isFullscreen?: boolean;
  onCancel: () => void;
}) {
  const maxHeight = useInlinePlayerMaxHeight();
  const insets = useSafeAreaInsets();
  // The full screen has no navigation to leave by: the system's back gives the start up, as "Cancelar".
  useSystemBack(isFullscreen, onCancel);
  const notice = <Notice text={kPlayerStatus.loading} testID={`vod.${surface}.starting`} />;
  // The address may take its time-outs twice over: the subscriber need not wait for them.
  const cancel = (
    <BarButton tooltip="Cancelar" icon="close" onPress={onCancel} testID={`vod.${surface}.cancel`} />
  );
  return isFullscreen ? (
    <View style={styles.full} testID={`vod.${surface}.startingFull`}>
      {notice}
      <View style={[styles.startingTop, { top: 4 + insets.top }]}>{cancel}</View>
    </View>
  ) : (
    <View style={[styles.mini, { maxHeight }]}>
      {notice}
      <View style={styles.miniButtons}>{cancel}</View>
    </View>
  );
}

function Notice({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.notice} pointerEvents="none" accessibilityLiveRegion="polite" testID={testID}>
      {/* On a dark backing of its own: the stopped picture under it may be any colour. */}
      <View style={styles.noticeBox}>
        <ActivityIndicator color={KovColors.accent} size={28} />
        <Text style={styles.noticeText}>{text}</Text>
      </View>
    </View>
  );
}

function FullscreenForm({ bar }: { bar: VodPlayerBarModel }) {
  const { controller, surface, title } = bar.inputs;
  const insets = useSafeAreaInsets();
  const isVisible = bar._chromeVisible;
  const opacity = useToggleProgress(isVisible, kFadeMs);
  const pip = bar.pip;
  // Narrower than a phone held sideways, the row would leave the title a word: the title keeps the top
  // row with the way out and the close button, and may take two lines; the other buttons go under it.
  const isNarrow = useWindowDimensions().width < kOneRowMinWidth;
  const tools = (
    <>
      <PictureInPictureButton pip={pip} testID={`vod.${surface}.pip`} />
      <SleepTimerButton
        timer={bar.sleepTimer}
        choices={() => bar.sleepChoices()}
        testID={`vod.${surface}.sleep`}
      />
      <BarButton
        tooltip="Audio"
        icon="music-note"
        onPress={() => void bar._pickAudio()}
        testID={`vod.${surface}.audio`}
      />
      <BarButton
        tooltip="Subtítulos"
        icon="subtitles-outline"
        onPress={() => void bar._pickSubs()}
        testID={`vod.${surface}.subtitles`}
      />
    </>
  );

  return (
    <View style={styles.full} testID={`vod.${surface}.full`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => bar._tapScreen()}
        accessibilityRole="button"
        accessibilityLabel={isVisible ? 'Ocultar controles' : 'Mostrar controles'}
        testID={`vod.${surface}.screen`}
      >
        <KovVideo controller={controller} surface={surface} />
      </Pressable>
      <PictureInPictureNotice pip={pip} testID={`vod.${surface}.pipNotice`} />
      {bar._isReconnecting && <ReconnectingNotice surface={surface} />}
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        pointerEvents={isVisible ? 'box-none' : 'none'}
        testID={`vod.${surface}.controls`}
      >
        <LinearGradient
          pointerEvents="none"
          colors={[withOpacity('#000000', 0x99 / 255), withOpacity('#000000', 0)]}
          style={styles.topShade}
        />
        <LinearGradient
          pointerEvents="none"
          colors={[withOpacity('#000000', 0), withOpacity('#000000', 0xcc / 255)]}
          style={styles.bottomShade}
        />
        <View style={[styles.top, { top: 4 + insets.top }]}>
          <View style={styles.topRow}>
            <BarButton
              tooltip="Pantalla pequeña"
              icon="fullscreen-exit"
              size={28}
              onPress={() => bar._toMini()}
              testID={`vod.${surface}.toMini`}
            />
            <Text
              style={styles.fullTitle}
              numberOfLines={isNarrow ? 2 : 1}
              ellipsizeMode="tail"
              testID={`vod.${surface}.title`}
            >
              {title}
            </Text>
            {!isNarrow && tools}
            <BarButton
              tooltip="Cerrar"
              icon="close"
              onPress={() => void bar._stopAndClose()}
              testID={`vod.${surface}.close`}
            />
          </View>
          {isNarrow && <View style={styles.toolRow}>{tools}</View>}
        </View>
        <View style={[styles.bottomBlock, { bottom: 10 + insets.bottom }]}>
          <SeekSlider
            value={bar.progress}
            valueText={`${_fmt(bar._position)} de ${_fmt(bar._duration)}`}
            onChange={(fraction) => void bar._scrub(fraction)}
            onStep={(direction) => void bar._seek(direction * 10)}
            testID={`vod.${surface}.slider`}
          />
          {/* Taps between the buttons fall through to the slider, whose tap box reaches under this row. */}
          <View style={styles.timeRow} pointerEvents="box-none">
            <Text style={styles.times} testID={`vod.${surface}.times`}>
              {`${_fmt(bar._position)} / ${_fmt(bar._duration)}`}
            </Text>
            <View style={styles.gap} />
            <Ctrl
              icon="rewind-10"
              label="Atrás 10 segundos"
              onPress={() => void bar._seek(-10)}
              testID={`vod.${surface}.back10`}
            />
            <Ctrl
              icon={bar._playing ? 'pause' : 'play'}
              label={bar._playing ? 'Pausar' : 'Reproducir'}
              isLarge
              onPress={() => void bar._toggle()}
              testID={`vod.${surface}.toggle`}
            />
            <Ctrl
              icon="fast-forward-10"
              label="Adelante 10 segundos"
              onPress={() => void bar._seek(10)}
              testID={`vod.${surface}.forward10`}
            />
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

function BarButton({
  tooltip,
  icon,
  size = 24,
  onPress,
  testID,
}: {
  tooltip: string;
  icon: IconName;
  size?: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        iconColor={kWhite}
        size={size}
        onPress={onPress}
        accessibilityLabel={tooltip}
        testID={testID}
        style={styles.barButton}
      />
    </Tooltip>
  );
}

/** A control button of the full-screen form: a white icon of 24, or 34 when large, at least 48 × 48. */
function Ctrl({
  icon,
  label,
  isLarge = false,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  isLarge?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.ctrl}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <AppIcon name={icon} size={isLarge ? 34 : 24} color={kWhite} />
    </Pressable>
  );
}

const kThumbRadius = 7;
const kHaloRadius = 12;
/**
 * The seek slider, 0 to 1; `onChange` runs on every move while it is dragged. A screen reader's swipe up
 * or down calls `onStep` with 1 or -1, and hears `valueText`.
 */
function SeekSlider({
  value,
  valueText,
  onChange,
  onStep,
  testID,
}: {
  value: number;
  valueText: string;
  onChange: (fraction: number) => void;
  onStep: (direction: 1 | -1) => void;
  testID: string;
}) {
  const [dragged, setDragged] = useState<number>();
  const shown = dragged ?? value;
  const move = (fraction: number | undefined) => {
    setDragged(fraction ?? 0);
    onChange(fraction ?? 0);
  };
  const drag = useTrackDrag({ onStart: move, onMove: move, onEnd: () => setDragged(undefined) });
  return (
    <View
      style={styles.slider}
      testID={testID}
      {...adjustableProps({
        label: 'Posición',
        min: 0,
        max: 100,
        now: Math.round(shown * 100),
        text: valueText,
        onStep,
      })}
      {...drag}
    >
      <View style={styles.sliderTrack} pointerEvents="none">
        <View style={[styles.sliderActive, { width: `${shown * 100}%` }]} />
      </View>
      {dragged !== undefined && (
        <View style={[styles.sliderHalo, { left: `${shown * 100}%` }]} pointerEvents="none" />
      )}
      <View style={[styles.sliderThumb, { left: `${shown * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

function TrackSheetView({ bar, sheet }: { bar: VodPlayerBarModel; sheet: TrackSheet }) {
  const isAudio = sheet.kind === 'audio';
  const heading = isAudio ? 'Idioma / audio' : 'Subtítulos';
  const label = (track: MpvTrack) => (!isAudio && track.id === 'no' ? 'Sin subtítulos' : _trackLabel(track));
  return (
    <Modal
      visible
      onDismiss={() => bar.chooseTrack(undefined)}
      overlayAccessibilityLabel="Cerrar"
      style={styles.sheetFrame}
      contentContainerStyle={styles.sheet}
    >
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={heading}
        testID={`vod.${bar.inputs.surface}.sheet`}
      >
        <Text style={styles.sheetHeading} accessibilityRole="header">
          {heading}
        </Text>
        {sheet.choices.map((track) => {
          const isCurrent = track.id === sheet.currentId;
          const icon = isCurrent ? 'check-circle' : isAudio ? 'music-note' : 'subtitles-outline';
          return (
            <List.Item
              key={track.id}
              title={label(track)}
              titleStyle={styles.sheetRow}
              left={(props) => <List.Icon {...props} icon={icon} color={KovColors.accent} />}
              onPress={() => bar.chooseTrack(track)}
              accessibilityRole="radio"
              accessibilityLabel={label(track)}
              aria-checked={isCurrent}
              testID={`vod.sheet.${track.id}`}
            />
          );
        })}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mini: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', overflow: 'hidden' },
  miniTitle: {
    ...soraFont(800),
    position: 'absolute',
    left: 10,
    bottom: 10,
    right: 100,
    color: kWhite,
    fontSize: 13,
  },
  miniButtons: { position: 'absolute', right: 2, bottom: 2, flexDirection: 'row' },
  miniProgress: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    height: 2,
    backgroundColor: withOpacity(kWhite, 0.12),
  },
  miniProgressValue: { height: 2, backgroundColor: KovColors.accent },
  notice: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noticeBox: {
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withOpacity('#000000', 0.7),
  },
  noticeText: { ...soraFont(600), color: kWhite, fontSize: 13 },
  barButton: { ...kMinTouchBox, margin: 0 },
  full: { flex: 1, backgroundColor: '#000000' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: '50%' },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: '50%' },
  top: { position: 'absolute', left: 4, right: 4 },
  startingTop: { position: 'absolute', right: 4 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  toolRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  fullTitle: { ...soraFont(800), flex: 1, color: kWhite, fontSize: 15 },
  bottomBlock: { position: 'absolute', left: 16, right: 16 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  times: { ...soraFont(600), color: withOpacity(kWhite, 0.7), fontSize: 12 },
  gap: { flex: 1 },
  ctrl: { ...kMinTouchBox, padding: 4, alignItems: 'center', justifyContent: 'center' },
  // The halo's 24 pixels drawn in a 48-pixel tap box; the bottom margin keeps the track over the times.
  slider: {
    height: kMinTouch,
    marginBottom: -(kMinTouch - 2 * kHaloRadius) / 2,
    justifyContent: 'center',
  },
  sliderTrack: { height: 3, borderRadius: 1.5, backgroundColor: withOpacity(kWhite, 0.24) },
  sliderActive: { height: 3, borderRadius: 1.5, backgroundColor: KovColors.accent },
  sliderThumb: {
    position: 'absolute',
    width: 2 * kThumbRadius,
    height: 2 * kThumbRadius,
    borderRadius: kThumbRadius,
    marginLeft: -kThumbRadius,
    backgroundColor: KovColors.accent,
  },
  sliderHalo: {
    position: 'absolute',
    width: 2 * kHaloRadius,
    height: 2 * kHaloRadius,
    borderRadius: kHaloRadius,
    marginLeft: -kHaloRadius,
    backgroundColor: withOpacity(KovColors.accent, 0.24),
  },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: KovColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingBottom: 12,
  },
  sheetHeading: { ...soraFont(800), color: kWhite, fontSize: 16, paddingHorizontal: 16, paddingBottom: 4 },
  sheetRow: { ...soraFont(700), color: kWhite },
});
