/*
 * Renders the start-up placeholder by itself and finds it through its `app.loading` test id.
 */
import { render, screen } from '@testing-library/react-native';

import { LoadingScreen } from './main';

describe('LoadingScreen', () => {
  it('shows the spinner on the app background while start-up runs', () => {
    render(<LoadingScreen />);
    expect(screen.getByTestId('app.loading')).toBeTruthy();
  });
});
