// npm run build: the production build into www/. Angular's chunk optimizer merges the many small chunks
// that the start would load (the page can announce only ten of them ahead), so the browser fetches the
// start's code at once instead of discovering it module by module.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
});
process.exit(build.status ?? 1);
