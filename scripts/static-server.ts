import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /**
   * Folder of the production build. It may be a symbolic link that a deploy switches to a new build's
   * folder in one step (see docs/deploying.md): each request follows it afresh, and is answered
   * wholly from the one build it points to then.
   */
  root: string;
  port?: number;
  host?: string;
  /**
   * When given, assets/config.json is answered with this text instead of the built file (or with the text
   * for the request's Host header); null answers it with 404.
   */
  config?: string | null | ((host: string | undefined) => string);
  /** The certificate and its private key, in PEM: the server speaks https. */
  tls?: { cert: string | Buffer; key: string | Buffer };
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
  // Browsers compile a decoder's program while it downloads only when it comes under this type.
  '.wasm': 'application/wasm',
};

/** Text and WebAssembly shrink several times over; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^text\/|[/+]json\b|\+xml\b|\/wasm$/;

/** Serves the built app, with the router's paths falling back to index.html. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const configFor = (host: string | undefined): Buffer | null | undefined => {
    const { config } = options;
    return config == null ? config : Buffer.from(typeof config === 'function' ? config(host) : config);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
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
    const config = pathname === '/assets/config.json' ? configFor(request.headers.host) : undefined;
    if (config !== undefined) {
      if (config === null) {
        response.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found');
        return;
      }
      const headers = {
        'Cache-Control': 'no-cache',
        ETag: `"${createHash('sha256').update(config).digest('base64url').slice(0, 22)}"`,
      };
      if (!answeredNotModified(request, response, headers)) {
        response.writeHead(200, { ...headers, 'Content-Type': TYPES['.json'], 'Content-Length': config.length });
        response.end(request.method === 'HEAD' ? undefined : config);
      }
      return;
    }
    const build = await realpath(root).catch(() => root);
    const file = normalize(join(build, pathname));
    if (file !== build && !file.startsWith(build + sep)) {
      response.writeHead(403).end();
      return;
    }
    // Paths without a file extension are the app's own routes.
    const served =
      (await regularFile(file)) ??
      (extname(pathname) === '' ? await regularFile(join(build, 'index.html')) : undefined);
    if (served === undefined) {
      response.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found');
      return;
    }
    const type = TYPES[extname(served.path)] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.test(type);
    // One tag for every coding of a version: the codings are the same content, so the tag is weak.
    const headers: OutgoingHttpHeaders & { ETag: string } = {
      'Cache-Control': cacheControl(relative(build, served.path).split(sep).join('/')),
      ETag: `W/"${served.stats.size.toString(16)}-${Math.floor(served.stats.mtimeMs).toString(16)}"`,
      'Last-Modified': served.stats.mtime.toUTCString(),
      ...(compressible && { Vary: 'Accept-Encoding' }),
    };
    if (answeredNotModified(request, response, headers, served.stats.mtime)) {
      return;
    }
    const coding = compressible ? preferredCoding(request.headers['accept-encoding']) : undefined;
    const packed = coding && (await compressed(served.path, served.stats, coding));
    if (packed) {
      response.writeHead(200, {
        ...headers,
        'Content-Type': type,
        'Content-Encoding': coding,
        'Content-Length': packed.length,
      });
      response.end(request.method === 'HEAD' ? undefined : packed);
      return;
    }
    const { size } = served.stats;
    response.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': size });
    if (request.method === 'HEAD' || size === 0) {
      response.end();
      return;
    }
    // No more than the length announced, should the file grow meanwhile.
    createReadStream(served.path, { end: size - 1 })
      .on('error', () => response.destroy())
      .pipe(response);
  };

  const listener = (request: IncomingMessage, response: ServerResponse) => {
    handle(request, response).catch(() => response.destroy());
  };
  const server = options.tls ? createHttpsServer(options.tls, listener) : createServer(listener);

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done);
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `${options.tls ? 'https' : 'http'}://${address.includes(':') ? `[${address}]` : address}:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// The build names its bundles and the files their styles refer to after their content (main-5XKQ2JTF.js,
// media/font-3PLK8EWA.woff2, and chunk-5Iu-ZAyn.js from the chunk optimizer), so those never change under a name.
const CONTENT_HASHED = /^(?:[^/]+-[\w-]{8}\.(?:js|mjs|css)|media\/[^/]+-[A-Z0-9]{8}\.\w+)$/;

/**
 * Bundles named by their content may be kept for good; everything else (index.html, the assets, the web
 * manifest, the service worker and its ngsw.json) must be revalidated, or a tablet would not see an update.
 */
function cacheControl(path: string): string {
  return CONTENT_HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Answers a conditional request with 304 when the browser's copy is the current one. */
function answeredNotModified(
  request: IncomingMessage,
  response: ServerResponse,
  headers: OutgoingHttpHeaders & { ETag: string },
  modified?: Date,
): boolean {
  const tags = request.headers['if-none-match'];
  const since = request.headers['if-modified-since'];
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  // A tag decides alone when the browser sends one; the date is only second-to-the-second.
  const fresh =
    tags !== undefined
      ? tags.trim() === '*' || tags.split(',').some((tag) => opaque(tag) === opaque(headers.ETag))
      : since !== undefined &&
        modified !== undefined &&
        Math.floor(modified.getTime() / 1000) * 1000 <= Date.parse(since);
  if (fresh) {
    response.writeHead(304, headers).end();
  }
  return fresh;
}

type Coding = 'br' | 'gzip';

/** The coding the browser weighs highest (brotli on a tie); none when it takes neither or prefers identity. */
function preferredCoding(accepted: string | undefined): Coding | undefined {
  if (accepted === undefined) {
    return undefined;
  }
  const weights = new Map<string, number>();
  for (const item of accepted.toLowerCase().split(',')) {
    const [name = '', ...parameters] = item.split(';').map((part) => part.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const coding: Coding = weight('br') >= weight('gzip') ? 'br' : 'gzip';
  return weight(coding) > 0 && weight(coding) >= (weights.get('identity') ?? 0) ? coding : undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Each version of a file (its size and time) is compressed once per coding, when first asked for. */
const versions = new Map<string, { stamp: string; bodies: Partial<Record<Coding, Promise<Buffer | undefined>>> }>();

/** The file in that coding, or undefined when the coding would not make it smaller. */
function compressed(path: string, stats: Stats, coding: Coding): Promise<Buffer | undefined> {
  const stamp = `${stats.size}:${stats.mtimeMs}`;
  let version = versions.get(path);
  if (version?.stamp !== stamp) {
    version = { stamp, bodies: {} };
    versions.set(path, version);
  }
  const { bodies } = version;
  return (bodies[coding] ??= readFile(path)
    .then(async (body) => {
      // Brotli's top quality takes over a second for the largest bundle, at a tablet's first start; 9
      // takes a tenth of that for a body under a tenth larger.
      const packed = await (coding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipped(body, { level: 9 }));
      return packed.length < body.length ? packed : undefined;
    })
    .catch((error: unknown) => {
      delete bodies[coding];
      throw error;
    }));
}

async function regularFile(path: string): Promise<{ path: string; stats: Stats } | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? { path, stats } : undefined;
  } catch {
    return undefined;
  }
}
