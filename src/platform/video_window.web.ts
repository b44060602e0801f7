import { type VideoWindow } from './video_window';

// The app's video elements keep the browser's own picture-in-picture means off, since the pages draw
// their own controls (web_media/video_element.web.ts): the flag is lifted for the one video the app asks
// the window for, and put back once it leaves the window.
const kEvents = ['enterpictureinpicture', 'leavepictureinpicture'] as const;

export const videoWindow = {
  canOpen: (video: HTMLVideoElement) =>
    document.pictureInPictureEnabled === true && typeof video.requestPictureInPicture === 'function',
  current: () => {
    const element = document.pictureInPictureElement;
    return element instanceof HTMLVideoElement ? element : undefined;
  },
  async open(video: HTMLVideoElement) {
    video.disablePictureInPicture = false;
    try {
      await video.requestPictureInPicture();
    } catch (error) {
      if (document.pictureInPictureElement !== video) video.disablePictureInPicture = true;
      throw error;
    }
  },
  async close() {
    if (document.pictureInPictureElement) await document.exitPictureInPicture();
  },
  subscribe(listener: () => void) {
    // Both events are sent to the video and bubble up to the document.
    const onEvent = (event: Event) => {
      if (event.type === 'leavepictureinpicture' && event.target instanceof HTMLVideoElement) {
        event.target.disablePictureInPicture = true;
      }
      listener();
    };
    for (const name of kEvents) document.addEventListener(name, onEvent);
    return () => {
      for (const name of kEvents) document.removeEventListener(name, onEvent);
    };
  },
} satisfies VideoWindow;
