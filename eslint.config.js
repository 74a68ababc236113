const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'service/data/*',
      'public/*',
      'bench/.work/*',
      'test-results/*',
      // JSON, matched only by the platform-file patterns (`*.web.*`) of the Expo config.
      'tsconfig.*.json',
    ],
  },
  {
    // Written by Metro's config before any bundle (scripts/phoneWorker.mjs), so absent from a
    // fresh clone until the first build.
    files: ['src/pdf/phone/documentDom.tsx'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['/worker\\.generated\\.json$'] }] },
  },
]);
