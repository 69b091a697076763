import { describe, expect, it } from 'vitest';
import { orderStartScripts } from './start-scripts';

const BUILT = `<html><head>
    <script src="key-keeper.js"></script>
  <link rel="stylesheet" href="styles-AB12.css"></head>
  <body>
    <app-root></app-root>
  <script src="main-CD34.js" type="module"></script></body>
</html>`;

describe('orderStartScripts', () => {
  it('ends the head with the app code, a preload of the styles, the keeper, then the style sheet', () => {
    const html = orderStartScripts(BUILT);
    const head = html.slice(0, html.indexOf('</head>'));
    const at = (text: string) => head.indexOf(text);
    expect(at('main-CD34.js')).toBeGreaterThan(-1);
    expect(at('main-CD34.js')).toBeLessThan(at('<link rel="preload" href="styles-AB12.css" as="style">'));
    expect(at('rel="preload"')).toBeLessThan(at('key-keeper.js'));
    expect(at('key-keeper.js')).toBeLessThan(at('<link rel="stylesheet" href="styles-AB12.css">'));
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html.match(/rel="stylesheet"/g)).toHaveLength(1);
    expect(html.slice(html.indexOf('<body>'))).not.toContain('<script');
  });

  it.each([
    ['no keeper', BUILT.replace('<script src="key-keeper.js"></script>', '')],
    ['no app code', BUILT.replace('<script src="main-CD34.js" type="module"></script>', '')],
  ])('refuses a page with %s', (_, html) => {
    expect(() => orderStartScripts(html)).toThrow();
  });
});
