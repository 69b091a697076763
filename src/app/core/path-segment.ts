const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes one path segment, leaving only RFC 3986's unreserved characters
 * (A-Z a-z 0-9 - . _ ~) as they are. encodeURIComponent alone leaves !'()* too.
 */
export function encodePathSegment(text: string): string {
  // Lone surrogates cannot be written as UTF-8; send them as U+FFFD as browsers do for other text.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Browsers resolve the segments "." and ".." (even percent-encoded) before sending,
 * so such a segment would reach another path of the server.
 */
export function isDotSegment(text: string): boolean {
  return text === '.' || text === '..';
}
