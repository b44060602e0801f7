/*
 * Adapts the native module to the shared contract: sizes flatten into numbers on the way in, and
 * mode changes are filtered on the way out.
 */
import { KovPip } from '../../modules/kov-pip';
import { type PictureInPicture, type PictureInPictureEvent } from './picture_in_picture';

const kEvents: readonly string[] = ['entered', 'restored', 'closed'] satisfies PictureInPictureEvent[];

let isDeviceSupported: boolean | undefined;

export const pictureInPicture = {
  showsTheApp: true,
  // `??=` assigns only over undefined or null, so a false answer is remembered too.
  canContinueInBackground: () => (isDeviceSupported ??= KovPip.isSupported()),
  setAutoEnter: (isOn, aspect) => KovPip.setAutoEnter(isOn, aspect?.width ?? 0, aspect?.height ?? 0),
  subscribe(listener) {
    const subscription = KovPip.addListener('onModeChange', ({ mode }) => {
      if (kEvents.includes(mode)) listener(mode as PictureInPictureEvent);
    });
    return () => subscription.remove();
  },
} satisfies PictureInPicture;
