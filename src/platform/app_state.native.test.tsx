/*
 * Calls the status mapping directly, with no app state event; `unknown` and `extension` both reach
 * its default branch.
 */
import { lifecycleStateOf } from './app_state.native';

describe('lifecycleStateOf', () => {
  it.each([
    ['background', 'paused'],
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['unknown', undefined],
    ['extension', undefined],
  ])('reads the app state "%s" as %s', (status, state) => {
    expect(lifecycleStateOf(status)).toBe(state);
  });
});
