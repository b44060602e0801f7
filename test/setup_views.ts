import { configure } from '@testing-library/react-native/pure';

process.env.TZ = 'UTC';

// Native modules that cannot run under Jest are mocked once, here, for every view suite.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The app's libmpv module has no native side under Jest: its stand-in records the calls and plays events.
jest.mock('../modules/kov-mpv/src', () => jest.requireActual('../modules/kov-mpv/src/kov_mpv_mock'));

// expo-video reaches for its native player class when imported; views only need a stand-in view, and the
// platform-player suite brings its own scripted player.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { VideoView: View, createVideoPlayer: jest.fn() };
});
jest.mock('../modules/kov-updater/src', () =>
  jest.requireActual('../modules/kov-updater/src/kov_updater_mock'),
);
jest.mock('../modules/kov-pip/src', () => jest.requireActual('../modules/kov-pip/src/kov_pip_mock'));

// The view suites that talk to the dev hub wait on real answers; one second, the library's default, is
// too short on a loaded machine, and a wait that passes returns as soon as it does. The pure entry leaves
// the per-test clean-up to each suite's own import, made once the test globals exist.
const kWaitMs = 10_000;
configure({ asyncUtilTimeout: kWaitMs });
// A view test waits on the hub a few times in a row, each wait up to that limit; 20 s, the plain suites'
// limit, cut a test short while its waits were still within theirs.
jest.setTimeout(4 * kWaitMs);
