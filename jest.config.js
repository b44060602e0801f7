// Four kinds of suites under one `npm test`:
//  - node: models, the hub client and the dev hub in plain Node, with Node's own fetch and real sockets;
//  - views: React Native components rendered under the jest-expo preset;
//  - e2e: the web build driven in the system Chromium through playwright-core;
//  - android: checks of the generated Android project, over one prebuild that the project's global
//    setup starts when the run begins (and only in runs that include the project).
// Fault drills (drills/) run in the node and e2e projects by their file endings.
// Plain Node suites skip the Expo preset: it swaps in Expo's fetch and its env shim, and these suites
// talk to real sockets.
const nodeBabel = {
  babelrc: false,
  configFile: false,
  presets: [
    ['@babel/preset-env', { targets: { node: 'current' } }],
    ['@babel/preset-typescript', { allowDeclareFields: true }],
    ['@babel/preset-react', { runtime: 'automatic' }],
  ],
};
const nodeTransform = { '^.+\\.[jt]sx?$': ['babel-jest', nodeBabel] };

module.exports = {
  testTimeout: 20000,
  // Half the cores: a browser or mpv suite keeps more than one core busy, and a worker per core on a
  // machine that does other work starved the real players and browsers past their waits.
  maxWorkers: '50%',
  // Lets a few Chromium launches through at a time, across the workers.
  globalSetup: '<rootDir>/test/global_setup.ts',
  globalTeardown: '<rootDir>/test/global_teardown.ts',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/{src,dev-hub,modules,bench,plugins,drills}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/plugins/android_prebuild.test.ts'],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{src,modules}/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_views.ts'],
      // As in metro.config.js: Paper's own icons come from the app's set, not the icon font.
      moduleNameMapper: { '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/app_icon.tsx' },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/{e2e,drills}/**/*.e2e.ts'],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_e2e.ts'],
    },
    {
      displayName: 'android',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/plugins/android_prebuild.test.ts'],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
      globalSetup: '<rootDir>/test/android_prebuild_setup.ts',
      globalTeardown: '<rootDir>/test/android_prebuild_teardown.ts',
    },
  ],
};
