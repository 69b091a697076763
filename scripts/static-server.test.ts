/*
 * Tests the static server over real HTTP on a free local port. The first suite fills one temporary
 * folder with sample files and starts one server over it, then checks types, caching, compression,
 * conditional requests and refusals. Its tests share that folder and server, so a test that
 * rewrites a file has to put it back. The second suite has its own folders and server, and
 * switches a link from one build to another. Replies are collected as sent, still compressed, and
 * decoded only where they are compared with what was written.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server';

/** A small build folder with one file of each kind the web app ships. */
const FILES = [
  'index.html',
  'main-5XKQ2JTF.js',
  'chunk-RHMIP75S.js',
  'chunk-5Iu-ZAyn.js',
  'styles-CKWAZCG4.css',
  'media/roboto-3PLK8EWA.woff2',
  'scanner-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'ngsw.json',
  'manifest.webmanifest',
  'assets/lang/en.json',
  'assets/lang/pl.json',
  'assets/icons/icon-192.png',
];
const CONFIG = '{"API_BASE_URL":"http://127.0.0.1:3939"}';
const TINY = 'assets/lang/pl.json';

/** Text large enough to be worth compressing; the picture is compressible bytes too, but already a PNG. */
function contentOf(file: string): Buffer {
  if (file.endsWith('.png')) {
    return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4096, 7)]);
  }
  // The repeated line is 30 bytes, so these files hold 6,000 bytes after their name and compress
  // well. The two bytes of the tiny file cannot shrink: gzip's header and trailer alone take 18.
  return Buffer.from(file === TINY ? '{}' : `${file}\n${'export const price = "12,99";\n'.repeat(200)}`);
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** As sent, not decoded. */
  body: Buffer;
}

/**
 * Settles only when the whole body has arrived. Node's client does not decompress, so the tests
 * can check the bytes on the wire; any status resolves, and only a failed request or response
 * rejects.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((done, fail) => {
    request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

/**
 * A body without a coding, or with one not listed here, comes back as it is, so an unexpected
 * coding shows up as a content mismatch.
 */
function decoded({ headers, body }: Reply): Buffer {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body);
    case 'gzip':
      return gunzipSync(body);
    default:
      return body;
  }
}

/**
 * No weights are given, so brotli and gzip tie and the server's tie rule picks brotli; it does not
 * offer zstd.
 */
const BROWSER = 'gzip, deflate, br, zstd';

describe('the static server', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-server-'));
    for (const file of FILES) {
      // The parent of a top-level file is the root itself, which exists already; the recursive
      // option keeps that from failing.
      mkdirSync(join(root, file, '..'), { recursive: true });
      writeFileSync(join(root, file), contentOf(file));
    }
    server = await startStaticServer({ root, config: CONFIG });
  });

  afterAll(async () => {
    // The server is closed first, so that nothing is still being read from the folder when it is
    // removed.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const revalidate = 'no-cache';
  // The age is in seconds: 365 days of 86,400.
  const forGood = 'public, max-age=31536000, immutable';
  // The first two paths name no file and have no extension, so they fall back to index.html. Only
  // names ending in a hyphen and eight hash characters are kept for good: "5Iu-ZAyn" counts
  // although it holds a hyphen itself, while "worker" in scanner-worker.js is only six long.
  it.each([
    ['/', 'text/html; charset=utf-8', revalidate, 'index.html'],
    ['/tabs/scanner', 'text/html; charset=utf-8', revalidate, 'index.html'],
    ['/main-5XKQ2JTF.js', 'text/javascript; charset=utf-8', forGood, 'main-5XKQ2JTF.js'],
    ['/chunk-RHMIP75S.js', 'text/javascript; charset=utf-8', forGood, 'chunk-RHMIP75S.js'],
    ['/chunk-5Iu-ZAyn.js', 'text/javascript; charset=utf-8', forGood, 'chunk-5Iu-ZAyn.js'],
    ['/styles-CKWAZCG4.css', 'text/css; charset=utf-8', forGood, 'styles-CKWAZCG4.css'],
    ['/media/roboto-3PLK8EWA.woff2', 'font/woff2', forGood, 'media/roboto-3PLK8EWA.woff2'],
    // The workers, their manifest and the web manifest carry no hash: a tablet must ask for them each time.
    ['/scanner-worker.js', 'text/javascript; charset=utf-8', revalidate, 'scanner-worker.js'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', revalidate, 'ngsw-worker.js'],
    ['/safety-worker.js', 'text/javascript; charset=utf-8', revalidate, 'safety-worker.js'],
    ['/worker-basic.min.js', 'text/javascript; charset=utf-8', revalidate, 'worker-basic.min.js'],
    ['/ngsw.json', 'application/json; charset=utf-8', revalidate, 'ngsw.json'],
    ['/manifest.webmanifest', 'application/manifest+json', revalidate, 'manifest.webmanifest'],
    ['/assets/lang/en.json', 'application/json; charset=utf-8', revalidate, 'assets/lang/en.json'],
    ['/assets/icons/icon-192.png', 'image/png', revalidate, 'assets/icons/icon-192.png'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache, file) => {
    const reply = await get(server.url + path, { 'Accept-Encoding': BROWSER });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(decoded(reply)).toEqual(contentOf(file));
  });

  it('serves the configuration it was given, to be revalidated', async () => {
    // No such file is written to the folder, so the answer can only come from the option.
    const reply = await get(`${server.url}/assets/config.json`, { 'Accept-Encoding': BROWSER });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe(revalidate);
    expect(decoded(reply).toString()).toBe(CONFIG);
  });

  // An unnamed coding takes the weight of "*", or 0 without one. In "*;q=0.1, br;q=0" brotli is
  // refused and gzip gets 0.1, so gzip wins; in "identity, gzip;q=0.5" the plain form weighs 1
  // against 0.5, so nothing is compressed.
  it.each([
    [BROWSER, 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['identity, gzip;q=0.5', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" in %s', async (accepted, coding) => {
    const reply = await get(`${server.url}/main-5XKQ2JTF.js`, { 'Accept-Encoding': accepted });
    expect(reply.headers['content-encoding']).toBe(coding);
    // Expected on uncompressed replies too: the header decided the form, so a cache must keep the
    // forms apart.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toEqual(contentOf('main-5XKQ2JTF.js'));
    if (coding !== undefined) {
      // For the 6,017 bytes of this bundle, that means at most 1,504.
      expect(reply.body.length).toBeLessThan(contentOf('main-5XKQ2JTF.js').length / 4);
    }
  });

  // Vary follows the type, not the outcome. Pictures and fonts are never compressed, so it is
  // absent; JSON could be, so it is sent even when the plain bytes turn out to be the smaller
  // form.
  it.each([
    ['a picture', 'assets/icons/icon-192.png', undefined],
    ['a font', 'media/roboto-3PLK8EWA.woff2', undefined],
    ['a file that compressing would not shrink', TINY, 'Accept-Encoding'],
  ])('sends %s as it is', async (_, file, vary) => {
    const reply = await get(`${server.url}/${file}`, { 'Accept-Encoding': BROWSER });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe(vary);
    expect(reply.body).toEqual(contentOf(file));
  });

  it.each([BROWSER, 'identity'])('answers HEAD as GET without the body (Accept-Encoding "%s")', async (accepted) => {
    const got = await get(`${server.url}/styles-CKWAZCG4.css`, { 'Accept-Encoding': accepted });
    // For a compressed reply the length is that of the packed body, so the server has to compress
    // for HEAD as well.
    const head = await get(`${server.url}/styles-CKWAZCG4.css`, { 'Accept-Encoding': accepted }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-encoding', 'content-length', 'cache-control', 'etag', 'vary']) {
      expect(head.headers[name], name).toBe(got.headers[name]);
    }
  });

  it.each([
    '/',
    '/tabs/scanner',
    '/main-5XKQ2JTF.js',
    '/ngsw.json',
    '/assets/config.json',
    '/assets/icons/icon-192.png',
  ])('answers %s with 304 while the browser holds the current version', async (path) => {
    // The tag is fetched with gzip and then sent back with a header that selects brotli, and once
    // more inside a list whose first tag does not match.
    const first = await get(server.url + path, { 'Accept-Encoding': 'gzip' });
    const tag = first.headers.etag ?? '';
    expect(tag).not.toBe('');
    // The tag stands for the content, whichever coding carried it.
    for (const headers of [
      { 'If-None-Match': tag, 'Accept-Encoding': BROWSER } as Record<string, string>,
      { 'If-None-Match': `"other", ${tag}` },
    ]) {
      const again = await get(server.url + path, headers);
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    }
    expect((await get(server.url + path, { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('answers If-Modified-Since by the file time, unless a tag is sent too', async () => {
    const path = `${server.url}/ngsw.json`;
    // The header carries whole seconds while file times are finer, so the server rounds down
    // before comparing: a file changed at 12.7 s is announced as 12 and still counts as current
    // when 12 comes back.
    const modified = (await get(path)).headers['last-modified'] ?? '';
    expect((await get(path, { 'If-Modified-Since': modified })).status).toBe(304);
    expect((await get(path, { 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' })).status).toBe(200);
    // The date alone would give 304; the tag that does not match overrules it.
    expect((await get(path, { 'If-Modified-Since': modified, 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('serves a file that changed under the same name anew, in every coding', async () => {
    const file = 'ngsw.json';
    // This request leaves a brotli body in the server's cache, which the requests after the change
    // must not get.
    const before = await get(`${server.url}/${file}`, { 'Accept-Encoding': 'br' });
    const changed = Buffer.from(`{"hashTable":{}}\n${' '.repeat(1000)}`);
    writeFileSync(join(root, file), changed);
    // Sets the time five seconds ahead, so the new version differs in time as well as in size.
    utimesSync(join(root, file), new Date(), new Date(Date.now() + 5000));
    try {
      for (const coding of ['br', 'gzip']) {
        const after = await get(`${server.url}/${file}`, {
          'Accept-Encoding': coding,
          'If-None-Match': before.headers.etag ?? '',
        });
        expect(after.status).toBe(200);
        expect(after.headers['content-encoding']).toBe(coding);
        expect(decoded(after)).toEqual(changed);
        expect(after.headers.etag).not.toBe(before.headers.etag);
      }
    } finally {
      writeFileSync(join(root, file), contentOf(file));
    }
  });

  // A path with an extension gets no fallback to index.html, hence the 404s. The encoded slashes
  // survive URL parsing and become separators only when the server decodes them, which leads out
  // of the root: 403. A broken escape cannot be decoded: 400.
  it.each([
    ['GET', '/missing.js', 404],
    ['GET', '/assets/lang/de.json', 404],
    ['GET', '/..%2F..%2Fetc%2Fpasswd', 403],
    ['GET', '/assets/%2E%2E%2F%2E%2E%2F%2E%2E%2Fetc%2Fhosts', 403],
    ['GET', '/%E0%A4%A', 400],
    ['POST', '/index.html', 405],
  ])('answers %s %s with %i', async (method, path, status) => {
    expect((await get(server.url + path, {}, method)).status).toBe(status);
  });
});

describe('a deploy switched into place in one step', () => {
  it('answers every request wholly from the build the link points to then, in every coding', async () => {
    const base = mkdtempSync(join(tmpdir(), 'static-server-deploy-'));
    const page = (build: string) => `<!doctype html><title>${build}</title>${' '.repeat(2000)}`;
    // Two builds whose index.html have the same size and time, as a copy that keeps times makes them.
    for (const build of ['one', 'two']) {
      mkdirSync(join(base, build));
      // "one" and "two" are equally long, so size and time cannot tell the pages apart; only the
      // resolved folder can.
      writeFileSync(join(base, build, 'index.html'), page(build));
      utimesSync(join(base, build, 'index.html'), new Date(2027, 0, 1), new Date(2027, 0, 1));
    }
    symlinkSync(join(base, 'one'), join(base, 'current'));
    // The server is given the link, not the folder behind it, and so has to resolve it on each
    // request.
    const server = await startStaticServer({ root: join(base, 'current') });
    try {
      const served = async (coding: string) =>
        decoded(await get(`${server.url}/tabs/scanner`, { 'Accept-Encoding': coding })).toString();
      // Caches the first build's brotli body before the switch.
      expect(await served('br')).toBe(page('one'));
      symlinkSync(join(base, 'two'), join(base, 'next'));
      // Renaming replaces the link itself in one step, so "current" exists at every moment.
      renameSync(join(base, 'next'), join(base, 'current'));
      for (const coding of ['br', 'gzip', 'identity']) {
        expect(await served(coding)).toBe(page('two'));
      }
    } finally {
      await server.close();
      rmSync(base, { recursive: true, force: true });
    }
  });
});
