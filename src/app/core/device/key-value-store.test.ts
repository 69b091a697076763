import { BrowserKeyValueStore } from './key-value-store';

/** A Storage whose every use fails, as when the browser blocks it. */
const blocked = {
  getItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
} as unknown as Storage;

describe('BrowserKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('tells an absent key apart from an empty value', async () => {
    const store = new BrowserKeyValueStore();
    expect(await store.get('PricetypeId')).toBeNull();
    await store.set('PricetypeId', '');
    expect(await store.get('PricetypeId')).toBe('');
    await store.set('PricetypeId', '7');
    expect(await store.get('PricetypeId')).toBe('7');
  });

  it('treats a blocked store as empty, says a write was refused, and never throws', async () => {
    const store = new BrowserKeyValueStore(() => blocked);
    await expect(store.set('lang', 'pl')).resolves.toBe(false);
    await expect(new BrowserKeyValueStore().set('lang', 'pl')).resolves.toBe(true);
    await expect(store.get('lang')).resolves.toBeNull();
  });
});
