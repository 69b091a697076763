import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

/** Capacitor CLI commands that copy the web build and refuse to start without it. */
const COPYING_COMMANDS = ['add', 'copy', 'sync', 'run'];

/**
 * The CLI checks for www/index.html before it runs any hook, so a fresh clone could not sync.
 * Called while the CLI reads its configuration: builds the web app first when it is missing.
 * An existing build is left as it is; after changing the app or its config.json, run "npm run build".
 */
export function buildWebAppIfMissing(root: string, argv: readonly string[] = process.argv): void {
  const cli = basename(argv[1] ?? '');
  if ((cli !== 'cap' && cli !== 'capacitor') || !COPYING_COMMANDS.includes(argv[2] ?? '')) {
    return;
  }
  if (existsSync(join(root, 'www', 'index.html'))) {
    return;
  }
  console.log('[info] No web build in www/ yet: running "npm run build" first.');
  execSync('npm run build', { cwd: root, stdio: 'inherit' });
}
