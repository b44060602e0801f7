// Three kinds of suites under one `npm test`:
//  - node: models, the hub client and the dev hub in plain Node, with Node's own fetch and real sockets;
//  - views: React Native components rendered under the jest-expo preset;
//  - e2e: the web build driven in the system Chromium through playwright-core.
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
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/{src,dev-hub,modules,bench,plugins,drills}/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{src,modules}/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_views.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/{e2e,drills}/**/*.e2e.ts'],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_e2e.ts'],
    },
  ],
};
