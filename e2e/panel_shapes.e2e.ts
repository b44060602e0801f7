// Shapes that real panels send, on screen in Chromium at phone size: ratings of every kind under Cine's
// posters, and channel lists keyed by id or sent as null on Directo.
import { demoSubscribers } from '../dev-hub/src/demo_data';
import { LivePageObject } from './pages/live_page';
import { MoviesPageObject } from './pages/movies_page';
import { useAppUnderTest } from './support/app_under_test';
import { signedInPage } from './support/signed_in';
import { withChromium } from './support/browser';

/**
 * The `!` holds as long as the demo data has a subscriber in this state; without one, sign-in
 * would be handed undefined.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

withChromium.describe('panel shapes on screen in the browser', () => {
  const app = useAppUnderTest();
  afterEach(() => app.hub.faults.reset());

  it('shows a rating under a poster only when it is a number from 0 to 10, with one decimal', async () => {
    // The position of a rating sets its film's id, from 9001 for 7.456 to 9006 for null, so the
    // expected list further down must keep this order.
    const ratings = [7.456, 'N/A', -1, {}, '8', null];
    const movies = ratings.map((rating, i) => ({
      stream_id: 9001 + i,
      name: `Película ${i + 1}`,
      stream_icon: '',
      category_id: '4',
      rating,
    }));
    // Set before signing in, so that the app cannot fetch the hub's ordinary films first.
    app.hub.faults.set({
      answer: { '/api/v1/xtream/vod/streams?category_id=4': { status: 200, body: { streams: movies } } },
    });
    const { context, page, errors, shell } = await signedInPage(app, subscriber);
    await shell.open('Cine');
    const cine = new MoviesPageObject(page);
    await cine.newRelease(9001).waitFor();
    const texts = await Promise.all(movies.map((movie) => cine.newRelease(movie.stream_id).innerText()));
    // A text without a star becomes 'none'. The dot in the pattern stops at a line break, so the
    // match ends with the rating's own line: 7.456 gives '★ 7.5', and the string '8' counts as a
    // number and gives '★ 8.0'.
    expect(texts.map((text) => /★.*/.exec(text)?.[0] ?? 'none')).toEqual([
      '★ 7.5',
      'none',
      'none',
      'none',
      '★ 8.0',
      'none',
    ]);
    await app.shot(page, 'panel-shapes-ratings');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'keyed by id',
      { '105': { stream_id: 105, name: 'Canal B' }, '103': { stream_id: 103, name: 'Canal A' } },
    ],
    ['null', null],
  ])('lists the channels of a list sent %s on Directo, or says there are none', async (what, streams) => {
    app.hub.faults.set({ answer: { '/api/v1/xtream/live/streams': { status: 200, body: { streams } } } });
    const { context, page, errors, shell } = await signedInPage(app, subscriber);
    await shell.open('Directo');
    const live = new LivePageObject(page);
    if (streams === null) {
      // Here the wait is itself the check: it throws if the message for an empty list never shows.
      await live.list.getByText('No hay canales en esta categoría.').waitFor();
    } else {
      await live.row(105).waitFor();
      const rows = await live.list
        .locator('[data-testid^="live.channel."]')
        .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
      // The pattern keeps the rows and drops their parts, such as `live.channel.103.star`. Channel
      // 103 is expected first although 105 is written first, since JavaScript walks integer-like
      // keys in ascending order.
      expect(rows.filter((id) => /^live\.channel\.\d+$/.test(id ?? ''))).toEqual([
        'live.channel.103',
        'live.channel.105',
      ]);
    }
    await app.shot(page, `panel-shapes-directo-${what.replace(/ /g, '-')}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
