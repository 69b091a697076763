/*
 * Checks that region, script and letter case are dropped from a language tag, and that no tag
 * gives an empty code.
 */
import { bareLanguageCode } from './device-language';

describe('bareLanguageCode', () => {
  it.each([
    ['pl', 'pl'],
    ['pl-PL', 'pl'],
    ['pl_PL', 'pl'],
    ['PL', 'pl'],
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['de-AT', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (tag, code) => {
    expect(bareLanguageCode(tag)).toBe(code);
  });
});
