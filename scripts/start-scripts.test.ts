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
  it('puts the styles, then the app code, then the keeper at the end of the head', () => {
    const html = orderStartScripts(BUILT);
    const head = html.slice(0, html.indexOf('</head>'));
    const at = (text: string) => head.indexOf(text);
    expect(at('styles-AB12.css')).toBeGreaterThan(-1);
    expect(at('styles-AB12.css')).toBeLessThan(at('main-CD34.js'));
    expect(at('main-CD34.js')).toBeLessThan(at('key-keeper.js'));
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html.slice(html.indexOf('<body>'))).not.toContain('<script');
  });

  it.each([
    ['no keeper', BUILT.replace('<script src="key-keeper.js"></script>', '')],
    ['no app code', BUILT.replace('<script src="main-CD34.js" type="module"></script>', '')],
  ])('refuses a page with %s', (_, html) => {
    expect(() => orderStartScripts(html)).toThrow();
  });
});
