/*
 * Renders the card with a set of default props and checks what a user or screen reader meets:
 * captions, the spoken label, which of image or fallback is drawn, the badge's colour and the
 * image's inset. The image never loads here; a failure is simulated by firing its `error` event.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import { KovColors } from '../theme/tokens';
import { PosterCard, type PosterCardProps } from './poster_card';

/**
 * The given props are spread last, so they win over the defaults, even an explicit `undefined`.
 * Passing an `onTap` would leave the returned mock unused.
 */
function renderCard(props: Partial<PosterCardProps> = {}) {
  const onTap = jest.fn();
  const view = renderWithApp(
    <PosterCard
      title="Matrix"
      imageUrl="http://hub/p.jpg"
      width={118}
      height={170}
      onTap={onTap}
      {...props}
    />,
  );
  return { onTap, view };
}

describe('PosterCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title and subtitle, and a tap runs its action', () => {
    const { onTap } = renderCard({ subtitle: '★ 7.5', badge: 'FAV' });
    expect(screen.getByText('Matrix')).toBeTruthy();
    expect(screen.getByText('★ 7.5')).toBeTruthy();
    // The label joins title, subtitle and badge with commas, so the badge is announced as well as
    // drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Matrix, ★ 7.5, FAV' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('limits the title to two lines and the subtitle to one', () => {
    renderCard({ subtitle: 'Acción' });
    expect(screen.getByText('Matrix').props.numberOfLines).toBe(2);
    expect(screen.getByText('Acción').props.numberOfLines).toBe(1);
  });

  // An address of spaces is trimmed to an empty one and counts as no image, not as a broken one.
  it.each([
    ['an address', 'poster.image', 'http://hub/p.jpg'],
    ['no address', 'poster.noImage', ''],
    ['an address of spaces', 'poster.noImage', '   '],
  ])('with %s: %s and no other image or fallback', (_name, shown, imageUrl) => {
    renderCard({ imageUrl });
    for (const id of ['poster.image', 'poster.noImage', 'poster.brokenImage']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('shows the broken-image fallback when the image fails, and tries again for another address', () => {
    const { view } = renderCard();
    fireEvent(screen.getByTestId('poster.image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('poster.image')).toBeNull();
    expect(screen.getByTestId('poster.brokenImage')).toBeTruthy();
    // The rerender keeps the same card mounted, as a recycled cell would be, so this proves the
    // failure belongs to the address that failed and does not stick to the card.
    view.rerender(
      <PosterCard title="Otra" imageUrl="http://hub/q.jpg" width={118} height={170} onTap={jest.fn()} />,
    );
    expect(screen.getByTestId('poster.image')).toBeTruthy();
  });

  // The live colour needs the exact text of `kLiveBadge`; the lower-case row shows that case
  // matters.
  it.each([
    ['EN VIVO', KovColors.live],
    ['FAV', KovColors.accent],
    ['en vivo', KovColors.accent],
  ])('draws the badge %j on %s', (badge, colour) => {
    renderCard({ badge });
    expect(screen.getByText(badge)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('poster.badge').props.style).backgroundColor).toBe(colour);
  });

  it.each([[''], [undefined]])('draws no badge for %p', (badge) => {
    renderCard({ badge });
    expect(screen.queryByTestId('poster.badge')).toBeNull();
  });

  // The padded style comes after the base one, whose four edges are 0, so flattening yields 8 with
  // `padImage` and 0 without.
  it.each([
    [true, 8],
    [false, 0],
  ])('insets the image for padImage %p by %p pixels', (padImage, inset) => {
    renderCard({ padImage, fit: 'contain' });
    const image = screen.getByTestId('poster.image');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      top: inset,
      left: inset,
      right: inset,
      bottom: inset,
    });
  });
});
