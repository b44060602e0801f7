/*
 * Plays the browser's part with an event target installed as the global `document`, then compares
 * the states a subscriber collected.
 */
import { type AppLifecycleState } from './app_state';
import { appLifecycle } from './app_state.web';

// The page's document, as far as the lifecycle reads it.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });

beforeAll(() => {
  (globalThis as { document?: unknown }).document = page;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the lifecycle in the browser', () => {
  it('reads a hidden page as the app left and a shown one as the app back, until unsubscribed', () => {
    const states: AppLifecycleState[] = [];
    const stop = appLifecycle.subscribe((state) => states.push(state));
    for (const visibility of ['hidden', 'visible', 'hidden'] as const) {
      // Set before the event goes out, because the listener reads the visibility while
      // `dispatchEvent` runs.
      page.visibilityState = visibility;
      page.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // A listener still attached would add a fourth state, `resumed`, to the list.
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed', 'paused']);
  });
});
