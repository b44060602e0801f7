/*
 * Checks when a row's tooltip is made anew as the row changes entry: the control's mount count
 * shows whether its instance was kept, and the tooltip container shows whether one is still up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../../test/render';
import { RowTooltip } from './row_tooltip';

let mounts = 0;

/**
 * Its effect runs once per mount, so a tooltip remounted under a new key raises `mounts`, while a
 * plain rerender does not.
 */
function Star({ onHoverIn }: { onHoverIn?: () => void }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Pressable onHoverIn={onHoverIn} testID="star">
      <Text>★</Text>
    </Pressable>
  );
}

const row = (entryKey: string) => (
  <RowTooltip title="Favorito" entryKey={entryKey}>
    <Star />
  </RowTooltip>
);

describe('RowTooltip', () => {
  beforeEach(() => {
    mounts = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps its control when the row shows another entry and no tooltip of it was shown', () => {
    const view = renderWithApp(row('live.channel.101'));
    view.rerender(row('live.channel.102'));
    view.rerender(row('live.channel.103'));
    expect(mounts).toBe(1);
  });

  it('takes its tooltip down when the row shows another entry after it was shown', () => {
    const view = renderWithApp(row('live.channel.101'));
    // The hover marks this row's tooltip as the one shown last, and the long press opens it;
    // without the hover, the change of entry would keep the instance.
    fireEvent(screen.getByTestId('star'), 'hoverIn');
    fireEvent(screen.getByTestId('star'), 'longPress');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Favorito');

    view.rerender(row('live.channel.102'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
  });
});
