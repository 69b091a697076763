import { describe, expect, it } from 'vitest';
import { ownTexts } from './own-texts';

describe('ownTexts', () => {
  const table = { en: 'Keyboard', pl: 'Klawiatura' };

  it.each([
    ['pl', 'Klawiatura'],
    ['en', 'Keyboard'],
    ['de', 'Keyboard'],
    [undefined, 'Keyboard'],
    // Names that every object has are no languages of the table.
    ['constructor', 'Keyboard'],
    ['__proto__', 'Keyboard'],
  ])('gives %s the text %s', (language, text) => {
    expect(ownTexts(table, language)).toBe(text);
  });
});
