// The browser's CORS check of one reply, which it makes on the final reply and on every redirect
// reply of a request to another origin. The app's requests carry no credentials, so "*" is enough.

/** The Origin a browser sends once a redirect has led from one server to another. */
export const TAINTED_ORIGIN = 'null';

/** Why a browser sending this Origin refuses the reply, or undefined when it lets the app read it. */
export function corsRefusal(headers: Headers, origin: string): string | undefined {
  const allowed = headers.get('access-control-allow-origin');
  if (allowed === null) return 'no Access-Control-Allow-Origin';
  const value = allowed.trim();
  if (value === '*' || value === origin) return undefined;
  if (value.includes(','))
    return `Access-Control-Allow-Origin holds several values (${value}); a browser takes only one`;
  const sent =
    origin === TAINTED_ORIGIN
      ? 'null (the Origin a browser sends after a redirect from one server to another)'
      : origin;
  return `Access-Control-Allow-Origin is ${value}, neither * nor ${sent}`;
}
