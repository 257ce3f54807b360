// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * The flat entry point supplies config objects rather than an eslintrc-style preset, and
 * defineConfig flattens nested arrays, so it can be listed below without a spread.
 */
const expoConfig = require('eslint-config-expo/flat');

// Order matters: when several entries match a file, the later one wins, so the entry that turns
// no-console off must stay after the one that makes it an error. For src/log.ts, 'error' is set
// first and then replaced by 'off', while its other rules stay in force. The entry holding only
// ignores applies to the whole run; adding another key such as rules would narrow it to that
// entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'src/location/generated/*', 'e2e/artifacts/*', 'android/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "The package root pulls every icon family's glyph map into the start-up bundle: draw icons with Icon from src/ui/Icon.tsx.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              allowTypeImports: true,
              message:
                'Icon (src/ui/Icon.tsx) loads the icon library when the first icon draws, so the first screens do not wait for it: draw icons with Icon.',
            },
          ],
        },
      ],
    },
  },
  {
    // The log module is the one place that writes to the console; the
    // development tools (local backend, scripts, browser tests, benchmarks) print by design.
    files: ['src/log.ts', 'devserver/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest.setup.ts'],
    rules: { 'no-console': 'off' },
  },
]);
