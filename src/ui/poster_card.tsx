import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KovColors, KovRadius, soraFont, withOpacity } from '../theme/tokens';
import { kLiveBadge } from './poster_badges';
import { useImageShown } from './use_image_shown';
import { AppIcon } from './app_icon';

/** How the image fills its area: cover for posters, contain for channel logos. */
export type PosterFit = 'cover' | 'contain';

export type PosterCardProps = {
  title: string;
  /** Poster or logo address; blank means no image. */
  imageUrl: string;
  subtitle?: string;
  /** Short label drawn on the image: red for "EN VIVO", orange for anything else. */
  badge?: string;
  /** Size of the image area; the card is as wide as it. */
  width: number;
  height: number;
  onTap: () => void;
  fit?: PosterFit;
  /** Insets the image by 8 pixels so the backdrop shows around it (logos). */
  padImage?: boolean;
  /** Base of the card's testIDs; its parts add `.image`, `.noImage`, `.brokenImage` and `.badge`. */
  testID?: string;
};

const kPadInset = 8;
const kShadeHeight = 48;
const kRipple = { color: withOpacity('#FFFFFF', 0.12), foreground: true } as const;

/** A tappable poster with its caption, used in rows and grids. */
export function PosterCard({
  title,
  imageUrl,
  subtitle,
  badge,
  width,
  height,
  onTap,
  fit = 'cover',
  padImage = false,
  testID = 'poster',
}: PosterCardProps) {
  const url = imageUrl.trim();
  const { isShown: isImageShown, onError: onImageError } = useImageShown(url);
  const label = [title.trim() || 'Sin título', subtitle, badge].filter((part) => part?.trim()).join(', ');

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={kRipple}
      style={[styles.card, { width }]}
    >
      <View style={[styles.imageArea, { width, height }, !isImageShown && styles.fallbackArea]}>
        {isImageShown ? (
          <Image
            testID={`${testID}.image`}
            source={url}
            recyclingKey={url}
            contentFit={fit}
            style={[styles.image, padImage && styles.paddedImage]}
            onError={onImageError}
            accessible={false}
            accessibilityLabel=""
          />
        ) : (
          <View testID={url === '' ? `${testID}.noImage` : `${testID}.brokenImage`}>
            <AppIcon
              name={url === '' ? 'filmstrip' : 'image-broken-variant'}
              size={30}
              color={KovColors.muted}
            />
          </View>
        )}
        <LinearGradient pointerEvents="none" colors={['#00000000', '#000000CC']} style={styles.shade} />
        {badge ? (
          <View
            testID={`${testID}.badge`}
            style={[
              styles.badge,
              { backgroundColor: badge === kLiveBadge ? KovColors.live : KovColors.accent },
            ]}
          >
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The radius shapes the ripple; the captions are not clipped.
  card: { borderRadius: KovRadius.card },
  imageArea: {
    borderRadius: KovRadius.card,
    overflow: 'hidden',
    backgroundColor: KovColors.posterPad,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackArea: { backgroundColor: KovColors.card },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  paddedImage: { top: kPadInset, left: kPadInset, right: kPadInset, bottom: kPadInset },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: kShadeHeight },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  badgeText: { ...soraFont(900), color: '#FFFFFF', fontSize: 9, letterSpacing: 0.4 },
  title: { ...soraFont(700), color: '#FFFFFF', fontSize: 12, lineHeight: 12 * 1.2, marginTop: 6 },
  subtitle: { ...soraFont(400), color: KovColors.muted, fontSize: 11, marginTop: 2 },
});
