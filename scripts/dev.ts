// The developer's loop: the app from the sources with live reload (ng serve), against the demo price server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';
import { greeting, onStopSignal, SESSION_OPTIONS, startDemo, writeDevConfig } from './demo-session.ts';

const { values } = parseArgs({ options: SESSION_OPTIONS });

const demo = await startDemo(values);
// The dev server's `demo` configuration serves this file as assets/config.json; the one in src/ stays as it is.
await writeDevConfig(demo.url);

console.log(greeting(demo.url, `http://localhost:${values.port}/`));

// The CLI is started directly, not through npx, so that a stop signal reaches it.
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const serve = spawn(process.execPath, [ng, 'serve', '--configuration', 'demo', '--port', values.port], {
  stdio: 'inherit',
});
onStopSignal((signal) => serve.kill(signal));
serve.once('exit', (code) => {
  void demo.close().then(() => process.exit(code ?? 0));
});
