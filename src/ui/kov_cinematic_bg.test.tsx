/*
 * Renders the page background around a button and presses it by role and name, to check that the
 * content stays reachable and its press handler runs once despite the decorative layers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../../test/render';
import { KovCinematicBg } from './kov_cinematic_bg';

describe('KovCinematicBg', () => {
  it('draws its content on top, which takes taps', () => {
    const onPress = jest.fn();
    renderWithApp(
      <KovCinematicBg testID="account.bg">
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>Pagar</Text>
        </Pressable>
      </KovCinematicBg>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pagar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
