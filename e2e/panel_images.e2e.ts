// Images from a host other than the hub, as operators' panels serve them: with the dev hub's second
// origin switched on, Inicio's channel tiles and Cine's posters load from there, in Chromium at phone size.
import { type Locator } from 'playwright-core';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { HomePageObject } from './pages/home_page';
import { MoviesPageObject } from './pages/movies_page';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { withChromium } from './support/browser';
import { loadedImages, waitUntil } from './support/page_checks';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

/** The addresses of the images drawn inside `locator` (loaded, with a size). */
const drawnSources = (locator: Locator) =>
  locator
    .locator('img')
    .evaluateAll((images: HTMLImageElement[]) =>
      images.filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.currentSrc),
    );

withChromium.describe('panel images from another origin in the browser', () => {
  const app = useAppUnderTest();
  afterEach(() => app.hub.faults.reset());

  it("draws Inicio's channel tiles and Cine's posters from the second origin", async () => {
    app.hub.faults.set({ foreignImages: true });
    const { context, page, errors, shell } = await signedInPage(app, subscriber);

    const channels = new HomePageObject(page).row('channels');
    await waitUntil(async () => (await loadedImages(channels)) >= 3);
    const logos = await drawnSources(channels);
    expect(logos.every((src) => src.startsWith(`${app.hub.imageUrl}/hub-assets/logos/`))).toBe(true);
    await app.shot(page, 'panel-images-inicio');

    await shell.open('Cine');
    const movies = new MoviesPageObject(page);
    await waitUntil(async () => (await loadedImages(movies.list)) >= 6);
    const posters = await drawnSources(movies.list);
    expect(posters.every((src) => src.startsWith(`${app.hub.imageUrl}/hub-assets/posters/`))).toBe(true);
    await app.shot(page, 'panel-images-cine');
    expect(errors).toEqual([]);
    await context.close();
  });
});
