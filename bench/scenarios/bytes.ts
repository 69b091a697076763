// Bytes: what the production build makes a tablet download, gzip-compressed as a server would send it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BytesResult {
  initial: { js: number; css: number; files: string[] };
  total: { js: number; css: number; files: number };
}

// Static imports and re-exports; `import("…")` is a lazy chunk and does not match.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g;

/** The files index.html loads at start: its scripts and style sheets, the preloads, and every module they import statically. */
export function initialFiles(indexHtml: string, read: (file: string) => string): string[] {
  const found = new Set<string>();
  const attribute = (tag: string, name: string) => new RegExp(`\\b${name}=["']([^"']+)["']`).exec(tag)?.[1];
  const queue: string[] = [];
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script');
    const rel = attribute(tag, 'rel');
    const target = isScript ? attribute(tag, 'src') : attribute(tag, 'href');
    if (target === undefined || /^[a-z]+:|^\/\//i.test(target)) {
      continue;
    }
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') {
      queue.push(target.replace(/^\.?\//, ''));
    }
  }
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (found.has(file)) {
      continue;
    }
    found.add(file);
    if (/\.m?js$/.test(file)) {
      for (const [, imported] of read(file).matchAll(STATIC_IMPORT)) {
        queue.push(join(file, '..', imported!).replace(/\\/g, '/'));
      }
    }
  }
  return [...found].sort();
}

function gzipped(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function bytes(www: string): BytesResult {
  const files = initialFiles(readFileSync(join(www, 'index.html'), 'utf8'), (file) =>
    readFileSync(join(www, file), 'utf8'),
  );
  const sum = (paths: string[], ext: RegExp) =>
    paths.filter((path) => ext.test(extname(path))).reduce((total, path) => total + gzipped(path), 0);
  const initial = files.map((file) => join(www, file));
  const all = filesUnder(www).filter((path) => /^\.(m?js|css)$/.test(extname(path)));
  return {
    initial: { js: sum(initial, /^\.m?js$/), css: sum(initial, /^\.css$/), files },
    total: {
      js: sum(all, /^\.m?js$/),
      css: sum(all, /^\.css$/),
      files: all.map((path) => relative(www, path)).length,
    },
  };
}
