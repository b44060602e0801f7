/*
 * Renders the poster row in its three states and checks what each one draws. Loading is decided
 * before emptiness, and both before the cards, so the tests combine items with the loading flag to
 * pin that order. Heights and widths are read from flattened styles, and cards are found by
 * testIDs built from the row's own testID.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import { HorizontalPosterRow, type PosterRowItem } from './horizontal_poster_row';

/**
 * Keys start at 100 so that a card named by its key cannot be confused with one named by its
 * position.
 */
function channels(count: number): PosterRowItem[] {
  return Array.from({ length: count }, (_, i) => ({
    key: String(100 + i),
    title: `Canal ${i + 1}`,
    imageUrl: `http://hub/logo/${i}.png`,
    badge: 'EN VIVO',
    onTap: jest.fn(),
  }));
}

describe('HorizontalPosterRow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('without items reads "Sin contenido" in a 120-pixel box', () => {
    renderWithApp(<HorizontalPosterRow items={[]} itemWidth={148} itemHeight={84} testID="home.favs" />);
    expect(screen.getByText('Sin contenido')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('home.favs.empty').props.style).height).toBe(120);
  });

  it.each([
    [84, 124],
    [170, 210],
  ])('with images %p high is %p high, its placeholder too', (itemHeight, rowHeight) => {
    const view = renderWithApp(
      <HorizontalPosterRow items={channels(2)} itemWidth={148} itemHeight={itemHeight} testID="row" />,
    );
    // The row adds 40 pixels for captions: 84 + 40 = 124 and 170 + 40 = 210.
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style).height).toBe(rowHeight);
    // No items while loading must still give the placeholder, not the 120-pixel empty box, or the
    // row would jump when its cards arrive.
    view.rerender(
      <HorizontalPosterRow items={[]} itemWidth={148} itemHeight={itemHeight} loading testID="row" />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('row.loading').props.style).height).toBe(rowHeight);
  });

  it('while its items are on their way shows tiles of the cards\' size and says "Cargando…" once', () => {
    renderWithApp(
      <HorizontalPosterRow items={channels(2)} itemWidth={118} itemHeight={170} loading testID="row" />,
    );
    expect(screen.queryByText('Canal 1')).toBeNull();
    expect(screen.getAllByRole('progressbar', { name: 'Cargando…' })).toHaveLength(1);
    // As many as the screen's width shows, after the side room, at 118 + 10 pixels each.
    const tiles = screen.getAllByTestId(/^row\.loading\.\d+$/);
    // With a 750-pixel window this is (750 - 14) / 128 = 5.75, so six tiles, the last one cut off.
    expect(tiles).toHaveLength(Math.ceil((Dimensions.get('window').width - 14) / 128));
    expect(StyleSheet.flatten(tiles[0]!.props.style)).toMatchObject({ width: 118, height: 170 });
  });

  it("gives each card its item's texts, size and action", () => {
    const items = channels(3);
    // Replaces the second item with one that has neither key nor image, so its card is called
    // "home.movies.1" and shows the no-image view.
    items[1] = { title: 'Matrix', imageUrl: '', subtitle: '★ 8.7', onTap: jest.fn() };
    renderWithApp(
      <HorizontalPosterRow items={items} itemWidth={118} itemHeight={170} testID="home.movies" />,
    );
    expect(screen.getByText('Canal 1')).toBeTruthy();
    expect(screen.getByText('★ 8.7')).toBeTruthy();
    // Cards are named by their item's key, or by their place when it has none.
    fireEvent.press(screen.getByTestId('home.movies.1'));
    fireEvent.press(screen.getByRole('button', { name: 'Canal 3, EN VIVO' }));
    // The untouched first card proves that each press reached its own item's action.
    expect(items.map((item) => (item.onTap as jest.Mock).mock.calls.length)).toEqual([0, 1, 1]);
    expect(screen.getByTestId('home.movies.1.noImage')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('home.movies.102').props.style).width).toBe(118);
  });
});
