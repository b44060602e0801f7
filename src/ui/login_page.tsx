import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { type KovTheme } from '../theme/kov_theme';
import { KovColors, soraFont, withOpacity } from '../theme/tokens';
import { firstFrame } from '../platform/first_frame';
import { kLoginIds } from './login_ids';
import { type LoginPageModel } from './login_page_model';
import { kMinTouchBox } from './touch_target';
import { useModel } from './use_model';
import { AppIcon, type IconName } from './app_icon';

export type LoginPageProps = {
  /** The form's state, made by the root for this showing of the login screen. */
  page: LoginPageModel;
  /**
   * The hub's configuration has been read. Until then the brand (logo, name, hint, the brand colour)
   * may not be the operator's: its places are kept empty while the fields already work.
   */
  isBrandKnown: boolean;
  appName: string;
  hint: string;
  logoUrl?: string;
  posters: readonly string[];
};

/**
 * The content's entrance: a progress from 0 to 1 over `durationMs`, linear, mapped to its opacity (easing
 * out) and to a slide up from 6 % of its own height (easing out faster, cubic).
 */
const kLoginEntrance = {
  durationMs: 900,
  opacity: { inputRange: [0, 0.5, 1], outputRange: [0, 0.75, 1] },
  slide: {
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: ['6%', '2.52%', '0.75%', '0.096%', '0%'],
  },
};

const kBrandFadeMs = 250;
const kWallCells = 12;
const kPosterRatio = 0.66;
const kGap = 4;

export function LoginPage({ page, isBrandKnown, appName, hint, logoUrl, posters }: LoginPageProps) {
  useModel(page);

  const [enter] = useState(() => new Animated.Value(0));
  const passRef = useRef<NativeTextInput>(null);
  const cedulaRef = useRef<NativeTextInput>(null);
  // On the web the page has drawn this form by itself, whole, before the app ran: it stays as it is (no
  // entrance), and what was typed, the focus and a tap on "Entrar" carry over, before anything is painted.
  // The page's drawing stays over this one until this one has been laid out (the fields place their
  // labels by measuring them), so nothing blinks.
  const isDrawnAlready = useRef(false);
  const [isLaidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => {
    if (isLaidOut) firstFrame.remove();
  }, [isLaidOut]);
  useLayoutEffect(() => {
    const early = firstFrame.takeOver(kLoginIds);
    if (!early) return;
    isDrawnAlready.current = true;
    enter.setValue(1);
    if (early.cedula) page.setUser(early.cedula);
    if (early.password) page.setPass(early.password);
    if (early.focused === 'cedula') cedulaRef.current?.focus();
    if (early.focused === 'password') passRef.current?.focus();
    if (early.isSubmitted) void page._submit();
  }, [enter, page]);
  useEffect(() => {
    if (isDrawnAlready.current) return;
    const animation = Animated.timing(enter, {
      toValue: 1,
      duration: kLoginEntrance.durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [enter]);
  const opacity = enter.interpolate(kLoginEntrance.opacity);
  const slide = enter.interpolate(kLoginEntrance.slide);

  // Shown at once when known on opening (the content's own entrance fades it in), else faded in on arrival.
  const [brandIn] = useState(() => new Animated.Value(isBrandKnown ? 1 : 0));
  useEffect(() => {
    if (!isBrandKnown) return;
    const animation = Animated.timing(brandIn, {
      toValue: 1,
      duration: kBrandFadeMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [brandIn, isBrandKnown]);
  const brandStyle = { opacity: brandIn };

  // The toolkit's controls follow the hub's brand colour; the page's own orange stays `accent`.
  const themeBrand = useTheme<KovTheme>().colors.primary;
  const brand = isBrandKnown ? themeBrand : kNoBrand;
  const wall = posters.map((url) => url.trim()).filter((url) => url.length > 0);

  return (
    <View style={styles.screen} testID="login.page">
      {wall.length > 0 ? (
        <PosterWall posters={wall} />
      ) : (
        <LinearGradient colors={['#2A1608', KovColors.bg]} style={StyleSheet.absoluteFill} />
      )}
      <LinearGradient
        pointerEvents="none"
        colors={[
          withOpacity(KovColors.bg, 0.6),
          withOpacity(KovColors.bg, 0.8),
          withOpacity(KovColors.bg, 0.95),
        ]}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
      <Glow />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View
            onLayout={() => setLaidOut(true)}
            style={{ opacity, transform: [{ translateY: slide }] }}
            testID={kLoginIds.content}
          >
            <Animated.View style={[styles.brandMark, brandStyle]} testID="login.brand">
              {isBrandKnown && <BrandMark logoUrl={logoUrl} />}
            </Animated.View>
            <Animated.Text
              style={[styles.appName, brandStyle]}
              accessibilityRole={isBrandKnown ? 'header' : undefined}
              aria-hidden={!isBrandKnown}
              testID="login.appName"
            >
              {isBrandKnown ? appName : kKeptLine}
            </Animated.Text>
            <Text style={styles.tagline}>{'Tu entretenimiento KOV,\nen un solo lugar'}</Text>

            <View style={styles.card}>
              <Text style={styles.cardTitle} accessibilityRole="header">
                Iniciar sesión
              </Text>
              <Animated.Text
                style={[styles.hint, brandStyle]}
                aria-hidden={!isBrandKnown}
                testID="login.hint"
              >
                {isBrandKnown ? hint : kKeptLine}
              </Animated.Text>
              <TextInput
                {..._dec('Cédula', 'Número de cédula', 'card-account-details-outline', brand)}
                ref={cedulaRef}
                testID={kLoginIds.cedula}
                value={page.userCtrl}
                onChangeText={(text) => page.setUser(text)}
                keyboardType="number-pad"
                inputMode="numeric"
                returnKeyType="next"
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="username"
                onSubmitEditing={() => passRef.current?.focus()}
                submitBehavior="submit"
              />
              <TextInput
                {..._dec('Contraseña', 'Tu clave de acceso', 'lock-outline', brand)}
                ref={passRef}
                testID={kLoginIds.password}
                value={page.passCtrl}
                onChangeText={(text) => page.setPass(text)}
                secureTextEntry={page._obscure}
                keyboardType="number-pad"
                inputMode="numeric"
                returnKeyType="go"
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="current-password"
                onSubmitEditing={() => void page._submit()}
                right={
                  <TextInput.Icon
                    icon={page._obscure ? 'eye-outline' : 'eye-off-outline'}
                    color={KovColors.muted}
                    onPress={() => page.toggleObscure()}
                    accessibilityLabel={page._obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    style={styles.passwordToggle}
                    testID="login.password.toggle"
                  />
                }
              />
              {page._error !== undefined && (
                <View style={styles.errorBox} accessibilityRole="alert" testID="login.error">
                  <Text style={styles.errorText}>{page._error}</Text>
                  {page._errorCode !== undefined && (
                    <Text style={styles.errorCode} testID="login.error.code">
                      {`Código: ${page._errorCode}`}
                    </Text>
                  )}
                </View>
              )}
              <Pressable
                testID={kLoginIds.submit}
                accessibilityRole="button"
                accessibilityLabel="Entrar"
                aria-busy={page._busy}
                disabled={page._busy}
                onPress={() => void page._submit()}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: brand },
                  pressed && styles.buttonPressed,
                ]}
              >
                {page._busy ? (
                  <ActivityIndicator color="#FFFFFF" size="small" />
                ) : (
                  <Text style={styles.buttonLabel}>Entrar</Text>
                )}
              </Pressable>
            </View>

            <View style={styles.chips}>
              <Chip icon="access-point" label="En vivo" />
              <Chip icon="high-definition" label="HD" />
              <Chip icon="filmstrip" label="Cine" />
            </View>
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

// The page's private views (brand mark, poster wall, chips) stay unexported in this module.

/** The shared decoration of both fields: filled dark, rounded, a grey icon, orange outline on focus. */
function _dec(label: string, hint: string, icon: IconName, brand: string) {
  return {
    mode: 'outlined' as const,
    label,
    placeholder: hint,
    // Only a picture: the toolkit draws it as a button, which screen readers and the keyboard skip.
    left: <TextInput.Icon icon={icon} color={KovColors.muted} aria-hidden focusable={false} />,
    style: styles.field,
    outlineColor: withOpacity('#FFFFFF', 0.12),
    activeOutlineColor: brand,
    outlineStyle: styles.fieldOutline,
    textColor: '#FFFFFF',
    placeholderTextColor: withOpacity(KovColors.muted, 0.7),
    contentStyle: styles.fieldContent,
    accessibilityLabel: label,
  };
}

function PosterWall({ posters }: { posters: readonly string[] }) {
  const [width, setWidth] = useState(0);
  const cell = (width - kGap * 2) / 3;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.wall]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="login.posterWall"
    >
      {width > 0 &&
        Array.from({ length: kWallCells }, (_, i) => (
          <PosterCell key={i} url={posters[i % posters.length]!} width={cell} />
        ))}
    </View>
  );
}

function PosterCell({ url, width }: { url: string; width: number }) {
  const [hasFailed, setFailed] = useState(false);
  const size = { width, height: width / kPosterRatio };
  return (
    <View style={[styles.posterCell, size]}>
      {!hasFailed && (
        <Image
          source={url}
          style={size}
          contentFit="cover"
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

function Glow() {
  return (
    <View pointerEvents="none" style={styles.glow} aria-hidden>
      <Svg width={280} height={280}>
        <Defs>
          <RadialGradient id="glow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={KovColors.accent} stopOpacity={0.35} />
            <Stop offset="1" stopColor={KovColors.accent} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={140} cy={140} r={140} fill="url(#glow)" />
      </Svg>
    </View>
  );
}

// Keeps a line's height while the text is not known yet.
const kKeptLine = '\u00A0';
// The button and the focused outline before the brand colour is known: no colour of a brand.
const kNoBrand = withOpacity('#FFFFFF', 0.16);

const kPackagedLogo = require('../../assets/branding/kov_logo.png') as number;

const kLogoMax = { width: 220, height: 72 };

/** The size of an image of `width` × `height` scaled to fit whole inside the logo's greatest box. */
function fittedLogo(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return kLogoMax;
  const scale = Math.min(kLogoMax.width / width, kLogoMax.height / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

function BrandMark({ logoUrl }: { logoUrl?: string }) {
  const [hasFailed, setFailed] = useState(false);
  // The plate hugs the logo: the image's box takes the logo's own proportions once it has loaded.
  const [size, setSize] = useState(kLogoMax);
  const url = logoUrl?.trim();
  if (url && !hasFailed) {
    return (
      <View style={styles.logoPlate} testID="login.brand.logo">
        <Image
          source={url}
          style={size}
          contentFit="contain"
          onLoad={({ source }) => setSize(fittedLogo(source.width, source.height))}
          onError={() => setFailed(true)}
          accessibilityLabel="Logo"
        />
      </View>
    );
  }
  return <FallbackMark />;
}

function FallbackMark() {
  const [hasFailed, setFailed] = useState(false);
  return (
    <LinearGradient
      colors={[KovColors.accent, KovColors.accentHot]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.fallbackMark}
      testID="login.brand.fallback"
    >
      {hasFailed ? (
        <AppIcon name="play" size={40} color="#FFFFFF" />
      ) : (
        <Image
          source={kPackagedLogo}
          style={styles.fallbackImage}
          contentFit="contain"
          onError={() => setFailed(true)}
          accessibilityLabel="Logo"
        />
      )}
    </LinearGradient>
  );
}

function Chip({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.chip}>
      <AppIcon name={icon} size={14} color={KovColors.accent} />
      <Text style={styles.chipLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: KovColors.bg, overflow: 'hidden' },
  wall: { flexDirection: 'row', flexWrap: 'wrap', gap: kGap, alignContent: 'flex-start' },
  posterCell: { backgroundColor: KovColors.card, overflow: 'hidden' },
  glow: { position: 'absolute', top: -110, right: -110, width: 280, height: 280 },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 22, paddingVertical: 28 },
  // As tall as the tallest mark (the logo's plate: 72 and 8 above and below), so none moves what follows.
  brandMark: { alignItems: 'center', justifyContent: 'center', minHeight: 88 },
  logoPlate: {
    backgroundColor: 'rgba(0,0,0,0.25)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  fallbackMark: {
    width: 84,
    height: 84,
    borderRadius: 24,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 24, color: withOpacity(KovColors.accent, 0.4) }],
  },
  fallbackImage: { width: 52, height: 52 },
  appName: { ...soraFont(800), color: '#FFFFFF', fontSize: 30, textAlign: 'center', marginTop: 18 },
  tagline: {
    ...soraFont(500),
    color: KovColors.muted,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 8,
  },
  card: {
    marginTop: 26,
    padding: 20,
    gap: 14,
    borderRadius: 22,
    backgroundColor: withOpacity(KovColors.card, 0.82),
    borderWidth: 1,
    borderColor: KovColors.hairline,
    boxShadow: [{ offsetX: 0, offsetY: 18, blurRadius: 40, color: 'rgba(0,0,0,0.45)' }],
  },
  cardTitle: { ...soraFont(800), color: '#FFFFFF', fontSize: 20 },
  // Two lines kept, so that a hint arriving later moves no field.
  hint: {
    ...soraFont(400),
    color: KovColors.muted,
    fontSize: 13,
    lineHeight: 19,
    minHeight: 38,
    marginTop: -6,
  },
  field: { backgroundColor: KovColors.card },
  fieldOutline: { borderRadius: 14 },
  fieldContent: { ...soraFont(600) },
  errorBox: {
    backgroundColor: withOpacity(KovColors.danger, 0.12),
    borderColor: withOpacity(KovColors.danger, 0.35),
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  errorText: { ...soraFont(600), color: '#FFB3B3', fontSize: 13, lineHeight: 18 },
  errorCode: { ...soraFont(400), color: KovColors.muted, fontSize: 11, marginTop: 4 },
  button: {
    height: 54,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The toolkit's icon button is 40 × 40; the field keeps the icon where it was.
  passwordToggle: { ...kMinTouchBox, margin: 0 },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { ...soraFont(800), color: '#FFFFFF', fontSize: 16 },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 22 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: 1,
    borderColor: KovColors.hairline,
  },
  chipLabel: { ...soraFont(700), color: KovColors.muted, fontSize: 12 },
});
