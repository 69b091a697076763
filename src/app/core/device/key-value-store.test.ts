import { BrowserKeyValueStore, KeyValueStore, storeConfirmed } from './key-value-store';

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

describe('storeConfirmed', () => {
  /** A store holding `held` under the key, whose write answers `answer` and then leaves the key as `after` has it. */
  function storeThat(answer: boolean, after: (written: string, held: string | null) => string | null): KeyValueStore {
    let held: string | null = '1';
    return {
      get: () => Promise.resolve(held),
      set: (_, value) => {
        held = after(value, held);
        return Promise.resolve(answer);
      },
    };
  }

  it.each<[string, KeyValueStore, boolean]>([
    ['keeps the value', storeThat(true, (written) => written), true],
    ['refuses the write', storeThat(false, (_, held) => held), false],
    ['drops the write without saying so', storeThat(true, () => null), false],
    ['keeps the old value while saying it wrote', storeThat(true, (_, held) => held), false],
    ['keeps something else', storeThat(true, (written) => written.trim()), false],
    ['keeps the value but says it refused', storeThat(false, (written) => written), false],
    [
      'keeps it, yet cannot be read back (blocked reads count as absent)',
      new BrowserKeyValueStore(() => writeOnly),
      false,
    ],
  ])('a store that %s: %s', async (_, store, confirmed) => {
    await expect(storeConfirmed(store, 'PricetypeId', ' 7')).resolves.toBe(confirmed);
  });

  it('an empty text read back is a value kept', async () => {
    await expect(storeConfirmed(new BrowserKeyValueStore(), 'PricetypeId', '')).resolves.toBe(true);
  });
});

/** A Storage that takes writes but fails every read. */
const writeOnly = {
  getItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
  setItem: () => undefined,
} as unknown as Storage;
