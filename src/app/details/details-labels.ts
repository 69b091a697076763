/** The names of the details' controls for assistive technology. */
export interface DetailsLabels {
  close: string;
  back: string;
  previousPhoto: string;
  nextPhoto: string;
  previousProduct: string;
  nextProduct: string;
  /** A photo among the product's photos, counted from 1. */
  photo(position: number, count: number, product: string): string;
}

/**
 * By language. They are no keys of the translation tables, whose keys are fixed, so they live
 * here; a language without its own names gets the English ones.
 */
const LABELS: Readonly<Record<string, DetailsLabels>> = {
  en: {
    close: 'Close',
    back: 'Back',
    previousPhoto: 'Previous photo',
    nextPhoto: 'Next photo',
    previousProduct: 'Previous product',
    nextProduct: 'Next product',
    photo: (position, count, product) => `Photo ${position} of ${count}: ${product}`,
  },
  pl: {
    close: 'Zamknij',
    back: 'Wstecz',
    previousPhoto: 'Poprzednie zdjęcie',
    nextPhoto: 'Następne zdjęcie',
    previousProduct: 'Poprzedni produkt',
    nextProduct: 'Następny produkt',
    photo: (position, count, product) => `Zdjęcie ${position} z ${count}: ${product}`,
  },
};

export function detailsLabels(language: string | undefined): DetailsLabels {
  return language !== undefined && Object.hasOwn(LABELS, language) ? LABELS[language] : LABELS['en'];
}
