/*
 * Renders the page header alone and checks its title, its children and its back arrow, whose
 * presence follows from whether `onBack` is given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../test/render';
import { PageHeader } from './page_header';

describe('PageHeader', () => {
  it('goes back on its arrow and shows the title and the page’s own actions', () => {
    const onBack = jest.fn();
    renderWithApp(
      <PageHeader title="Guía" onBack={onBack} backTestID="guideGrid.back">
        <Text>Ahora</Text>
      </PageHeader>,
    );
    expect(screen.getByText('Guía')).toBeTruthy();
    expect(screen.getByText('Ahora')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guideGrid.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The press found the arrow by test id; this also pins the role and name that assistive tools
    // announce.
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });

  it('has no arrow for a page that cannot be left from it', () => {
    // A `backTestID` without `onBack` must not bring the arrow up by itself.
    renderWithApp(<PageHeader title="Ecuavisión Noticias" backTestID="epg.back" />);
    expect(screen.getByText('Ecuavisión Noticias')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});
