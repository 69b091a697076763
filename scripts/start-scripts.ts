const KEEPER = /\s*<script src="key-keeper\.js"><\/script>/;
const APP_CODE = /\s*<script src="main-[\w-]+\.js" type="module"><\/script>/;
const STYLES = /\s*<link rel="stylesheet" href="([^"]+\.css)">/;

/**
 * The built page with the key keeper, a blocking script, at the end of its head: the app's code (a
 * module, which runs once the page is parsed) comes before it, and so does a preload of the styles,
 * so that their fetches start before the keeper holds the parser up (the page's security policy keeps
 * the browser from looking ahead past a blocking script). The style sheet itself comes after the
 * keeper: a blocking script waits for the style sheets above it, and the keeper must not.
 */
export function orderStartScripts(html: string): string {
  const keeper = KEEPER.exec(html)?.[0];
  const appCode = APP_CODE.exec(html)?.[0];
  if (keeper === undefined || appCode === undefined || !html.includes('</head>')) {
    throw new Error('index.html: the key keeper or the app code was not found where the build puts them');
  }
  const styles = STYLES.exec(html);
  let rest = html.replace(keeper, '').replace(appCode, '');
  const head = [appCode.trim()];
  if (styles) {
    rest = rest.replace(styles[0], '');
    head.push(`<link rel="preload" href="${styles[1]}" as="style">`, keeper.trim(), styles[0].trim());
  } else {
    head.push(keeper.trim());
  }
  return rest.replace('</head>', `${head.map((line) => `\n    ${line}`).join('')}\n  </head>`);
}
