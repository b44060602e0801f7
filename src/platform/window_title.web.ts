/*
 * Sets the browser tab's title by writing it to the document.
 */
import { type WindowTitle } from './window_title';

export const windowTitle = {
  set: (title) => {
    document.title = title;
  },
} satisfies WindowTitle;
