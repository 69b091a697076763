import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Folder of the production build. */
  root: string;
  port?: number;
  host?: string;
  /**
   * When given, assets/config.json is answered with this text instead of the built file;
   * null answers it with 404.
   */
  config?: string | null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Serves the built app, with the router's paths falling back to index.html. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const { config } = options;

  const server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      if (config !== undefined && pathname === '/assets/config.json') {
        if (config === null) {
          response.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found');
        } else {
          response.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-cache' }).end(config);
        }
        return;
      }
      const file = normalize(join(root, pathname));
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      const found = await regularFile(file);
      // Paths without a file extension are the app's own routes.
      const served = found ?? (extname(pathname) === '' ? await regularFile(join(root, 'index.html')) : undefined);
      if (served === undefined) {
        response.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found');
        return;
      }
      const type = TYPES[extname(served)] ?? 'application/octet-stream';
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cacheControl(served) });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(served)
        .on('error', () => response.destroy())
        .pipe(response);
    })();
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done);
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address.includes(':') ? `[${address}]` : address}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// The build names its bundles after their content (main-5XKQ2JTF.js), so those never change under a name.
const CONTENT_HASHED = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

/**
 * Bundles named by their content may be kept for good; everything else (index.html, the assets, the web
 * manifest, the service worker and its ngsw.json) must be revalidated, or a tablet would not see an update.
 */
function cacheControl(file: string): string {
  return CONTENT_HASHED.test(file) ? 'max-age=31536000, immutable' : 'no-cache';
}

async function regularFile(path: string): Promise<string | undefined> {
  try {
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}
