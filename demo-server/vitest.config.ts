import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Only the demo server's own tests; the Angular app has its own test runner.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Keep Vite's cache in the repository's node_modules rather than a new one in this folder.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/demo-server', import.meta.url)),
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
