import { createUrlLauncher } from './url_launcher_guard';

// A new tab that is not handed this page (noopener), so the portal cannot reach back into the app.
export const urlLauncher = createUrlLauncher(async (url) => {
  window.open(url, '_blank', 'noopener');
});
