// Expo's flat config (React, React Hooks, TypeScript, import rules); warnings fail the lint run.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The blank app in bench/ is a generator's output kept as it came, the bench's yardstick.
    ignores: ['dist/*', '.expo/*', 'node_modules/*', '.data/*', 'test-results/*', 'bench/blank-app/*'],
  },
]);
