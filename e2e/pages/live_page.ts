import { type Page } from 'playwright-core';

import { kDoubleTapMs } from '../../src/features/live/live_mobile_page_model';
import { animationFrames } from '../support/page_checks';

// Longer than the window in which the page takes a second tap on the picture for a double tap.
export const kPastDoubleTapMs = kDoubleTapMs + 100;

// Selectors of the Directo tab, its full-screen view and the programme guide, in one place for every
// browser test and benchmark.
export class LivePageObject {
  constructor(private readonly page: Page) {}
  /** When `showFullscreenControls` last tapped the picture, on the test's clock. */
  private lastPictureTapAt = 0;

  get root() {
    return this.page.getByTestId('live.page');
  }
  get player() {
    return this.page.getByTestId('live.player');
  }
  /** The picture of the `live` surface, in the box or full screen. */
  get video() {
    return this.page.getByTestId('video.live').locator('video');
  }
  get caption() {
    return this.page.getByTestId('live.caption');
  }
  /** The play button on a stopped channel's picture. */
  get playButton() {
    return this.page.getByTestId('live.play');
  }
  get previousChannelButton() {
    return this.page.getByTestId('live.previousChannel');
  }
  get fullscreenButton() {
    return this.page.getByTestId('live.fullscreenButton');
  }
  get nowNext() {
    return this.page.getByTestId('live.epg');
  }
  /** The now/next box holding its place while the tapped channel's guide is on its way. */
  get nowNextLoading() {
    return this.page.getByTestId('live.epg.loading');
  }
  get error() {
    return this.page.getByTestId('live.error');
  }
  get list() {
    return this.page.getByTestId('live.list');
  }
  chip(categoryId: string) {
    return this.page.getByTestId(`live.chip.${categoryId || 'all'}`);
  }
  get favouritesChip() {
    return this.chip('__fav__');
  }
  row(id: string | number) {
    return this.page.getByTestId(`live.channel.${id}`);
  }
  rowLine(id: string | number) {
    return this.page.getByTestId(`live.channel.${id}.line`);
  }
  rowBadge(id: string | number) {
    return this.page.getByTestId(`live.channel.${id}.live`);
  }
  star(id: string | number) {
    return this.page.getByTestId(`live.channel.${id}.star`);
  }
  /** The channel rows the list has built, in list order. */
  get rows() {
    return this.page.locator('[data-testid^="live.channel."][role="button"]:not([data-testid$=".star"])');
  }
  get fullscreen() {
    return this.page.getByTestId('live.fullscreen');
  }
  get fullscreenPicture() {
    return this.page.getByTestId('live.fullscreen.picture');
  }
  get fullscreenChrome() {
    return this.page.getByTestId('live.fullscreen.chrome');
  }
  /**
   * Calls the full-screen controls up for a fresh 3 s before they fade. A tap on the picture shows them
   * when hidden and hides them when shown, and their timer may hide them between any two steps of a test,
   * so it taps until a tap has shown them, each tap past the double-tap window of the one before.
   */
  async showFullscreenControls(): Promise<void> {
    for (let tap = 0; tap < 3; tap++) {
      const sinceLastTap = Date.now() - this.lastPictureTapAt;
      if (sinceLastTap < kPastDoubleTapMs) await this.page.waitForTimeout(kPastDoubleTapMs - sinceLastTap);
      await this.fullscreenPicture.click();
      this.lastPictureTapAt = Date.now();
      await animationFrames(this.page, 2);
      if ((await this.fullscreenPicture.getAttribute('aria-label')) === 'Ocultar controles') return;
    }
    throw new Error('the full-screen controls did not come back on a tap');
  }
  get fullscreenExit() {
    return this.page.getByTestId('live.fullscreen.exit');
  }
  get fullscreenPip() {
    return this.page.getByTestId('live.fullscreen.pip');
  }
  /** What the full screen's picture place says while the browser's small window shows the picture. */
  get fullscreenPipNotice() {
    return this.page.getByTestId('live.fullscreen.pipNotice');
  }
  get fullscreenSleep() {
    return this.page.getByTestId('live.fullscreen.sleep');
  }
  get sleepCountdown() {
    return this.page.getByTestId('live.fullscreen.sleep.countdown');
  }
  get guideGridButton() {
    return this.page.getByTestId('live.guideGrid');
  }
  get guide() {
    return this.page.getByTestId('epg.page');
  }
  get guideBack() {
    return this.page.getByTestId('epg.back');
  }
  get guideError() {
    return this.page.getByTestId('epg.error');
  }
  get guideRefresh() {
    return this.page.getByTestId('epg.refresh');
  }
  guideCard(index: number) {
    return this.page.getByTestId(`epg.card.${index}`);
  }
}
