import { OwnTexts, ownTexts } from '../i18n/own-texts';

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

const LABELS: OwnTexts<DetailsLabels> = {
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
  return ownTexts(LABELS, language);
}
