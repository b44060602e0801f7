import { type PictureInPicture } from './picture_in_picture';

/** Where there is no small window: leaving the app always follows the background rule. */
export const noPictureInPicture = {
  showsTheApp: false,
  canContinueInBackground: () => false,
  setAutoEnter: () => undefined,
  subscribe: () => () => undefined,
} satisfies PictureInPicture;
