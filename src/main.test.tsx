import { render, screen } from '@testing-library/react-native';

import { main } from './main';

describe('main', () => {
  it('renders the root component it returns', () => {
    const Root = main();
    render(<Root />);
    expect(screen.getByText('KOV TV')).toBeTruthy();
  });
});
