// Everything the app shows once a subscriber is signed in, as one module: the root loads it apart from
// the start-up bundle (see `kov_app`).
export { EpgGuidePage } from './features/epg/epg_guide_page';
export { GuideGridScreen } from './features/guide_grid/guide_grid_page';
export { GlobalSearchScreen } from './features/search/global_search_page';
export { SettingsPage } from './features/settings/settings_page';
export { MobileShellView } from './features/shell/mobile_shell';
export { openMobileShell } from './features/shell/open_mobile_shell';
