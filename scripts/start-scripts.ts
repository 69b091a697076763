const KEEPER = /\s*<script src="key-keeper\.js"><\/script>/;
const APP_CODE = /\s*<script src="main-[\w-]+\.js" type="module"><\/script>/;

/**
 * The built page with the key keeper, a blocking script, last in its head, and the app's code (a
 * module, which runs once the page is parsed) just before it: the fetches of the styles and the code
 * start before the keeper holds the parser up, as they would not otherwise (the page's security
 * policy keeps the browser from looking ahead past a blocking script).
 */
export function orderStartScripts(html: string): string {
  const keeper = KEEPER.exec(html)?.[0];
  const appCode = APP_CODE.exec(html)?.[0];
  if (keeper === undefined || appCode === undefined || !html.includes('</head>')) {
    throw new Error('index.html: the key keeper or the app code was not found where the build puts them');
  }
  const rest = html.replace(keeper, '').replace(appCode, '');
  return rest.replace('</head>', `\n    ${appCode.trim()}\n    ${keeper.trim()}\n  </head>`);
}
