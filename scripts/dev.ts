// The developer's loop: the app from the sources with live reload (ng serve), against the demo price server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import {
  cannotStart,
  greeting,
  onStopSignal,
  optionsOrExit,
  SESSION_OPTIONS,
  sessionSettings,
  startDemo,
  writeDevConfig,
} from './demo-session.ts';
import { addressesToOpen } from './session-network.ts';

const settings = optionsOrExit(() => sessionSettings(parseArgs({ options: SESSION_OPTIONS }).values));
const scheme = settings.tls ? 'https' : 'http';

const demo = await startDemo(settings).catch(cannotStart);
// The dev server serves one file to every device, so it names the demo server at the address listed first
// for the network (a tablet's way in), or at this computer when the servers listen on it alone.
const demoAddresses = addressesToOpen(scheme, settings.host, demo.port, networkInterfaces());
const demoUrl = (demoAddresses[1] ?? demoAddresses[0]!).url;
// The dev server's `demo` configuration serves this file as assets/config.json; the one in src/ stays as it is.
await writeDevConfig(demoUrl);

console.log(
  greeting(
    addressesToOpen(scheme, settings.host, settings.port, networkInterfaces()),
    demoAddresses,
    `The app calls the demo server at ${demoUrl}.`,
  ),
);

// The CLI is started directly, not through npx, so that a stop signal reaches it.
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const tls = settings.tls ? ['--ssl', '--ssl-cert', settings.tls.cert, '--ssl-key', settings.tls.key] : [];
const serve = spawn(
  process.execPath,
  [ng, 'serve', '--configuration', 'demo', '--host', settings.host, '--port', String(settings.port), ...tls],
  { stdio: 'inherit' },
);
onStopSignal((signal) => serve.kill(signal));
serve.once('exit', (code) => {
  void demo.close().then(() => process.exit(code ?? 0));
});
