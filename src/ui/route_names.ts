// The pages of the app's navigator by name, in one place: the navigator declares them from here and the
// screens that push one name it from here, so no screen reaches into another's module for a name.
/** The signed-in shell, at the bottom of the stack. */
export const kShellRoute = 'home';
/** One channel's guide; its parameters are an `EpgGuideRequest`. */
export const kEpgGuideRoute = 'epg';
export const kGuideGridRoute = 'guideGrid';
export const kSearchRoute = 'search';
export const kSettingsRoute = 'settings';
