// The Directo tab's picture: the inline player box with its caption, the now/next box under it, and the
// full-screen view that replaces the page. All of them show the controller's `live` surface.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KovColors, soraFont, withOpacity } from '../../theme/tokens';
import { useInlinePlayerMaxHeight } from '../../ui/inline_player';
import { KovVideo } from '../../ui/kov_video';
import { PictureInPictureButton, PictureInPictureNotice } from '../../ui/picture_in_picture_button';
import { ShimmerBlock } from '../../ui/shimmer_block';
import { SleepTimerButton } from '../../ui/sleep_timer_button';
import { kMinTouchBox } from '../../ui/touch_target';
import { useToggleProgress } from '../../ui/toggle_progress';
import { useModel, useModelValue } from '../../ui/use_model';
import { type LiveMobilePageModel, type NowNextBox as NowNextBoxContent } from './live_mobile_page_model';
import { AppIcon } from '../../ui/app_icon';

const kChromeFadeMs = 180;
// The shades run from an edge to the middle; stops rather than end points, which the web build ignores.
const kShade = withOpacity('#000000', 0.6);
const kClear = withOpacity('#000000', 0);

/**
 * `_playerSurface`: the 16:9 box at the top of the page. Its buttons change with what plays; a zap
 * changes the caption alone, which redraws by itself.
 */
export const LivePlayerBox = memo(function LivePlayerBox({ page }: { page: LiveMobilePageModel }) {
  const isAllowed = useModelValue(page, () => page.isFullscreenAllowed);
  const isStopped = useModelValue(page, () => page.isStopped);
  const hasPreviousChannel = useModelValue(page, () => page.hasPreviousChannel);
  const enter = () => void page._enterFullscreen();
  const maxHeight = useInlinePlayerMaxHeight();
  const playAgain = () => void page._playCurrentAgain();
  return (
    // A tap on the picture is a shortcut for the eye; screen readers and the keyboard have the buttons.
    // A stopped picture has nothing to show full screen: a tap there plays the channel again.
    <Pressable
      style={[styles.box, { maxHeight }]}
      onPress={isStopped ? playAgain : enter}
      disabled={!isAllowed && !isStopped}
      accessible={false}
      focusable={false}
      testID="live.player"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <KovVideo controller={page.inputs.controller} surface="live" />
      </View>
      <LinearGradient
        colors={[kClear, kShade]}
        locations={[0.5, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {isStopped && (
        <View style={styles.playLayer} pointerEvents="box-none">
          <IconButton
            icon="play"
            mode="contained"
            iconColor="#FFFFFF"
            containerColor={withOpacity('#000000', 0.55)}
            size={36}
            onPress={playAgain}
            accessibilityLabel="Reproducir"
            testID="live.play"
          />
        </View>
      )}
      <BoxCaption page={page} isBesideTwoButtons={hasPreviousChannel} />
      <View style={styles.boxButton}>
        {hasPreviousChannel && (
          <Tooltip title="Canal anterior">
            <IconButton
              icon="history"
              iconColor="#FFFFFF"
              size={22}
              onPress={() => void page._playPreviousChannel()}
              accessibilityLabel="Canal anterior"
              style={styles.boxIconButton}
              testID="live.previousChannel"
            />
          </Tooltip>
        )}
        <Tooltip title="Pantalla completa">
          <IconButton
            icon="fullscreen"
            iconColor="#FFFFFF"
            size={22}
            disabled={!isAllowed}
            onPress={enter}
            accessibilityLabel="Pantalla completa"
            style={styles.boxIconButton}
            testID="live.fullscreenButton"
          />
        </Tooltip>
      </View>
    </Pressable>
  );
});

const BoxCaption = memo(function BoxCaption({
  page,
  isBesideTwoButtons,
}: {
  page: LiveMobilePageModel;
  isBesideTwoButtons: boolean;
}) {
  const caption = useModelValue(page, () => page.caption);
  return (
    <Text
      style={[styles.caption, styles.boxCaption, isBesideTwoButtons && styles.besideTwoButtons]}
      numberOfLines={1}
      testID="live.caption"
    >
      {caption}
    </Text>
  );
});

const isSameBox = (a: NowNextBoxContent | undefined, b: NowNextBoxContent | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.nowTitle === b.nowTitle &&
    a.nowRange === b.nowRange &&
    a.nextTitle === b.nextTitle &&
    a.nextRange === b.nextRange &&
    a.isCurrent === b.isCurrent &&
    a.isLoading === b.isLoading);

/** `_epgRow`: what is on now and next on the current channel; a tap opens its guide. */
export const NowNextBox = memo(function NowNextBox({ page }: { page: LiveMobilePageModel }) {
  const box = useModelValue(page, () => page._epgRow, isSameBox);
  if (!box) return null;
  if (box.isLoading) return <NowNextPlaceholder />;
  return (
    <Pressable
      style={styles.epgBox}
      onPress={page._openEpgGuide}
      disabled={!box.isCurrent}
      accessibilityRole={box.isCurrent ? 'button' : undefined}
      // Without a guide to open, the box is read for what it says.
      accessibilityLabel={box.isCurrent ? 'Guía EPG' : undefined}
      testID="live.epg"
    >
      <View style={styles.epgLines}>
        <EpgLine
          colour={KovColors.live}
          tag="AHORA"
          range={box.nowRange}
          title={box.nowTitle || 'Guía no disponible'}
        />
        {box.nextTitle !== '' && (
          <View style={styles.nextLine}>
            <EpgLine colour={KovColors.muted} tag="LUEGO" range={box.nextRange} title={box.nextTitle} />
          </View>
        )}
      </View>
      {box.isCurrent && <AppIcon name="calendar-text-outline" size={22} color={KovColors.muted} />}
    </Pressable>
  );
});

// A blank line of text holds a line's height under the placeholder.
const kBlank = '\u00a0';

/** The box while the tapped channel's guide is on its way: the same lines and height, titles pulsing. */
function NowNextPlaceholder() {
  return (
    <View style={styles.epgBox} accessible accessibilityLabel="Cargando guía…" testID="live.epg.loading">
      <View style={styles.epgLines}>
        <EpgLine colour={KovColors.live} tag="AHORA" range={kBlank} title={kBlank} isPlaceholder />
        <View style={styles.nextLine}>
          <EpgLine colour={KovColors.muted} tag="LUEGO" range={kBlank} title={kBlank} isPlaceholder />
        </View>
      </View>
      <AppIcon name="calendar-text-outline" size={22} color={KovColors.muted} />
    </View>
  );
}

/** `_epgLine`: a coloured tag, then the title with its time range under it. */
function EpgLine({
  colour,
  tag,
  range,
  title,
  isPlaceholder = false,
}: {
  colour: string;
  tag: string;
  range: string;
  title: string;
  isPlaceholder?: boolean;
}) {
  return (
    <View style={styles.epgLine}>
      <View style={[styles.tag, { backgroundColor: withOpacity(colour, 0.18) }]}>
        <Text style={[styles.tagText, { color: colour }]}>{tag}</Text>
      </View>
      <View style={styles.epgTexts}>
        {isPlaceholder && (
          <View style={styles.epgShimmer}>
            <ShimmerBlock height="100%" decorative />
          </View>
        )}
        <Text style={styles.epgTitle} numberOfLines={1}>
          {title}
        </Text>
        {range !== '' && (
          <Text style={styles.epgRange} numberOfLines={1}>
            {range}
          </Text>
        )}
      </View>
    </View>
  );
}

/** `_fullscreen`: the picture on black, with controls that fade out 3 s after the last tap. */
export function LiveFullscreen({ page }: { page: LiveMobilePageModel }) {
  useModel(page);
  const insets = useSafeAreaInsets();
  const isVisible = page._chromeVisible;
  const opacity = useToggleProgress(isVisible, kChromeFadeMs);
  const pip = page.pip;

  return (
    <View style={styles.fullscreen} testID="live.fullscreen">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={page.onFullscreenTap}
        accessibilityRole="button"
        accessibilityLabel={isVisible ? 'Ocultar controles' : 'Mostrar controles'}
        testID="live.fullscreen.picture"
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <KovVideo controller={page.inputs.controller} surface="live" />
        </View>
      </Pressable>
      <PictureInPictureNotice pip={pip} testID="live.fullscreen.pipNotice" />
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        pointerEvents={isVisible ? 'box-none' : 'none'}
        testID={isVisible ? 'live.fullscreen.chrome' : undefined}
      >
        <LinearGradient
          colors={[kShade, kClear]}
          locations={[0, 0.5]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <IconButton
          icon="fullscreen-exit"
          iconColor="#FFFFFF"
          size={28}
          style={[styles.exit, { top: insets.top + 6 }]}
          onPress={() => void page._exitFullscreen()}
          accessibilityLabel="Salir de pantalla completa"
          testID="live.fullscreen.exit"
        />
        <View style={[styles.topRight, { top: insets.top + 6 }]}>
          <PictureInPictureButton pip={pip} testID="live.fullscreen.pip" />
          <SleepTimerButton
            timer={page.sleepTimer}
            choices={() => page.sleepChoices()}
            testID="live.fullscreen.sleep"
          />
        </View>
        <Text
          style={[styles.caption, styles.fullscreenCaption, { bottom: insets.bottom + 18 }]}
          numberOfLines={1}
          pointerEvents="none"
        >
          {page.caption}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginTop: 8,
    aspectRatio: 16 / 9,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  caption: {
    position: 'absolute',
    color: '#FFFFFF',
    textShadowColor: withOpacity('#000000', 0.7),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  // The caption ends where the buttons at the bottom right begin, 50 pixels for each.
  boxCaption: { ...soraFont(700), left: 12, right: 52, bottom: 10, fontSize: 13 },
  besideTwoButtons: { right: 102 },
  playLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxButton: { position: 'absolute', right: 0, bottom: 0, flexDirection: 'row' },
  // The toolkit draws a 22-pixel icon button 38 across with a margin of 6; the same centre, 48 across.
  boxIconButton: { ...kMinTouchBox, margin: 1 },
  epgBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    gap: 10,
    borderRadius: 12,
    backgroundColor: KovColors.card,
  },
  epgLines: { flex: 1, minWidth: 0 },
  nextLine: { marginTop: 6 },
  epgLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tag: { width: 52, borderRadius: 6, paddingVertical: 3, alignItems: 'center' },
  tagText: { ...soraFont(900), fontSize: 9, letterSpacing: 0.4 },
  epgTexts: { flex: 1, minWidth: 0 },
  epgShimmer: { position: 'absolute', top: 2, bottom: 2, left: 0, width: '60%' },
  epgTitle: { ...soraFont(800), color: '#FFFFFF', fontSize: 13 },
  epgRange: { ...soraFont(500), color: KovColors.muted, fontSize: 11, marginTop: 1 },
  fullscreen: { flex: 1, backgroundColor: '#000000' },
  exit: { ...kMinTouchBox, position: 'absolute', left: 4, margin: 0 },
  topRight: { position: 'absolute', right: 8, flexDirection: 'row', alignItems: 'center' },
  fullscreenCaption: { ...soraFont(800), left: 20, right: 20, fontSize: 16 },
});
