const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const importX = require('eslint-plugin-import-x');
const { defineConfig, globalIgnores } = require('eslint/config');
const path = require('node:path');

module.exports = defineConfig([
  globalIgnores([
    'dev-hub/media/**',
    'dist/**',
    'node_modules/**',
    'android/**',
    'ios/**',
    '.expo/**',
    'coverage/**',
    'test-results/**',
  ]),
  expoConfig,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: path.resolve('.') },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, 'import-x': importX },
    // react-native ships Flow sources that no TypeScript parser reads; cycles only matter in our own code.
    settings: { 'import/ignore': ['node_modules'], 'import-x/ignore': ['node_modules'] },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/exhaustive-deps': 'error',
      // Credentials travel in headers and bodies only; nothing of the subscriber's is ever logged.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The dev hub, scripts and benchmarks are command-line programs that print to the terminal.
    files: ['dev-hub/**', 'bench/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
