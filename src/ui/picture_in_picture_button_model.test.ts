/*
 * Drives the button's model against a real PlaybackController and settings holder, with fake
 * players, window and element lookup underneath. A test gets a picture playing through the helpers
 * of `setup`, builds the button, then taps it or changes the playback and reads what the window
 * shows. `window.opens` records the elements the window was opened with, so its length tells a
 * move to a new picture from a window left alone. The model starts its moves and closes without
 * handing back a promise, so tests wait on the window's state where the playback or a dispose
 * triggers them.
 */
import { fakePlaybackDeps } from '../../test/support/fake_playback';
import { advanceUntil, settle } from '../../test/support/fake_time';
import { PlayerSettingsHolder } from '../hub/player_settings';
import { createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { PlaybackController } from '../player/playback_controller';
import { PictureInPictureButtonModel } from './picture_in_picture_button_model';
import { fakePictureElements, fakeWindow } from '../../test/fakes/fake_video_window';

const kLive = 'http://hub/api/v1/stream/remux-ts/live/101.ts';
const kMovie = 'http://hub/proxy/movie/2001.mp4?token=t';

function setup({ isOn = true, isOffered = true } = {}) {
  const { deps, players, cores } = fakePlaybackDeps();
  const controller = new PlaybackController(deps);
  const settings = new PlayerSettingsHolder(createPreferences(createMemoryPreferenceBackend()));
  settings.pictureInPicture = isOn;
  const window = fakeWindow(isOffered);
  const { mpvVideo, elementOf } = fakePictureElements();
  // Called after the playback starts in most tests: the model looks up the picture on screen in
  // its constructor, so a button made then already has its element.
  const makeButton = (surface: 'live' | 'movies' = 'live') =>
    new PictureInPictureButtonModel({ controller, surface, settings, window, elementOf });
  // Starts a channel and brings it to playing. The player count is taken first, so the wait ends
  // on the player this call made and not on one left from an earlier channel; `succeed` comes
  // after `initialise` was called on it. Returns the element that player draws in, for comparing
  // with the window's.
  const playChannel = async (id: string) => {
    const before = players.made.length;
    const started = controller.playExoUrl(kLive, 'Conectando…', false, id, `Canal ${id}`);
    await advanceUntil(
      () => players.made.length > before && players.made.at(-1)!.calls.includes('initialise'),
    );
    const player = players.made.at(-1)!;
    player.succeed();
    await settle(started);
    return player.surface.element;
  };
  // Counts the `loadfile` commands of the newest core, 0 while there is none. `playMovie` waits
  // for this to grow, which also works when a second title loads into a core that already has one.
  const loadfiles = () =>
    cores
      .at(-1)
      ?.commands()
      .filter((c) => c[0] === 'loadfile').length ?? 0;
  const playMovie = async () => {
    const before = loadfiles();
    const started = controller.playUrl(kMovie, 'off', '2001', false, 'Película', 'movies', 20);
    await advanceUntil(() => loadfiles() > before);
    cores.at(-1)!.push('video-params', { w: 1280, h: 720 });
    expect(await settle(started)).toBe(true);
  };
  return { controller, settings, window, mpvVideo, players, makeButton, playChannel, playMovie };
}

describe('PictureInPictureButtonModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The columns after the name are the setting, the browser's offer, a picture playing, and the
  // expected `isShown`, which needs the three before it to be true.
  it.each([
    ['on, offered, a picture', true, true, true, true],
    ['the setting off', false, true, true, false],
    ['a browser without the window', true, false, true, false],
    ['nothing playing', true, true, false, false],
  ])('is shown with %s', async (_case, isOn, isOffered, isPlaying, isShown) => {
    const { makeButton, playChannel } = setup({ isOn, isOffered });
    if (isPlaying) await playChannel('101');
    expect(makeButton().isShown).toBe(isShown);
  });

  it('follows the setting while shown', async () => {
    const { makeButton, playChannel, settings } = setup();
    await playChannel('101');
    const button = makeButton();
    const heard = jest.fn();
    button.subscribe(heard);
    await settings.setPictureInPicture(false);
    expect([button.isShown, heard.mock.calls.length]).toEqual([false, 1]);
  });

  it('puts the picture on screen in the window on a tap, and takes it out on the next', async () => {
    const { makeButton, playChannel, window } = setup();
    const video = await playChannel('101');
    const button = makeButton();
    await button.toggle();
    expect([window.shown, button.isOpen]).toEqual([video, true]);
    await button.toggle();
    expect([window.shown, button.isOpen]).toEqual([undefined, false]);
  });

  // A refused open rejects inside the model, which turns it into "not wanted"; the tap's promise
  // must still resolve, since the button's `onPress` drops it and nothing there would catch a
  // rejection.
  it('stays closed when the browser refuses the window', async () => {
    const { makeButton, playChannel, window } = setup();
    await playChannel('101');
    const button = makeButton();
    window.refuses = true;
    await expect(button.toggle()).resolves.toBeUndefined();
    expect([window.shown, button.isOpen]).toEqual([undefined, false]);
  });

  it('hands the window to the next channel once it plays, not while it connects', async () => {
    const { makeButton, playChannel, window, controller, players } = setup();
    const first = await playChannel('101');
    const button = makeButton();
    await button.toggle();
    const zapped = controller.playExoUrl(kLive, 'Conectando…', false, '102', 'Canal 102');
    await advanceUntil(() => players.made.length === 2);
    // The place's picture is already the second player's element while the window still holds the
    // first, so `isOpen` is false though a window is up.
    expect([window.shown, button.isOpen]).toEqual([first, false]);
    players.made[1]!.succeed();
    await settle(zapped);
    // `playExoUrl` does not wait for the window to change hands, hence the separate wait. The two
    // opens are the tap's and the move's.
    await advanceUntil(() => window.shown === players.made[1]!.surface.element);
    expect([window.opens.length, button.isOpen]).toEqual([2, true]);
  });

  // The two ends take different paths: a stop reaches the model as a playback notice with the mode
  // at 'none', while `dispose` closes the window itself after dropping its subscriptions.
  it.each([
    ['the playback stops', async ({ controller }: ReturnType<typeof setup>) => controller.stop()],
    ['the full screen closes', async (_: unknown, button: PictureInPictureButtonModel) => button.dispose()],
  ])('takes the picture out of the window when %s', async (_case, end) => {
    const context = setup();
    await context.playChannel('101');
    const button = context.makeButton();
    await button.toggle();
    await end(context, button);
    await advanceUntil(() => context.window.shown === undefined, 1000);
    expect(context.window.shown).toBeUndefined();
  });

  it('no longer follows the picture once the window was closed by its own button', async () => {
    const { makeButton, playChannel, window } = setup();
    await playChannel('101');
    const button = makeButton();
    await button.toggle();
    // With no move under way, an empty window clears the model's wish to follow, so channel 102
    // starts without a second open and the count stays at 1.
    window.closeFromWindow();
    await playChannel('102');
    expect([window.opens.length, window.shown, button.isOpen]).toEqual([1, undefined, false]);
  });

  it("keeps an on-demand title's one element in the window while it plays", async () => {
    const { makeButton, playMovie, window, mpvVideo } = setup();
    await playMovie();
    const button = makeButton('movies');
    await button.toggle();
    // The second title plays in the same element, which the window already holds, so the model has
    // nothing to move and `opens` keeps its single entry.
    await playMovie();
    expect([window.opens, button.isOpen]).toEqual([[mpvVideo], true]);
  });
});
