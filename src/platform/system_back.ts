// The system's back action, Android's back button or the browser's, for the screens that take it over
// while they are shown: the full-screen views and the pages pushed above the shell.
export type SystemBack = {
  /** While held, back calls `onBack` instead of leaving what is shown; the result lets go of it. */
  hold(onBack: () => void): () => void;
  /**
   * The same for a page the navigator pushed. Android's navigator closes those on back by itself; in a
   * browser the page needs an entry in the history of its own.
   */
  holdForPage(onBack: () => void): () => void;
};

export declare const systemBack: SystemBack;
