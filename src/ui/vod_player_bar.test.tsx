/*
 * Drives the view with a real `VodPlayerBarModel` over a fake playback, so a tap passes through
 * the model before its effect is checked. `renderBar` starts a film, reports its length and
 * position, and mounts the bar; each test then presses controls or pushes engine properties.
 * Timers are faked, so the tests advance the clock by hand before they look at delayed or
 * asynchronous results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import { settle } from '../../test/support/fake_time';
import { WatchItem } from '../hub/watch_store';
import { VodPlayerBar } from './vod_player_bar';
import { type VodPlayerBarInputs, VodPlayerBarModel } from './vod_player_bar_model';
import {
  fakePlayback,
  memoryWatch,
  recordingOrientation,
  seekTargets,
} from '../../test/support/vod_player_bar_testing';

// These three stay real, so work queued through them goes on while the fake clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
const bars: VodPlayerBarModel[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the bars over, so no bar is disposed again after the
  // next test. It runs before the real timers return, while the clock the bars' timers were
  // started on is still in place.
  for (const bar of bars.splice(0)) bar.dispose();
  jest.useRealTimers();
});

/**
 * Gives a bar whose film already plays, in the mini form unless `change` says otherwise; `change`
 * is spread last, so it wins over the defaults.
 */
async function renderBar(change: Partial<VodPlayerBarInputs> = {}) {
  const playback = fakePlayback();
  // Not awaited yet: the picture is shown first, and then the start has to settle to true.
  const play = playback.controller.playUrl(
    'http://hub/movie/2001.mp4',
    'off',
    '2001',
    false,
    'T',
    'movies',
    20,
  );
  await playback.showPicture(1);
  expect(await settle(play)).toBe(true);
  // Length and position in seconds, 1:30:00 and 10:00. The tests below count from them: 600 / 5400
  // is about 11.1%.
  playback.report(5400, 600);
  const inputs: VodPlayerBarInputs = {
    controller: playback.controller,
    surface: 'movies',
    title: 'El último tren a Cuenca',
    onClose: jest.fn(),
    fullscreen: false,
    onFullscreen: jest.fn(),
    isShown: true,
    watch: memoryWatch(),
    watchMeta: new WatchItem({
      id: '2001',
      type: 'movie',
      title: 'T',
      positionMs: 0,
      durationMs: 0,
      updatedAt: 0,
    }),
    resumeAt: undefined,
    onEnded: undefined,
    ...change,
  };
  const orientation = recordingOrientation();
  const bar = new VodPlayerBarModel(inputs, { orientation });
  bars.push(bar);
  const view = renderWithApp(<VodPlayerBar bar={bar} />);
  await act(() => jest.advanceTimersByTimeAsync(600));
  return { playback, inputs, view, orientation };
}

describe('VodPlayerBar view', () => {
  it.each([
    ['mini', false],
    ['full-screen', true],
  ])(
    'says "Reconectando…" over a picture that waits for data in the %s form, until it moves',
    async (_form, fullscreen) => {
      const { playback } = await renderBar({ fullscreen });
      // The engine's watch has seen the title play.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(screen.queryByTestId('vod.movies.reconnecting')).toBeNull();
      playback.core().push('paused-for-cache', true);
      await act(() => jest.advanceTimersByTimeAsync(4100));
      expect(screen.getByTestId('vod.movies.reconnecting')).toHaveTextContent('Reconectando…');
      // The position goes from 600 to 601 along with the end of the wait, which is the movement
      // that takes the notice away.
      playback.core().pushMany({ 'paused-for-cache': false, 'time-pos': 601 });
      await act(() => jest.advanceTimersByTimeAsync(2100));
      expect(screen.queryByTestId('vod.movies.reconnecting')).toBeNull();
    },
  );

  it('shows the title and the progress in the mini form; its buttons switch the form and close', async () => {
    const { inputs } = await renderBar();
    expect(screen.getByText('El último tren a Cuenca')).toBeTruthy();
    // The only child is the filled part. A child may also be a plain string, so the `typeof` check
    // comes before its props are read.
    const [value] = screen.getByTestId('vod.movies.progress').children;
    expect(typeof value === 'object' && StyleSheet.flatten(value.props.style).width).toBe(
      `${(600 / 5400) * 100}%`,
    );
    fireEvent.press(screen.getByTestId('vod.movies.fullscreen'));
    expect(inputs.onFullscreen).toHaveBeenCalledWith(true);
    fireEvent.press(screen.getByTestId('vod.movies.close'));
    // The close button does not wait for the promise of `_stopAndClose`, so the test gives it time
    // to reach `onClose`.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(inputs.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the times and controls in full screen, and the system back goes to the mini form', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Keeps the handlers instead of registering them, so the test can press back by calling the
    // newest one.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: jest.fn() };
    });
    const { inputs } = await renderBar({ fullscreen: true });
    expect(screen.getByTestId('vod.movies.times').props.children).toBe('10:00 / 1:30:00');
    expect(screen.getByLabelText('Pausar')).toBeTruthy();
    // True tells Android that the press was handled, so it does not go on to leave the app.
    expect(handlers.at(-1)?.({} as never)).toBe(true);
    expect(inputs.onFullscreen).toHaveBeenCalledWith(false);
    spy.mockRestore();
  });

  it('names the seek slider with the times, and steps it by 10 seconds for a screen reader', async () => {
    const { playback } = await renderBar({ fullscreen: true });
    const slider = screen.getByRole('adjustable', { name: 'Posición' });
    // `now` is rounded: 600 / 5400 × 100 is 11.1, given as 11.
    expect(slider).toHaveAccessibilityValue({ min: 0, max: 100, now: 11, text: '10:00 de 1:30:00' });
    for (const actionName of ['increment', 'decrement']) {
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName } });
      await act(() => jest.advanceTimersByTimeAsync(10));
    }
    // The second target is 590 and not 600: no new position is reported after the first seek, so
    // both steps count from 600.
    expect(seekTargets(playback.core())).toEqual(['610', '590']);
  });

  it('names the tap on the full-screen picture for what it does: hide the controls, then show them', async () => {
    await renderBar({ fullscreen: true });
    // Only 600 ms have passed since the bar was mounted, less than the 4 seconds after which the
    // controls hide, so the first tap finds them shown.
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar controles' }));
    expect(screen.getByRole('button', { name: 'Mostrar controles' })).toBeTruthy();
  });

  it('offers "Sin subtítulos" in the subtitle sheet, and a tap closes it', async () => {
    const { playback } = await renderBar({ fullscreen: true });
    fireEvent.press(screen.getByTestId('vod.movies.subtitles'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('Subtítulos', { exact: true, includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Sin subtítulos'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.queryByText('Sin subtítulos')).toBeNull();
    // The choice reaches the engine as mpv's `sid` property, where `no` turns subtitles off.
    expect(playback.core().properties().at(-1)).toEqual(['sid', 'no']);
  });

  it('says so in a snack bar when the stream has no audio tracks of its own', async () => {
    await renderBar({ fullscreen: true });
    fireEvent.press(screen.getByTestId('vod.movies.audio'));
    // The tap starts `_pickAudio` without waiting for it; this lets it finish before the message
    // is looked up.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('No hay pistas de audio detectadas')).toBeTruthy();
  });
});
