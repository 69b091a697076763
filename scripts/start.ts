// Runs the app against the demo price server: builds it, starts both servers and says where to look.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import {
  cannotStart,
  onStopSignal,
  optionsOrExit,
  SESSION_OPTIONS,
  sessionSettings,
  startAppSession,
} from './demo-session.ts';

const { values, settings } = optionsOrExit(() => {
  const { values } = parseArgs({ options: { ...SESSION_OPTIONS, 'no-build': { type: 'boolean', default: false } } });
  return { values, settings: sessionSettings(values) };
});

if (!values['no-build']) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

const session = await startAppSession(settings, 'www').catch(cannotStart);
console.log(session.greeting);

onStopSignal(() => {
  void session.close().then(() => process.exit(0));
});
