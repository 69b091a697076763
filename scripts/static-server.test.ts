import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server';

/** A small build folder with one file of each kind the web app ships. */
const FILES = [
  'index.html',
  'main-5XKQ2JTF.js',
  'chunk-RHMIP75S.js',
  'styles-CKWAZCG4.css',
  'scanner-worker.js',
  'ngsw-worker.js',
  'ngsw.json',
  'manifest.webmanifest',
  'assets/lang/en.json',
  'assets/icons/icon-192.png',
];

describe('the static server', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-server-'));
    for (const file of FILES) {
      mkdirSync(join(root, file, '..'), { recursive: true });
      writeFileSync(join(root, file), file);
    }
    server = await startStaticServer({ root, config: '{"API_BASE_URL":"http://127.0.0.1:3939"}' });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const revalidate = 'no-cache';
  const forGood = 'max-age=31536000, immutable';
  it.each([
    ['/', 'text/html; charset=utf-8', revalidate, 'index.html'],
    ['/tabs/scanner', 'text/html; charset=utf-8', revalidate, 'index.html'],
    ['/main-5XKQ2JTF.js', 'text/javascript; charset=utf-8', forGood, 'main-5XKQ2JTF.js'],
    ['/chunk-RHMIP75S.js', 'text/javascript; charset=utf-8', forGood, 'chunk-RHMIP75S.js'],
    ['/styles-CKWAZCG4.css', 'text/css; charset=utf-8', forGood, 'styles-CKWAZCG4.css'],
    // The worker, its manifest and the web manifest carry no hash: a tablet must ask for them each time.
    ['/scanner-worker.js', 'text/javascript; charset=utf-8', revalidate, 'scanner-worker.js'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', revalidate, 'ngsw-worker.js'],
    ['/ngsw.json', 'application/json; charset=utf-8', revalidate, 'ngsw.json'],
    ['/manifest.webmanifest', 'application/manifest+json', revalidate, 'manifest.webmanifest'],
    ['/assets/lang/en.json', 'application/json; charset=utf-8', revalidate, 'assets/lang/en.json'],
    ['/assets/icons/icon-192.png', 'image/png', revalidate, 'assets/icons/icon-192.png'],
    ['/assets/config.json', 'application/json; charset=utf-8', revalidate, '{"API_BASE_URL":"http://127.0.0.1:3939"}'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache, body) => {
    const reply = await fetch(server.url + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cache-control')).toBe(cache);
    expect(await reply.text()).toBe(body);
  });

  it.each(['/missing.js', '/assets/lang/de.json'])('answers %s with 404', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});
