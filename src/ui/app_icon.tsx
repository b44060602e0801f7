import {
  mdiAccessPoint,
  mdiAccount,
  mdiAccountOutline,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiBroadcast,
  mdiBullhorn,
  mdiCalendarTextOutline,
  mdiCardAccountDetailsOutline,
  mdiCashMultiple,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronRight,
  mdiClose,
  mdiCloseCircle,
  mdiCogOutline,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFastForward10,
  mdiFilmstrip,
  mdiFullscreen,
  mdiFullscreenExit,
  mdiHighDefinition,
  mdiHistory,
  mdiHome,
  mdiHomeOutline,
  mdiImageBrokenVariant,
  mdiInformationOutline,
  mdiLockOutline,
  mdiMagnify,
  mdiMovieOpenOutline,
  mdiMovieRoll,
  mdiMusicNote,
  mdiOpenInNew,
  mdiPause,
  mdiPauseCircle,
  mdiPictureInPictureBottomRight,
  mdiPictureInPictureBottomRightOutline,
  mdiPlay,
  mdiPlayBoxMultiple,
  mdiPlayBoxMultipleOutline,
  mdiPlayCircle,
  mdiReceipt,
  mdiRefresh,
  mdiRewind10,
  mdiRouterWireless,
  mdiStar,
  mdiStarOutline,
  mdiSubtitlesOutline,
  mdiTelevision,
  mdiTelevisionClassic,
  mdiTimerOutline,
  mdiTimerSand,
  mdiTune,
  mdiUpdate,
  mdiViewGridOutline,
  mdiWeb,
  mdiWifi,
  mdiWifiOff,
} from '@mdi/js';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// The glyphs the app draws, by their Material Design Icons names. Drawn as paths so that only these ship
// in the bundle and no icon font is fetched before the first screen. Paper's own controls ask for
// 'arrow-left' (back), 'check' and 'close-circle' (chips).
const kIconPaths = {
  'access-point': mdiAccessPoint,
  account: mdiAccount,
  'account-outline': mdiAccountOutline,
  'alert-circle-outline': mdiAlertCircleOutline,
  'arrow-left': mdiArrowLeft,
  broadcast: mdiBroadcast,
  bullhorn: mdiBullhorn,
  'calendar-text-outline': mdiCalendarTextOutline,
  'card-account-details-outline': mdiCardAccountDetailsOutline,
  'cash-multiple': mdiCashMultiple,
  check: mdiCheck,
  'check-circle': mdiCheckCircle,
  'chevron-right': mdiChevronRight,
  close: mdiClose,
  'close-circle': mdiCloseCircle,
  'cog-outline': mdiCogOutline,
  'eye-off-outline': mdiEyeOffOutline,
  'eye-outline': mdiEyeOutline,
  'fast-forward-10': mdiFastForward10,
  filmstrip: mdiFilmstrip,
  fullscreen: mdiFullscreen,
  'fullscreen-exit': mdiFullscreenExit,
  'high-definition': mdiHighDefinition,
  history: mdiHistory,
  home: mdiHome,
  'home-outline': mdiHomeOutline,
  'image-broken-variant': mdiImageBrokenVariant,
  'information-outline': mdiInformationOutline,
  'lock-outline': mdiLockOutline,
  magnify: mdiMagnify,
  'movie-open-outline': mdiMovieOpenOutline,
  'movie-roll': mdiMovieRoll,
  'music-note': mdiMusicNote,
  'open-in-new': mdiOpenInNew,
  pause: mdiPause,
  'pause-circle': mdiPauseCircle,
  'picture-in-picture-bottom-right': mdiPictureInPictureBottomRight,
  'picture-in-picture-bottom-right-outline': mdiPictureInPictureBottomRightOutline,
  play: mdiPlay,
  'play-box-multiple': mdiPlayBoxMultiple,
  'play-box-multiple-outline': mdiPlayBoxMultipleOutline,
  'play-circle': mdiPlayCircle,
  receipt: mdiReceipt,
  refresh: mdiRefresh,
  'rewind-10': mdiRewind10,
  'router-wireless': mdiRouterWireless,
  star: mdiStar,
  'star-outline': mdiStarOutline,
  'subtitles-outline': mdiSubtitlesOutline,
  television: mdiTelevision,
  'television-classic': mdiTelevisionClassic,
  'timer-outline': mdiTimerOutline,
  'timer-sand': mdiTimerSand,
  tune: mdiTune,
  update: mdiUpdate,
  'view-grid-outline': mdiViewGridOutline,
  web: mdiWeb,
  wifi: mdiWifi,
  'wifi-off': mdiWifiOff,
} as const;

export type IconName = keyof typeof kIconPaths;

export type AppIconProps = {
  name: IconName;
  size: number;
  color?: string;
  /** Right-to-left layouts mirror the glyph, as Paper asks for. */
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * One icon, always decorative: the control or text beside it carries the meaning, so it is hidden from
 * assistive technology and lets touches through.
 */
export function AppIcon({ name, size, color = '#000000', direction, style, testID }: AppIconProps) {
  // Paper passes names as plain strings; an unknown one keeps its room and draws nothing.
  const path = (kIconPaths as Record<string, string | undefined>)[name];
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={[{ width: size, height: size }, direction === 'rtl' && { transform: [{ scaleX: -1 }] }, style]}
      testID={testID}
    >
      {path !== undefined && (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={color} />
        </Svg>
      )}
    </View>
  );
}

/** Paper's icon provider: its controls name their icons with the same set. */
export function PaperIcon(props: {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}) {
  return <AppIcon {...props} name={props.name as IconName} />;
}

/** Paper's back arrow asks for the icon font's component by module; this stands in for it. */
export default PaperIcon;
