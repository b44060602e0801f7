import { type FirstFrame } from './first_frame';

// An Android start draws nothing before the app's own views.
export const firstFrame = {
  takeOver: () => undefined,
  remove: () => undefined,
  setSessionStored: () => undefined,
} satisfies FirstFrame;
