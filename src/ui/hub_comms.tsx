// The hub notice dialogs over the root navigator, and the promotional banner card of the home page.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { type UrlLauncher, urlLauncher } from '../platform/url_launcher';
import { argbToCss, KovColors, soraFont } from '../theme/tokens';
import { DialogLayer } from './dialog_layer';
import {
  type HubNoticeDialogModel,
  type HubNoticePlace,
  openPromoCta,
  promoBannerHasContent,
  promoBannerHeight,
  promoBannerIsTappable,
} from './hub_comms_model';
import { kMinTouchBox, TargetButton } from './touch_target';
import { useImageShown } from './use_image_shown';
import { AppIcon } from './app_icon';

/** The layer where notices open; until it is mounted the root keeps trying. */
export function HubNoticeDialogs({ host }: { host: HubNoticePlace }) {
  // The layer redraws when the host's list changes and calls this for each open dialog, in the
  // order they were shown.
  return <DialogLayer host={host} render={(dialog) => <HubNoticeDialog dialog={dialog} />} />;
}

/**
 * One notice, with two ways out: dismissing it, or acknowledging it with the button. Neither hides
 * the dialog here; it goes when its model closes and the host drops it from the list.
 */
function HubNoticeDialog({ dialog }: { dialog: HubNoticeDialogModel }) {
  // When isDismissable is false, both the tap outside and the back button are turned off, which
  // leaves "Entendido" as this view's one way out. The colour is an ARGB number and must pass
  // through argbToCss before it is drawn.
  const { title, body, color, isDismissable } = dialog.content;
  return (
    <Dialog
      visible
      onDismiss={() => dialog.dismiss()}
      dismissable={isDismissable}
      dismissableBackButton={isDismissable}
      testID="notice.dialog"
    >
      <View style={styles.heading}>
        <AppIcon name="bullhorn" size={22} color={argbToCss(color)} testID="notice.icon" />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Dialog.Content>
        <Text style={styles.body}>{body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {/* An acknowledgement the store refuses keeps the notice open for another try. */}
        <TargetButton onPress={() => void dialog.acknowledge().catch(() => undefined)} testID="notice.ok">
          Entendido
        </TargetButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The three texts may be undefined but must be passed. An image wins over the text, which then
 * serves only as the accessibility label.
 */
export type HubPromoBannerProps = {
  text: string | undefined;
  imageUrl: string | undefined;
  ctaUrl: string | undefined;
  /**
   * The banner keeps no closed state of its own, so it stays until the caller stops rendering it.
   */
  onClose: () => void;
  /** The system browser unless a test gives another. */
  launcher?: UrlLauncher;
};

/**
 * Fills the card when the image is not shown, so the card keeps its height.
 */
const kBannerFallback = argbToCss(0xff2a160c);
/**
 * Runs from left to right behind the text when there is no image.
 */
const kBannerGradient = [argbToCss(0xffff6b00), argbToCss(0xff7a1f00)] as const;

/**
 * Draws one of three faces: the image, the plain fallback if that image cannot be shown, or the
 * text on the gradient when no image was given. The close button is a Pressable inside the card's
 * Pressable; the inner one takes its own touches, so closing does not open the link and works even
 * when the card is disabled.
 */
export function HubPromoBanner({
  text,
  imageUrl,
  ctaUrl,
  onClose,
  launcher = urlLauncher,
}: HubPromoBannerProps) {
  // Follows the window, so the banner's height is worked out again after a rotation or resize.
  const { width } = useWindowDimensions();
  // Trimmed here so that an address of blanks counts as no image and the text face is used.
  const image = (imageUrl ?? '').trim();
  // Must stay above the early return below: React needs the same hooks on every render, and a
  // banner can gain or lose its content between renders.
  const { isShown: isImageShown, onError: onImageError } = useImageShown(image);
  // The same raw values answer both questions, whether there is anything to draw and whether a
  // press leads anywhere.
  const inputs = { text, imageUrl, ctaUrl };
  if (!promoBannerHasContent(inputs)) return null;

  return (
    <Pressable
      style={[styles.banner, { height: promoBannerHeight(width) }]}
      disabled={!promoBannerIsTappable(inputs)}
      onPress={() => void openPromoCta(ctaUrl, launcher)}
      accessibilityRole={promoBannerIsTappable(inputs) ? 'link' : undefined}
      accessibilityLabel={(text ?? '').trim() || 'Promoción'}
      testID="home.banner"
    >
      {image !== '' ? (
        isImageShown ? (
          <Image
            source={{ uri: image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={onImageError}
            testID="home.banner.image"
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.fallback]} testID="home.banner.fallback" />
        )
      ) : (
        <LinearGradient
          colors={kBannerGradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[StyleSheet.absoluteFill, styles.gradient]}
        >
          <Text style={styles.bannerText} numberOfLines={2} ellipsizeMode="tail">
            {text}
          </Text>
        </LinearGradient>
      )}
      <Pressable
        style={styles.closeTarget}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        testID="home.banner.close"
      >
        <View style={styles.close}>
          <AppIcon name="close" size={16} color="#FFFFFF" />
        </View>
      </Pressable>
    </Pressable>
  );
}

/**
 * The round close button reaches 6 + 26 = 32 pixels in from the right edge, so the gradient's
 * right padding of 44 leaves 12 between it and the text. The banner's hidden overflow clips the
 * image and gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 24, marginBottom: 16 },
  title: { ...soraFont(700), color: '#FFFFFF', fontSize: 20, flexShrink: 1 },
  body: { ...soraFont(400), color: KovColors.muted, fontSize: 14, lineHeight: 20 },
  banner: { marginHorizontal: 12, marginBottom: 8, borderRadius: 14, overflow: 'hidden' },
  fallback: { backgroundColor: kBannerFallback },
  gradient: { justifyContent: 'center', paddingLeft: 14, paddingRight: 44 },
  bannerText: { ...soraFont(800), color: '#FFFFFF', fontSize: 15 },
  // The tap box fills the corner; the round button is drawn 6 pixels from the edges within it.
  closeTarget: {
    ...kMinTouchBox,
    position: 'absolute',
    top: 0,
    right: 0,
    paddingTop: 6,
    paddingRight: 6,
    alignItems: 'flex-end',
  },
  close: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
