/*
 * Reads the colour the block shows at chosen moments while fake timers stand in for the clock, so
 * several 1100 ms half cycles pass without a real wait. The other tests look at its shape and
 * label, and at what is left running after it is removed.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import { ShimmerBlock } from './shimmer_block';

// Animated writes interpolated colours as rgba texts.
const kCard = 'rgba(26, 31, 38, 1)';
const kCardHi = 'rgba(36, 43, 52, 1)';

function shownColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId('shimmer').props.style).backgroundColor;
}

describe('ShimmerBlock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a rounded, labelled placeholder of the given height', () => {
    renderWithApp(<ShimmerBlock height={220} />);
    expect(screen.getByRole('progressbar', { name: 'Cargando…' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('shimmer').props.style)).toMatchObject({
      height: 220,
      borderRadius: 14,
    });
  });

  it('pulses from the card tone to the bright tone in 1100 ms and back, again and again', () => {
    renderWithApp(<ShimmerBlock height={220} />);
    const colours = [shownColour()];
    // Four half cycles after the first reading give samples at 0, 1100, 2200, 3300 and 4400 ms:
    // two full pulses, so a loop that ran only once would fail.
    for (let i = 0; i < 4; i++) {
      act(() => jest.advanceTimersByTime(1100));
      colours.push(shownColour());
    }
    expect(colours).toEqual([kCard, kCardHi, kCard, kCardHi, kCard]);
  });

  it('stops its animation when it is removed', () => {
    const view = renderWithApp(<ShimmerBlock height={220} />);
    act(() => jest.advanceTimersByTime(500));
    view.unmount();
    // At most the frame already asked for runs; no new one is asked for after it.
    act(() => jest.advanceTimersByTime(100));
    // A loop still running would keep a frame pending here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
