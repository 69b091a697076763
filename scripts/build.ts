// npm run build: the production build into www/. Angular's chunk optimizer merges the many small chunks
// that the start would load (the page can announce only ten of them ahead), so the browser fetches the
// start's code at once instead of discovering it module by module.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { orderStartScripts } from './start-scripts.ts';

const OUT = 'www';

const build = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
});
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}
// Another project of the workspace (the bench's anchors) has no key keeper to place.
const project = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
if (project !== undefined && project !== 'scanner') {
  process.exit(0);
}
const index = `${OUT}/index.html`;
const keeper = `${OUT}/key-keeper.js`;
writeFileSync(index, orderStartScripts(readFileSync(index, 'utf8'), readFileSync(keeper, 'utf8')));
// Written into the page now; the dev server, which leaves the page alone, still serves the file.
rmSync(keeper);
// The worker's manifest holds index.html's hash: made again for the page as it now stands.
const manifest = spawnSync(
  process.execPath,
  ['node_modules/@angular/service-worker/ngsw-config.js', OUT, 'ngsw-config.json'],
  { stdio: 'inherit' },
);
process.exit(manifest.status ?? 1);
