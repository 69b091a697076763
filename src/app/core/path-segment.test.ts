/*
 * Pins the exact text each sample segment is encoded to, including a lone surrogate that becomes
 * U+FFFD, and which texts count as dot segments.
 */
import { encodePathSegment, isDotSegment } from './path-segment';

describe('encodePathSegment', () => {
  it.each([
    ['5901234123457', '5901234123457'],
    ['7', '7'],
    ['A/B C', 'A%2FB%20C'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~', '-._~'],
    ['?#%&+=;:@$,', '%3F%23%25%26%2B%3D%3B%3A%40%24%2C'],
    ['żółw', '%C5%BC%C3%B3%C5%82w'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['', ''],
  ])('writes %j as %s', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
  });
});

describe('isDotSegment', () => {
  // Only the whole text counts, so '...' and '.5' are ordinary segments.
  it.each([
    ['.', true],
    ['..', true],
    ['...', false],
    ['.5', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isDotSegment(text)).toBe(expected);
  });
});
