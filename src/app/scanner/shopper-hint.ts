import { OwnTexts, ownTexts } from '../i18n/own-texts';

/** What went wrong, as far as a shopper needs to know. */
export type HintKind = 'not-found' | 'setup' | 'unavailable' | 'camera';

/** The scanner's messages that mean the staff have not finished setting the kiosk up. */
const SETUP_MESSAGES: ReadonlySet<string> = new Set(['NoPriceListSet', 'NoCompanyUnitSet']);

/** Messages of the camera failing: the scanner and the keyboard still work. */
const CAMERA_MESSAGE = /^Camera\w+Message$/;

/** The sentence for the shopper beside the scanner's message line. */
const HINTS: OwnTexts<Readonly<Record<HintKind, string>>> = {
  en: {
    'not-found': 'Please ask the staff for the price.',
    setup: 'This price checker is not set up yet. Staff: open the Configuration tab.',
    unavailable: 'The price cannot be checked right now. Please ask the staff.',
    camera: 'Scan the barcode with the scanner, or type its number.',
  },
  pl: {
    'not-found': 'O cenę prosimy zapytać obsługę sklepu.',
    setup: 'Ten czytnik cen nie jest jeszcze skonfigurowany. Obsługa: otwórz zakładkę Konfigurator.',
    unavailable: 'Nie można teraz sprawdzić ceny. Prosimy zapytać obsługę sklepu.',
    camera: 'Zeskanuj kod czytnikiem albo wpisz jego numer.',
  },
};

/**
 * The kind of a message the scanner shows: one of its own keys, or else a failed request's text,
 * whatever the failure (no answer, a bad reply, no server address).
 */
export function hintKind(message: string): HintKind {
  if (message === 'ArticleNotRecognizedMessage') {
    return 'not-found';
  }
  if (CAMERA_MESSAGE.test(message)) {
    return 'camera';
  }
  return SETUP_MESSAGES.has(message) ? 'setup' : 'unavailable';
}

/** The shopper's sentence for a message, in the display language. */
export function shopperHint(message: string, language: string | undefined): string {
  return ownTexts(HINTS, language)[hintKind(message)];
}
