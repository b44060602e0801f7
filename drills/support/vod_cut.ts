// For the on-demand network drills: a film heavier than what the browser reads ahead of the picture
// (about 15 s of it at this rate), a movie and an episode started on their pages, and the place the
// watch history keeps for a title.
import { type Page } from 'playwright-core';

import { MoviesPageObject, type VodPlayerObject } from '../../e2e/pages/movies_page';
import { SeriesPageObject } from '../../e2e/pages/series_page';
import { type ShellPageObject } from '../../e2e/pages/shell_page';
import { storedWatch, testFilm } from '../../e2e/support/long_film';
import { expectPlaying } from '../../e2e/support/page_checks';
import { kSubscriber } from './demo';

export const kCutFilmSeconds = 120;
const kCutFilmKbps = 3000;

/** The file every movie and episode of the drills' hub plays. */
export const cutFilm = () => testFilm(kCutFilmSeconds, kCutFilmKbps);

/** "La montaña sagrada" in Cine's "Estrenos", and the first episode of the second season of series 301. */
export const kMovieId = '2002';
export const kEpisodeId = '301201';

/** Starts the movie from Cine and gives its player once it moves. */
export async function startMovie(page: Page, shell: ShellPageObject): Promise<VodPlayerObject> {
  await shell.open('Cine');
  const movies = new MoviesPageObject(page);
  await movies.newRelease(kMovieId).click();
  await expectPlaying(movies.player.video);
  return movies.player;
}

/** Starts the episode from Series and gives its player once it moves. */
export async function startEpisode(page: Page, shell: ShellPageObject): Promise<VodPlayerObject> {
  await shell.open('Series');
  const series = new SeriesPageObject(page);
  await series.series(301).click();
  await series.season('2').click();
  await series.episode(kEpisodeId).click();
  await expectPlaying(series.player.video);
  return series.player;
}

/** The position the history keeps for the title, in milliseconds; undefined before its first save. */
export async function savedMs(page: Page, id: string): Promise<number | undefined> {
  return (await storedWatch(page, kSubscriber.cedula)).find((entry) => entry.id === id)?.positionMs;
}

/** The cut itself lasts its time: that is the fault, not a wait for the app. */
export const cutLasts = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
