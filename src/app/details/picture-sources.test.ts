/*
 * Checks which address PictureSources gives for a photo and for an item's thumbnail, including
 * items whose photos are absent or malformed.
 */
import { ArticleItem } from '../core/records';
import { PLACEHOLDER_PICTURE } from './article-data';
import { PictureSources } from './picture-sources';

/**
 * Photos comes in as unknown and the whole is cast, so a test can pass shapes the record type may
 * not allow, such as [42].
 */
function item(photos: unknown): ArticleItem {
  return {
    Code: 'P',
    Name: 'P',
    GrossPrice: 1,
    CurrencySymbol: 'zł',
    Photos: photos,
    WarehouseStates: [],
  } as ArticleItem;
}

describe('PictureSources', () => {
  it('builds one address per photo and hands the same one out again', () => {
    const pictures = new PictureSources();
    const first = pictures.photo('iVBORa');
    expect(first).toBe('data:image/png;base64,iVBORa');
    expect(pictures.photo('iVBORa')).toBe(first);
    expect(pictures.photo('iVBORb')).toBe('data:image/png;base64,iVBORb');
    expect(pictures.thumbnail(item(['iVBORa', 'iVBORb']))).toBe(first);
  });

  it.each([
    ['no photos', [], PLACEHOLDER_PICTURE],
    ['photos that are no list', 'iVBOR', PLACEHOLDER_PICTURE],
    ['a first photo that is no text', [42], 'data:image/png;base64,'],
    ['a first photo that is nothing', [null], 'data:image/png;base64,'],
  ])('shows %s as %s', (_, photos, shown) => {
    // [42] has one entry, so the placeholder is passed over; photo hands the number straight to
    // photoSource, which gives the bare prefix.
    expect(new PictureSources().thumbnail(item(photos))).toBe(shown);
  });
});
