/*
 * Renders the whole app over a root whose hub requests all fail, and follows it from the loading
 * screen to the hub error screen. Nothing here calls the boot: mounting the app starts it.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../test/render';
import { HubApi } from './hub/hub_api';
import { SessionStore } from './hub/session_store';
import { KovAndroidMobileApp } from './kov_app';
import { KovAndroidMobileAppState } from './kov_app_state';
import { createMemorySecureStore } from '../test/support/secure_store_memory';

describe('KovAndroidMobileApp', () => {
  it('boots on its own and shows the hub error screen when the hub cannot be reached', async () => {
    const root = new KovAndroidMobileAppState({
      api: new HubApi({
        baseUrl: 'http://hub.invalid',
        // Rejects as fetch does without a connection, so the boot fails without using the network.
        http: () => Promise.reject(new TypeError('Network request failed')),
      }),
      store: new SessionStore(createMemorySecureStore()),
    });
    renderWithApp(<KovAndroidMobileApp root={root} />);
    // Checked without waiting, as the failed boot replaces the spinner soon after.
    expect(screen.getByTestId('app.loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('app.hubError')).toBeTruthy());
    expect(screen.getByText(/^No se pudo leer el hub \(http:\/\/hub\.invalid\): Exception: /)).toBeTruthy();
  });
});
