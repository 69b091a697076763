import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The command-line tools' own tests; the Angular app has its own test runner.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/scripts', import.meta.url)),
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
  },
});
