process.env.TZ = 'UTC';

// Native modules that cannot run under Jest are mocked once, here, for every view suite.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
