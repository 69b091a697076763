// What `npm start` and `npm run dev` share: the demo price server, the app's address of it, the greeting.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { DEMO_BARCODES } from '../demo-server/catalogue.ts';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';

/** Command-line options of both commands, for `parseArgs`. */
export const SESSION_OPTIONS = {
  port: { type: 'string', default: process.env['PORT'] ?? '4200' },
  'demo-port': { type: 'string', default: process.env['DEMO_PORT'] ?? '3939' },
  latency: { type: 'string', default: '0' },
} as const;

export interface SessionValues {
  'demo-port': string;
  latency: string;
}

/**
 * Where `npm run dev` writes the config file that the dev server serves in place of
 * src/assets/config.json (the `demo` build configuration in angular.json reads it from here).
 */
export const DEV_CONFIG_FILE = '.angular/demo/config.json';

export function startDemo(values: SessionValues): Promise<DemoServer> {
  return startDemoServer({ port: Number(values['demo-port']), latencyMs: Number(values.latency) });
}

/** The text of assets/config.json that points the app at a price server. */
export function configText(apiBaseUrl: string): string {
  return JSON.stringify({ API_BASE_URL: apiBaseUrl });
}

export async function writeDevConfig(apiBaseUrl: string, file = DEV_CONFIG_FILE): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, configText(apiBaseUrl) + '\n');
}

export function greeting(demoUrl: string, appUrl: string): string {
  return `
Demo price server: ${demoUrl}
Scanner app:       ${appUrl}   <- open this in Chrome

Barcodes to try (type one and press Enter):
${Object.entries(DEMO_BARCODES)
  .map(([name, code]) => `  ${String(code).padEnd(16)} ${name}`)
  .join('\n')}

The demo shop is not configured on a first start: open the Configuration tab, choose a
company unit, this shop's warehouse and a price list, and tap Save configuration.
Press Ctrl+C to stop.`;
}

/** Runs `stop` once on Ctrl+C or a termination request. */
export function onStopSignal(stop: (signal: NodeJS.Signals) => void): void {
  let stopping = false;
  const once = (signal: NodeJS.Signals) => {
    if (!stopping) {
      stopping = true;
      stop(signal);
    }
  };
  process.once('SIGINT', once);
  process.once('SIGTERM', once);
}
