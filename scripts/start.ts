// Runs the app against the demo price server: builds it, starts both servers and says where to look.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { configText, greeting, onStopSignal, SESSION_OPTIONS, startDemo } from './demo-session.ts';
import { startStaticServer } from './static-server.ts';

const { values } = parseArgs({
  options: {
    ...SESSION_OPTIONS,
    'no-build': { type: 'boolean', default: false },
  },
});

if (!values['no-build']) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

const demo = await startDemo(values);
const app = await startStaticServer({ root: 'www', port: Number(values.port), config: configText(demo.url) });

console.log(greeting(demo.url, app.url));

onStopSignal(() => {
  void Promise.all([app.close(), demo.close()]).then(() => process.exit(0));
});
