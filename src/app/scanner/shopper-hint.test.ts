import { NOT_CONFIGURED, NOT_JSON, noAnswerInTime, unsendableSegment } from '../core/service-failure';
import { hintKind, shopperHint } from './shopper-hint';

describe('hintKind', () => {
  it.each([
    ['ArticleNotRecognizedMessage', 'not-found'],
    ['NoPriceListSet', 'setup'],
    ['NoCompanyUnitSet', 'setup'],
    ['The price server cannot be reached.', 'unavailable'],
    ['The price server answered with status 500 (Internal Server Error).', 'unavailable'],
    [noAnswerInTime(20).message, 'unavailable'],
    [NOT_JSON.message, 'unavailable'],
    [NOT_CONFIGURED.message, 'unavailable'],
    [unsendableSegment('..').message, 'unavailable'],
    ['CameraRefusedMessage', 'camera'],
    ['CameraDecoderMessage', 'camera'],
    ['The Camera failed Message', 'unavailable'],
    // Keys are compared exactly, as the translation lookup compares them.
    ['noPriceListSet', 'unavailable'],
  ])('%j is %s', (message, kind) => {
    expect(hintKind(message)).toBe(kind);
  });
});

describe('shopperHint', () => {
  it('speaks the display language, and English for a language without sentences of its own', () => {
    const failure = 'The price server cannot be reached.';
    expect(shopperHint(failure, 'pl')).toBe('Nie można teraz sprawdzić ceny. Prosimy zapytać obsługę sklepu.');
    expect(shopperHint(failure, 'en')).toBe('The price cannot be checked right now. Please ask the staff.');
    for (const language of ['de', 'constructor', '__proto__', undefined]) {
      expect(shopperHint(failure, language)).toBe(shopperHint(failure, 'en'));
    }
  });

  it.each(['en', 'pl'])('gives each kind its own sentence in %s', (language) => {
    const hints = ['ArticleNotRecognizedMessage', 'NoCompanyUnitSet', 'The price server cannot be reached.'].map(
      (message) => shopperHint(message, language),
    );
    expect(new Set(hints).size).toBe(3);
  });
});
