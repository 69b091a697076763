import { ArticleData, ResultEnvelope } from '../core/records';
import { isArticleFound } from './article-found';

const item = {
  Code: '5901234123457',
  Name: 'Mleko',
  GrossPrice: 3.5,
  CurrencySymbol: 'zł',
  Photos: [],
  WarehouseStates: [],
};

describe('isArticleFound', () => {
  it.each([
    ['a first item with a code', { Result: { Items: [item] } }, true],
    ['a first item whose code is empty', { Result: { Items: [{ ...item, Code: '' }] } }, true],
    ['a first item whose code is null', { Result: { Items: [{ Code: null }] } }, true],
    ['related items after the first', { Result: { Items: [item, null, item] } }, true],
    ['no Result', {}, false],
    ['a null Result', { Result: null }, false],
    ['a Result that is text', { Result: 'found' }, false],
    ['no Items', { Result: {} }, false],
    ['Items that are an object', { Result: { Items: { 0: item } } }, false],
    ['empty Items', { Result: { Items: [] } }, false],
    ['a null first item', { Result: { Items: [null, item] } }, false],
    ['a first item without a code', { Result: { Items: [{ Name: 'Mleko' }] } }, false],
    ['a first item that is an array', { Result: { Items: [['Code']] } }, false],
    ['a first item that is text', { Result: { Items: ['Code'] } }, false],
  ])('%s → %s', (_case, reply, expected) => {
    expect(isArticleFound(reply as unknown as ResultEnvelope<ArticleData>)).toBe(expected);
  });
});
