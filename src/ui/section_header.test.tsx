/*
 * Renders the header through `renderWithApp` and looks its parts up by role and name, once in the
 * form without an action and once in the form with one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import { SectionHeader } from './section_header';

describe('SectionHeader', () => {
  it('shows the title as a header, with no action when it has no label', () => {
    renderWithApp(<SectionHeader title="Continuar viendo" testID="home.section.watch" />);
    expect(screen.getByRole('header', { name: 'Continuar viendo' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs its action when the label is tapped', () => {
    const onAction = jest.fn();
    renderWithApp(
      <SectionHeader title="Canales" actionLabel="Ver todo" onAction={onAction} testID="home.section.live" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ver todo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The action's testID is the header's own with `.action` added, so `home.section.live` gives
    // `home.section.live.action`.
    expect(screen.getByTestId('home.section.live.action')).toBeTruthy();
  });
});
