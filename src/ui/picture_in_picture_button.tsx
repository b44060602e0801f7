// The full screen's picture-in-picture button, and the notice its picture leaves behind while the browser's
// small window shows it: the page's own place for the picture is black then, and says where it went.
// Both draw the model of the full screen's owner (the player bar's, Directo's), which lasts as long as
// that full screen.
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { KovColors, KovRadius, soraFont, withOpacity } from '../theme/tokens';
import { AppIcon } from './app_icon';
import { type PictureInPictureButtonModel } from './picture_in_picture_button_model';
import { TargetButton } from './touch_target';
import { useModel } from './use_model';

/** The button of the full-screen controls; it draws nothing where the window is not to be had. */
export function PictureInPictureButton({
  pip,
  testID,
}: {
  pip: PictureInPictureButtonModel;
  testID: string;
}) {
  useModel(pip);
  if (!pip.isShown) return null;
  const isOpen = pip.isOpen;
  return (
    <IconButton
      icon={isOpen ? 'picture-in-picture-bottom-right' : 'picture-in-picture-bottom-right-outline'}
      iconColor="#FFFFFF"
      size={24}
      onPress={() => void pip.toggle()}
      accessibilityLabel={isOpen ? 'Salir de imagen en imagen' : 'Imagen en imagen'}
      testID={testID}
    />
  );
}

/**
 * Over the picture's place while the window shows it; it stays when the controls fade, and its button
 * brings the picture back. Other taps on it reach the picture under it, which shows or hides the controls.
 */
export function PictureInPictureNotice({
  pip,
  testID,
}: {
  pip: PictureInPictureButtonModel;
  testID: string;
}) {
  useModel(pip);
  if (!pip.isOpen) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.box} pointerEvents="box-none" accessibilityLiveRegion="polite" testID={testID}>
        <View style={styles.words} pointerEvents="none">
          <AppIcon name="picture-in-picture-bottom-right" size={32} color={KovColors.muted} />
          <Text style={styles.text}>Se está viendo en imagen en imagen</Text>
        </View>
        <TargetButton
          mode="outlined"
          compact
          onPress={() => void pip.toggle()}
          textColor="#FFFFFF"
          style={styles.button}
          testID={`${testID}.back`}
        >
          Volver aquí
        </TargetButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: KovRadius.card,
    backgroundColor: withOpacity(KovColors.surface, 0.9),
  },
  words: { alignItems: 'center', gap: 8 },
  text: { ...soraFont(600), color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  button: { borderColor: KovColors.hairline },
});
