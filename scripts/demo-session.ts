// What `npm start` and `npm run dev` share: the demo price server, the app's address of it, the greeting.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { DEMO_BARCODES } from '../demo-server/catalogue.ts';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';
import { addressesToOpen, demoUrlForPage, type Interfaces, type OpenAddress } from './session-network.ts';
import { startStaticServer, type StaticServer } from './static-server.ts';

/** Command-line options of both commands, for `parseArgs`. */
export const SESSION_OPTIONS = {
  host: { type: 'string', default: '127.0.0.1' },
  port: { type: 'string', default: process.env['PORT'] ?? '4200' },
  'demo-port': { type: 'string', default: process.env['DEMO_PORT'] ?? '3939' },
  latency: { type: 'string', default: '0' },
  cert: { type: 'string' },
  key: { type: 'string' },
} as const;

export const SESSION_USAGE =
  'Options: --host H (127.0.0.1; 0.0.0.0 for the network), --port N (4200), --demo-port N (3939), ' +
  '--latency MS (0), --cert FILE --key FILE (https, both servers)';

export interface SessionValues {
  host?: string;
  port?: string;
  'demo-port'?: string;
  latency?: string;
  cert?: string;
  key?: string;
}

export interface SessionSettings {
  host: string;
  port: number;
  demoPort: number;
  latencyMs: number;
  /** Files of the certificate and its key, in PEM; both servers speak https with them. */
  tls?: { cert: string; key: string };
}

/**
 * Checks the options of both commands; throws a message for the person who typed them. Files are found from
 * the folder the command was typed in (npm runs the script in the project's own).
 */
export function sessionSettings(
  values: SessionValues,
  folder = process.env['INIT_CWD'] ?? process.cwd(),
): SessionSettings {
  const host = values.host ?? '127.0.0.1';
  if (isIP(host) === 0 && !/^[a-z\d]([a-z\d-]*[a-z\d])?(\.[a-z\d]([a-z\d-]*[a-z\d])?)*$/i.test(host)) {
    throw new Error(`Bad host "${host}": give an address of this machine, or 0.0.0.0 for every one`);
  }
  if ((values.cert === undefined) !== (values.key === undefined)) {
    throw new Error('--cert and --key go together: the certificate and its private key');
  }
  return {
    host,
    port: wholeNumber(values.port ?? '4200', 'port', 65535),
    demoPort: wholeNumber(values['demo-port'] ?? '3939', 'demo port', 65535),
    latencyMs: wholeNumber(values.latency ?? '0', 'latency', 600_000),
    ...(values.cert !== undefined &&
      values.key !== undefined && { tls: { cert: resolve(folder, values.cert), key: resolve(folder, values.key) } }),
  };
}

function wholeNumber(text: string, what: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new Error(`Bad ${what} "${text}": a whole number up to ${max}`);
  }
  return Number(text);
}

/** Runs `read`, or prints why the options are wrong and how to give them, and exits. */
export function optionsOrExit<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    console.error(`${(error as Error).message}\n${SESSION_USAGE}`);
    process.exit(2);
  }
}

/** Says why a server did not start (a port taken, a certificate file missing) and exits. */
export function cannotStart(error: unknown): never {
  console.error(`Cannot start: ${(error as Error).message}`);
  process.exit(1);
}

export async function startDemo(settings: SessionSettings): Promise<DemoServer> {
  return startDemoServer({
    host: settings.host,
    port: settings.demoPort,
    latencyMs: settings.latencyMs,
    ...(settings.tls && { tls: await readTls(settings.tls) }),
  });
}

export async function readTls(files: { cert: string; key: string }): Promise<{ cert: Buffer; key: Buffer }> {
  const [cert, key] = await Promise.all([readFile(files.cert), readFile(files.key)]);
  return { cert, key };
}

/**
 * Where `npm run dev` writes the config file that the dev server serves in place of
 * src/assets/config.json (the `demo` build configuration in angular.json reads it from here).
 */
export const DEV_CONFIG_FILE = '.angular/demo/config.json';

/** The text of assets/config.json that points the app at a price server. */
export function configText(apiBaseUrl: string): string {
  return JSON.stringify({ API_BASE_URL: apiBaseUrl });
}

export async function writeDevConfig(apiBaseUrl: string, file = DEV_CONFIG_FILE): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, configText(apiBaseUrl) + '\n');
}

/**
 * Starts the demo server and the built app's server on the same addresses. The app's config file names the
 * demo server by the host name each page was opened with, so a tablet that opened the machine's network
 * address calls the demo server there too, not at this machine's loopback.
 */
export async function startAppSession(
  settings: SessionSettings,
  root: string,
  interfaces: Interfaces = networkInterfaces(),
): Promise<AppSession> {
  const demo = await startDemo(settings);
  const scheme = settings.tls ? 'https' : 'http';
  const demoAddresses = addressesToOpen(scheme, settings.host, demo.port, interfaces);
  const fallback = new URL(demoAddresses[0]!.url).hostname;
  const app = await startStaticServer({
    root,
    host: settings.host,
    port: settings.port,
    config: (pageHost) => configText(demoUrlForPage(pageHost, scheme, demo.port, fallback)),
    ...(settings.tls && { tls: await readTls(settings.tls) }),
  }).catch(async (error: unknown) => {
    await demo.close();
    throw error;
  });
  return {
    app,
    demo,
    greeting: greeting(
      addressesToOpen(scheme, settings.host, app.port, interfaces),
      demoAddresses,
      'The app calls the demo server at the host name it was opened with.',
    ),
    close: () => Promise.all([app.close(), demo.close()]).then(() => undefined),
  };
}

export interface AppSession {
  app: StaticServer;
  demo: DemoServer;
  greeting: string;
  close(): Promise<void>;
}

export function greeting(app: OpenAddress[], demo: OpenAddress[], appCalls: string): string {
  const list = (addresses: OpenAddress[]) => addresses.map(({ url, from }) => `  ${url.padEnd(26)} ${from}`).join('\n');
  const everywhere = app.length > 1 || app[0]?.from !== 'this computer';
  return `
Scanner app, open in Chrome:
${list(app)}
Demo price server:
${list(demo)}
${appCalls}${everywhere ? "\nBoth servers can be reached from the network, the demo server's fault controls too." : ''}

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
