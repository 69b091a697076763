import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The benchmark's own logic: figures, scan checks and byte counts, without a browser.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/bench', import.meta.url)),
  test: {
    include: ['**/*.test.ts'],
    exclude: ['results/**', 'node_modules/**'],
    environment: 'node',
  },
});
