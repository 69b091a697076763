// Runs the app against the demo price server: builds it, starts both servers and says where to look.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { DEMO_BARCODES } from '../demo-server/catalogue.ts';
import { startDemoServer } from '../demo-server/server.ts';
import { startStaticServer } from './static-server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env['PORT'] ?? '4200' },
    'demo-port': { type: 'string', default: process.env['DEMO_PORT'] ?? '3939' },
    latency: { type: 'string', default: '0' },
    'no-build': { type: 'boolean', default: false },
  },
});

if (!values['no-build']) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

const demo = await startDemoServer({ port: Number(values['demo-port']), latencyMs: Number(values.latency) });
const app = await startStaticServer({
  root: 'www',
  port: Number(values.port),
  config: JSON.stringify({ API_BASE_URL: demo.url }),
});

console.log(`
Demo price server: ${demo.url}
Scanner app:       ${app.url}   <- open this in Chrome

Barcodes to try (type one and press Enter):
${Object.entries(DEMO_BARCODES)
  .map(([name, code]) => `  ${String(code).padEnd(16)} ${name}`)
  .join('\n')}

The demo shop is not configured on a first start: open the Configuration tab, choose a
company unit, this shop's warehouse and a price list, and tap Save configuration.
Press Ctrl+C to stop.`);

const stop = async () => {
  await app.close();
  await demo.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
