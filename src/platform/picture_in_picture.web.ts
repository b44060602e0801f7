// The browser's own small window, which the user opens with the full-screen controls' button. The page
// decides nothing ahead: a video already in the window goes on while the tab is hidden, and the window's
// closing shows as the video leaving it while the tab stays hidden.
import { type PictureInPicture, type PictureInPictureEvent } from './picture_in_picture';

export const pictureInPicture = {
  showsTheApp: false,
  canContinueInBackground: () => document.pictureInPictureElement != null,
  setAutoEnter: () => undefined,
  subscribe(listener: (event: PictureInPictureEvent) => void) {
    // Both events are sent to the video and bubble up to the document.
    const onEnter = () => listener('entered');
    const onLeave = () => listener(document.visibilityState === 'hidden' ? 'closed' : 'restored');
    document.addEventListener('enterpictureinpicture', onEnter);
    document.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      document.removeEventListener('enterpictureinpicture', onEnter);
      document.removeEventListener('leavepictureinpicture', onLeave);
    };
  },
} satisfies PictureInPicture;
