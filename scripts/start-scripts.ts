import { createHash } from 'node:crypto';

const KEEPER = /\s*<script src="key-keeper\.js"><\/script>/;
const APP_CODE = /\s*<script src="main-[\w-]+\.js" type="module"><\/script>/;
const STYLES = /\s*<link rel="stylesheet" href="([^"]+\.css)">/;
const POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;
const SCRIPT_SRC = /(http-equiv="Content-Security-Policy"[^>]*?content="[^"]*?script-src 'self')/;

/**
 * The built page with the key keeper written into it, right after the page's security policy, which
 * lets it through by its hash. Written in, it runs as soon as the parser reaches it, without a fetch
 * of its own: on a slow tablet that fetch, queued behind the app's code, kept keys unheard for a good
 * part of the start. Nothing above it can hold it up: a script waits for the style sheets above it,
 * and the style sheet stays at the end of the head. The app's code (a module, run once the page is
 * parsed) moves up into the head, so that its fetch starts as early as the style sheet's.
 */
export function orderStartScripts(html: string, keeperSource: string): string {
  const keeper = KEEPER.exec(html)?.[0];
  const appCode = APP_CODE.exec(html)?.[0];
  if (keeper === undefined || appCode === undefined || !html.includes('</head>') || !SCRIPT_SRC.test(html)) {
    throw new Error('index.html: the key keeper, the app code or the script policy was not found where expected');
  }
  const source = keeperSource.trim();
  if (source.includes('</script')) {
    throw new Error('key-keeper.js cannot be written into the page: it contains a closing script tag');
  }
  const hash = createHash('sha256').update(source, 'utf8').digest('base64');
  const styles = STYLES.exec(html);
  let rest = html.replace(keeper, '').replace(appCode, '').replace(SCRIPT_SRC, `$1 'sha256-${hash}'`);
  const policy = POLICY.exec(rest)![0];
  rest = rest.replace(policy, `${policy}\n    <script>${source}</script>`);
  const head = [appCode.trim()];
  if (styles) {
    rest = rest.replace(styles[0], '');
    head.push(styles[0].trim());
  }
  return rest.replace('</head>', `${head.map((line) => `\n    ${line}`).join('')}\n  </head>`);
}
