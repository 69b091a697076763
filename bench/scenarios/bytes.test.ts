import { describe, expect, it } from 'vitest';
import { initialFiles } from './bytes.ts';

const files: Record<string, string> = {
  'main.js': 'import{a as b}from"./chunk-A.js";import"./chunk-B.js";const l=()=>import("./chunk-LAZY.js");',
  'chunk-A.js': 'export{x}from"./chunk-C.js";',
  'chunk-B.js': 'import*as m from"./chunk-A.js";',
  'chunk-C.js': 'export const x=1;',
  'chunk-P.js': 'export const p=1;',
  'chunk-LAZY.js': 'import"./chunk-D.js";',
  'chunk-D.js': '',
};

describe('initialFiles', () => {
  it('follows static imports and re-exports from the entry and the preloads, not lazy imports', () => {
    const html = `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
      <link rel="stylesheet" href="styles.css"><link rel="icon" href="logo.png">
      <link rel="modulepreload" href="chunk-P.js"><script src="main.js" type="module"></script>
      <script src="https://elsewhere.example/x.js"></script>`;
    expect(initialFiles(html, (file) => files[file]!)).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'chunk-P.js',
      'main.js',
      'styles.css',
    ]);
  });
});
