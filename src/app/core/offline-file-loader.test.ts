/*
 * Checks which text OfflineFileLoader gives for a read and which copy it leaves behind, without a
 * network or a browser's storage. ScriptedLoader replaces the blocking read with a queue of
 * prepared outcomes and hands the real class a store backed by a Map. The tests compare the text
 * or parsed JSON that comes back, and most then look into that Map through `kept`.
 */
import { FileRead } from './json-file-loader';
import { OfflineFileLoader } from './offline-file-loader';

const PATH = 'assets/config.json';
/**
 * The loader's prefix and PATH, spelled out: a changed prefix would leave copies already stored
 * out of reach, and these tests would fail.
 */
const KEY = 'offline-copy:assets/config.json';
const KEPT = '{"API_BASE_URL":"http://old-server:3939"}';
const FRESH = '{"API_BASE_URL":"http://new-server:3939"}';

/** A loader whose reads give the scripted outcomes, one per read, over a store of its own. */
class ScriptedLoader extends OfflineFileLoader {
  readonly kept: Map<string, string>;

  constructor(
    private readonly outcomes: FileRead[],
    stored: Record<string, string> = {},
    refuseWrites = false,
    blocked = false,
  ) {
    const store = new Map(Object.entries(stored));
    // The callback may name `storage` before its declaration because OfflineFileLoader's
    // constructor only saves it and calls it at a later read.
    super(() => {
      if (blocked) {
        throw new DOMException('denied', 'SecurityError');
      }
      return storage;
    });
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (refuseWrites) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        store.set(key, value);
      },
    };
    this.kept = store;
  }

  protected override readFileSync(): FileRead {
    // Past the last outcome this gives undefined, and reading its status throws, so a script needs
    // one entry per read.
    return this.outcomes.shift()!;
  }
}

describe('OfflineFileLoader', () => {
  // After the case name: the read, the store before it, the text returned and the copy left. A 404
  // is neither 200 nor 0, so it gives no text yet leaves KEPT in place.
  it.each([
    ['a complete read, over an older copy', { status: 200, text: FRESH }, { [KEY]: KEPT }, FRESH, FRESH],
    ['a complete read of an empty file', { status: 200, text: '' }, { [KEY]: KEPT }, '', ''],
    ['no answer, with a copy kept', { status: 0, text: '' }, { [KEY]: KEPT }, KEPT, KEPT],
    ['no answer and no copy', { status: 0, text: '' }, {}, undefined, undefined],
    ['a 404, with a copy kept', { status: 404, text: 'Not found' }, { [KEY]: KEPT }, undefined, KEPT],
    ['a 500, with a copy kept', { status: 500, text: '' }, { [KEY]: KEPT }, undefined, KEPT],
    ['a 304 without a body', { status: 304, text: '' }, { [KEY]: KEPT }, undefined, KEPT],
  ])('after %s gives the right text and keeps the right copy', (_case, outcome, stored, text, kept) => {
    const loader = new ScriptedLoader([outcome], stored);
    expect(loader.loadTextFileAjaxSync(PATH, 'application/json')).toBe(text);
    expect(loader.kept.get(KEY)).toBe(kept);
  });

  it('answers a start without a network with the file as the last start read it', () => {
    // One Map serves all three reads: the first stores the old address, the second overwrites it,
    // and the third, with status 0, gets the second's text.
    const loader = new ScriptedLoader([
      { status: 200, text: KEPT },
      { status: 200, text: FRESH },
      { status: 0, text: '' },
    ]);
    expect(loader.loadJSON(PATH)).toEqual({ API_BASE_URL: 'http://old-server:3939' });
    expect(loader.loadJSON(PATH)).toEqual({ API_BASE_URL: 'http://new-server:3939' });
    expect(loader.loadJSON(PATH)).toEqual({ API_BASE_URL: 'http://new-server:3939' });
  });

  it('keeps a copy per file', () => {
    const loader = new ScriptedLoader([{ status: 0, text: '' }], { 'offline-copy:assets/other.json': KEPT });
    expect(loader.loadTextFileAjaxSync(PATH)).toBeUndefined();
  });

  it('still gives the text it read when the store refuses the copy', () => {
    const loader = new ScriptedLoader([{ status: 200, text: FRESH }], {}, true);
    expect(loader.loadTextFileAjaxSync(PATH)).toBe(FRESH);
    expect(loader.kept.size).toBe(0);
  });

  it.each([
    ['a complete read', { status: 200, text: FRESH }, FRESH],
    ['no answer', { status: 0, text: '' }, undefined],
  ])('reads as if the store were empty when reaching it throws, after %s', (_case, outcome, text) => {
    // KEPT is in the Map but out of reach, so it is neither returned nor overwritten by FRESH.
    const loader = new ScriptedLoader([outcome], { [KEY]: KEPT }, false, true);
    expect(loader.loadTextFileAjaxSync(PATH)).toBe(text);
    expect(loader.kept.get(KEY)).toBe(KEPT);
  });
});
