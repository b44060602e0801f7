import { type Page } from 'playwright-core';

// Selectors of the Cine tab and of its player bar, in one place for every browser test.
export class MoviesPageObject {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('movies.page');
  }
  get list() {
    return this.page.getByTestId('movies.list');
  }
  get search() {
    return this.page.getByTestId('movies.search');
  }
  get error() {
    return this.page.getByTestId('movies.error');
  }
  newRelease(id: string | number) {
    return this.page.getByTestId(`movies.newReleases.${id}`);
  }
  gridPoster(id: string | number) {
    return this.page.getByTestId(`movies.grid.${id}`);
  }
  /** How many poster cards the grid has built, on screen or kept for reuse. */
  gridPosterCount() {
    return builtPosterCount(this.page, 'movies.grid');
  }
  result(id: string | number) {
    return this.page.getByTestId(`movies.results.${id}`);
  }
  get noResults() {
    return this.page.getByTestId('movies.results.empty');
  }
  get player() {
    return new VodPlayerObject(this.page, 'movies');
  }
}

/** The cards `<base>.<id>` in the page, without their parts (`<base>.<id>.image` and the like). */
export function builtPosterCount(page: Page, base: string): Promise<number> {
  return page.locator(`[data-testid^="${base}."]`).evaluateAll(
    (nodes, base) =>
      nodes.filter(
        (node) =>
          !node
            .getAttribute('data-testid')!
            .slice(base.length + 1)
            .includes('.'),
      ).length,
    base,
  );
}

// Selectors of the player bar of one surface, in its mini and full-screen forms.
export class VodPlayerObject {
  constructor(
    private readonly page: Page,
    readonly surface: 'movies' | 'series',
  ) {}

  private byId(part: string) {
    return this.page.getByTestId(`vod.${this.surface}.${part}`);
  }
  get mini() {
    return this.byId('mini');
  }
  get full() {
    return this.byId('full');
  }
  get video() {
    return this.page.getByTestId(`video.${this.surface}`).locator('video');
  }
  get fullscreenButton() {
    return this.byId('fullscreen');
  }
  get toMiniButton() {
    return this.byId('toMini');
  }
  get closeButton() {
    return this.byId('close');
  }
  get forward10() {
    return this.byId('forward10');
  }
  get slider() {
    return this.byId('slider');
  }
  get subtitlesButton() {
    return this.byId('subtitles');
  }
  get audioButton() {
    return this.byId('audio');
  }
  get toggle() {
    return this.byId('toggle');
  }
  get times() {
    return this.byId('times');
  }
  get screen() {
    return this.byId('screen');
  }
  /** The notice over a picture that stopped by itself. */
  get reconnecting() {
    return this.byId('reconnecting');
  }
  /** The title in the full-screen controls. */
  get fullTitle() {
    return this.byId('title');
  }
  /** The buttons of the full-screen controls' top, in their order. */
  get topButtons() {
    return [
      this.toMiniButton,
      this.pip,
      this.byId('sleep'),
      this.audioButton,
      this.subtitlesButton,
      this.closeButton,
    ];
  }
  get pip() {
    return this.byId('pip');
  }
  /** What the picture's place says while the browser's small window shows the picture. */
  get pipNotice() {
    return this.byId('pipNotice');
  }
  get controls() {
    return this.byId('controls');
  }
}
