import { type WindowTitle } from './window_title';

// An Android app has no window title to set; the launcher shows the app's label.
export const windowTitle = { set: () => undefined } satisfies WindowTitle;
