// Command line for the demo price server:
//   tsx demo-server/main.ts [--port N] [--host H] [--latency MS]
// The port may also come from DEMO_PORT.

import { parseArgs } from 'node:util';
import { DEMO_BARCODES, findArticle } from './catalogue.ts';
import { startDemoServer } from './server.ts';

const USAGE = 'Usage: tsx demo-server/main.ts [--port N] [--host H] [--latency MS]   (env: DEMO_PORT)';

/**
 * Exit code 2 marks a command-line mistake, while a failed start exits with 1. The `never` return
 * type tells the compiler that nothing runs after a call, so `args` counts as assigned once the
 * catch below is past.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * The digits-only test comes first, so "-1", "1e3" and an empty string fail before Number could
 * accept them; 65536 fails as a port because it exceeds `max`.
 */
function wholeNumber(text: string, what: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) fail(`Bad ${what}: "${text}"`);
  return Number(text);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', short: 'p' },
      host: { type: 'string' },
      latency: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  }).values;
} catch (error) {
  fail((error as Error).message);
}

if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

const portText = args.port ?? process.env['DEMO_PORT'];
/**
 * An empty value counts as not given and yields 3939, while 0 passes and lets the system pick a
 * free port.
 */
const port = portText === undefined || portText === '' ? 3939 : wholeNumber(portText, 'port', 65535);
const host = args.host ?? '127.0.0.1';
const latencyMs = args.latency === undefined ? 0 : wholeNumber(args.latency, 'latency', 600_000);

let server;
try {
  server = await startDemoServer({ port, host, latencyMs });
} catch (error) {
  console.error(`Cannot start the demo price server on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

console.log(`Demo price server listening on ${server.url}${latencyMs > 0 ? ` (latency ${latencyMs} ms)` : ''}`);
console.log(`  e.g. ${server.url}/api/prices/companyunits`);
console.log('Barcodes to try:');
for (const [label, code] of Object.entries(DEMO_BARCODES)) {
  console.log(`  ${code.padEnd(16)} ${label.padEnd(16)} ${findArticle(code)?.name ?? '(not in the catalogue)'}`);
}
console.log('Press Ctrl+C to stop.');

const running = server;
let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  // The flag ignores SIGTERM after SIGINT and the reverse. A repeat of the same signal finds no
  // handler, because `once` removed it, and Node's default action ends the process.
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the demo price server`);
  // close() drops every connection, so the process can end on its own; the timer is a backstop.
  setTimeout(() => process.exit(1), 3000).unref();
  void running.close().then(() => {
    process.exitCode = 0;
  });
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
