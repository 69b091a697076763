/*
 * Feeds orderStartScripts a small built page and checks the rewritten HTML as text: the order of
 * the tags, the hash in the policy, and the inputs it must refuse. No browser runs the page, so
 * the cases cover the markup and not its timing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { orderStartScripts } from './start-scripts';

const BUILT = `<html><head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'" />
    <script src="key-keeper.js"></script>
  <link rel="stylesheet" href="styles-AB12.css"></head>
  <body>
    <app-root></app-root>
  <script src="main-CD34.js" type="module"></script></body>
</html>`;
/**
 * The line breaks at both ends matter: the function trims the source before hashing and embedding
 * it, so the expected hash must come from the trimmed text too.
 */
const KEEPER = '\n(function () { window.kept = []; })();\n';

describe('orderStartScripts', () => {
  it('writes the keeper in right after the policy, and ends the head with the app code, then the style sheet', () => {
    const html = orderStartScripts(BUILT, KEEPER);
    // Cutting at the closing head tag means the app code is found here only if it has moved up
    // from the body.
    const head = html.slice(0, html.indexOf('</head>'));
    const at = (text: string) => head.indexOf(text);
    expect(at('Content-Security-Policy')).toBeLessThan(at('<script>(function () { window.kept = []; })();</script>'));
    // The first "/>" ends the policy's meta tag, so nothing but the keeper's opening tag may stand
    // between the policy and the keeper's code.
    expect(head.slice(at('/>') + 2, at('window.kept')).trim()).toBe('<script>(function () {');
    expect(at('window.kept')).toBeLessThan(at('main-CD34.js'));
    expect(at('main-CD34.js')).toBeLessThan(at('<link rel="stylesheet" href="styles-AB12.css">'));
    expect(html).not.toContain('key-keeper.js');
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html.match(/rel="stylesheet"/g)).toHaveLength(1);
    expect(html.slice(html.indexOf('<body>'))).not.toContain('<script');
  });

  it("lets the written-in keeper through the page's policy by its hash, and nothing else", () => {
    const html = orderStartScripts(BUILT, KEEPER);
    const hash = createHash('sha256').update(KEEPER.trim()).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval';`);
    expect(html).not.toContain('unsafe-inline');
  });

  // Each row breaks one precondition: the first three remove a part from the page, the last keeps
  // the page whole and changes the keeper.
  it.each([
    ['no keeper', BUILT.replace('<script src="key-keeper.js"></script>', ''), KEEPER],
    ['no app code', BUILT.replace('<script src="main-CD34.js" type="module"></script>', ''), KEEPER],
    ['no script policy', BUILT.replace(/<meta http-equiv[^>]*>/, ''), KEEPER],
    ['a keeper that would end its own tag', BUILT, 'var s = "</script>";'],
  ])('refuses a page with %s', (_, html, keeper) => {
    expect(() => orderStartScripts(html, keeper)).toThrow();
  });
});
