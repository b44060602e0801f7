// The picture-in-picture button of the full-screen controls; it draws nothing where the window is not
// to be had. The window lasts as long as the button: leaving the full screen takes the picture back.
import { useEffect, useState } from 'react';
import { IconButton } from 'react-native-paper';

import { type PlaybackController, type PlaybackSurface } from '../player/playback_controller';
import { PictureInPictureButtonModel } from './picture_in_picture_button_model';
import { useModel } from './use_model';

export function PictureInPictureButton({
  controller,
  surface,
  testID,
}: {
  controller: PlaybackController;
  surface: PlaybackSurface;
  testID: string;
}) {
  const [button] = useState(() => new PictureInPictureButtonModel({ controller, surface }));
  useModel(button);
  useEffect(() => () => button.dispose(), [button]);
  if (!button.isShown) return null;
  const isOpen = button.isOpen;
  return (
    <IconButton
      icon={isOpen ? 'picture-in-picture-bottom-right' : 'picture-in-picture-bottom-right-outline'}
      iconColor="#FFFFFF"
      size={24}
      onPress={() => void button.toggle()}
      accessibilityLabel={isOpen ? 'Salir de imagen en imagen' : 'Imagen en imagen'}
      testID={testID}
    />
  );
}
