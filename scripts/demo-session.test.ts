import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEV_CONFIG_FILE,
  sessionSettings,
  startAppSession,
  writeDevConfig,
  type AppSession,
  type SessionSettings,
} from './demo-session.ts';
import type { Interfaces } from './session-network.ts';

interface AssetEntry {
  glob: string;
  input: string;
  output: string;
  ignore?: string[];
}

describe('the dev server against the demo price server', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('serves every asset of the app, with the written config file in place of the shop one', async () => {
    const workspace = JSON.parse(await readFile(new URL('../angular.json', import.meta.url), 'utf8'));
    const build = workspace.projects.scanner.architect.build;
    const assets: AssetEntry[] = build.options.assets;
    const demoAssets: AssetEntry[] = build.configurations.demo.assets;

    const shopAssets = assets.find((entry) => entry.input === 'src/assets');
    expect(demoAssets).toEqual(
      expect.arrayContaining([
        ...assets.filter((entry) => entry !== shopAssets),
        { ...shopAssets, ignore: ['config.json'] },
        { glob: 'config.json', input: dirname(DEV_CONFIG_FILE), output: 'assets' },
      ]),
    );
    expect(demoAssets).toHaveLength(assets.length + 1);
    expect(workspace.projects.scanner.architect.serve.configurations.demo.buildTarget).toBe(
      'scanner:build:development,demo',
    );
  });

  it('writes a config file that names the demo server, making its folder', async () => {
    dir = await mkdtemp(join(tmpdir(), 'dev-config-'));
    const file = join(dir, 'nested', 'config.json');
    await writeDevConfig('http://127.0.0.1:3939', file);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ API_BASE_URL: 'http://127.0.0.1:3939' });
  });
});

describe('the options of npm start and npm run dev', () => {
  it.each([
    [{}, { host: '127.0.0.1', port: 4200, demoPort: 3939, latencyMs: 0 }],
    [
      { host: '0.0.0.0', port: '8080', 'demo-port': '0', latency: '800' },
      { host: '0.0.0.0', port: 8080, demoPort: 0, latencyMs: 800 },
    ],
    [{ host: '::' }, { host: '::', port: 4200, demoPort: 3939, latencyMs: 0 }],
    [{ host: 'shop-pc.local' }, { host: 'shop-pc.local', port: 4200, demoPort: 3939, latencyMs: 0 }],
    [
      { cert: 'shop.pem', key: '/etc/ssl/private/shop.key' },
      {
        host: '127.0.0.1',
        port: 4200,
        demoPort: 3939,
        latencyMs: 0,
        tls: { cert: '/home/it/shop-ca/shop.pem', key: '/etc/ssl/private/shop.key' },
      },
    ],
  ])('%j read as %j', (values, expected) => {
    expect(sessionSettings(values, '/home/it/shop-ca')).toEqual(expected);
  });

  it.each([
    [{ port: 'http' }, 'Bad port "http"'],
    [{ port: '65536' }, 'Bad port "65536"'],
    [{ 'demo-port': '-1' }, 'Bad demo port "-1"'],
    [{ latency: '1.5' }, 'Bad latency "1.5"'],
    [{ host: '' }, 'Bad host ""'],
    [{ host: 'http://0.0.0.0' }, 'Bad host "http://0.0.0.0"'],
    [{ cert: 'shop.pem' }, '--cert and --key go together'],
    [{ key: 'shop.key' }, '--cert and --key go together'],
  ])('%j is refused: %s', (values, message) => {
    expect(() => sessionSettings(values)).toThrow(message);
  });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** Over https: whether the certificate was checked against the authority given. */
  authorized?: boolean;
}

const TEST_TLS = fileURLToPath(new URL('test-tls/', import.meta.url));

/** Connects to this machine's loopback only, whatever host the request claims to be for. */
function fetchLocal(url: string, headers: Record<string, string> = {}, method = 'GET', ca?: Buffer): Promise<Reply> {
  const { protocol, port, pathname } = new URL(url);
  const request = protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    request({ host: '127.0.0.1', port, path: pathname, method, headers, ca }, (response) => {
      const { authorized } = response.socket as TLSSocket;
      let body = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body, authorized }));
    })
      .on('error', fail)
      .end();
  });
}

describe('npm start', () => {
  const ipv4 = (address: string, internal: boolean) =>
    ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '', cidr: null }) as const;
  const SHOP_PC: Interfaces = { lo: [ipv4('127.0.0.1', true)], eth0: [ipv4('192.0.2.7', false)] };
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'app-session-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>Scanner</title>');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  async function session(settings: Partial<SessionSettings>, run: (session: AppSession) => Promise<void>) {
    const started = await startAppSession(
      { host: '127.0.0.1', port: 0, demoPort: 0, latencyMs: 0, ...settings },
      root,
      SHOP_PC,
    );
    try {
      await run(started);
    } finally {
      await started.close();
    }
  }

  it('on every address: prints the network addresses, and a tablet calls the demo server at the one it opened', async () => {
    await session({ host: '0.0.0.0' }, async ({ app, demo, greeting }) => {
      expect(greeting).toContain(`http://127.0.0.1:${app.port}`);
      expect(greeting).toMatch(new RegExp(`http://192\\.0\\.2\\.7:${app.port} +eth0`));
      expect(greeting).toMatch(new RegExp(`http://192\\.0\\.2\\.7:${demo.port} +eth0`));

      const config = async (host?: string) =>
        JSON.parse((await fetchLocal(`${app.url}/assets/config.json`, host ? { Host: host } : {})).body);
      expect(await config(`192.0.2.7:${app.port}`)).toEqual({ API_BASE_URL: `http://192.0.2.7:${demo.port}` });
      expect(await config(`127.0.0.1:${app.port}`)).toEqual({ API_BASE_URL: `http://127.0.0.1:${demo.port}` });

      // What the tablet's browser then asks the demo server, from the app's origin on the network.
      const origin = `http://192.0.2.7:${app.port}`;
      const lookup = await fetchLocal(`http://127.0.0.1:${demo.port}/api/prices/companyunits`, { Origin: origin });
      expect(lookup.status).toBe(200);
      expect(lookup.headers['access-control-allow-origin']).toBe('*');
      const preflight = await fetchLocal(
        `http://127.0.0.1:${demo.port}/api/prices/companyunits`,
        { Origin: origin, 'Access-Control-Request-Method': 'GET' },
        'OPTIONS',
      );
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('*');
    });
  });

  it('by default: this computer only', async () => {
    await session({}, async ({ app, demo, greeting }) => {
      expect(app.url).toBe(`http://127.0.0.1:${app.port}`);
      expect(demo.url).toBe(`http://127.0.0.1:${demo.port}`);
      expect(greeting).not.toContain('192.0.2.7');
      expect(greeting).not.toContain('from the network');
    });
  });

  it("with a certificate: both servers speak https, checked against the certificate's authority", async () => {
    const tls = { cert: join(TEST_TLS, 'loopback.crt'), key: join(TEST_TLS, 'loopback.key') };
    const ca = await readFile(join(TEST_TLS, 'ca.crt'));
    await session({ tls }, async ({ app, demo, greeting }) => {
      expect(greeting).toContain(`https://127.0.0.1:${app.port}`);
      const config = await fetchLocal(`${app.url}/assets/config.json`, {}, 'GET', ca);
      expect(config.authorized).toBe(true);
      expect(JSON.parse(config.body)).toEqual({ API_BASE_URL: `https://127.0.0.1:${demo.port}` });
      const lookup = await fetchLocal(`${demo.url}/api/prices/companyunits`, {}, 'GET', ca);
      expect(lookup).toMatchObject({ status: 200, authorized: true });
      await expect(fetchLocal(`${app.url}/`)).rejects.toThrow(/certificate/);
    });
  });
});
