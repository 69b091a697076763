/*
 * Checks how the lookup chooses a text from its language tables, when it reads those tables and
 * when it reports them as ready, then checks the two shipped tables themselves. The table reader
 * is replaced by one that holds a read until the test answers it, so a test can look at the lookup
 * while a table is still loading or after it has failed. Creating the lookup already asks for the
 * two shipped tables, so a test answers those reads itself or lets the set-up do it. Texts are
 * then read back after the languages have been chosen.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import en from '../../assets/lang/en.json';
import pl from '../../assets/lang/pl.json';
import { DEVICE_LANGUAGE } from '../core/device/device-language';
import { TABLE_FILE_READER, TranslationLookup } from './translation-lookup';

/**
 * EnglishOnly and PolishOnly each stand in one table alone, so a text found for them shows which
 * table answered.
 */
const TABLES: Record<string, object> = {
  en: { ScannerTab: 'Scanner', Settings: 'Settings', EnglishOnly: 'only in English' },
  pl: { ScannerTab: 'Skaner', Settings: 'Ustawienia', PolishOnly: 'tylko po polsku' },
};

/** The reads of table files asked for and not yet answered, answered by the test. */
class TableFiles {
  private readonly pending: { path: string; reply: Subject<unknown> }[] = [];

  /**
   * An arrow function held in a field, because it is handed over as a bare function and must still
   * reach this object's pending list.
   */
  readonly read = (path: string) => {
    const reply = new Subject<unknown>();
    this.pending.push({ path, reply });
    return reply.asObservable();
  };

  /** The one read of `path` under way, taken out of the pending ones. */
  expectOne(path: string) {
    // A path asked for twice fails here just as one never asked for, so this also proves that the
    // lookup does not read a table again while it is loading.
    const reads = this.pending.filter((read) => read.path === path);
    expect(
      reads.map((read) => read.path),
      `reads of ${path}`,
    ).toEqual([path]);
    // Taken out before it is answered, so a later read of the same path counts as a new one.
    this.pending.splice(this.pending.indexOf(reads[0]!), 1);
    const { reply } = reads[0]!;
    return {
      // The lookup has subscribed by now and a Subject passes its value on synchronously, so the
      // texts can be checked on the very next line.
      flush: (body: unknown) => {
        reply.next(body);
        reply.complete();
      },
      fail: () => reply.error(new Error(`${path}: not found`)),
    };
  }

  /** No read is left unanswered. */
  verify(): void {
    expect(this.pending.map((read) => read.path)).toEqual([]);
  }
}

/** A lookup whose shipped tables have been read (or not, with `respond: false`). */
function setUp({ respond = true } = {}) {
  const files = new TableFiles();
  TestBed.configureTestingModule({
    providers: [
      { provide: TABLE_FILE_READER, useValue: files.read },
      { provide: DEVICE_LANGUAGE, useValue: { get: () => Promise.resolve('pl') } },
    ],
  });
  // The constructor asks for the tables, so the providers must be configured before this and the
  // reads can be answered only after it.
  const lookup = TestBed.inject(TranslationLookup);
  if (respond) {
    for (const code of ['en', 'pl']) {
      files.expectOne(`assets/lang/${code}.json`).flush(TABLES[code]);
    }
  }
  return { lookup, files };
}

function answerMissing(files: TableFiles, code: string): void {
  files.expectOne(`assets/lang/${code}.json`).fail();
}

describe('TranslationLookup', () => {
  it.each([
    ['the current table holds the key', 'pl', 'en', 'ScannerTab', 'Skaner'],
    ['only the fallback table holds it', 'pl', 'en', 'EnglishOnly', 'only in English'],
    ['neither table holds it', 'pl', 'en', 'CloseApp', 'CloseApp'],
    ['keys differ in case', 'pl', 'pl', 'scannertab', 'scannertab'],
    [
      'a failure text passes through',
      'en',
      'en',
      'The price server cannot be reached.',
      'The price server cannot be reached.',
    ],
    ['an inherited member is no key', 'en', 'en', 'constructor', 'constructor'],
    ['a prototype name is no key', 'pl', 'en', '__proto__', '__proto__'],
    ['the empty text', 'pl', 'en', '', ''],
  ])('%s: Translate gives the right text', (_name, current, fallback, key, text) => {
    const { lookup, files } = setUp();
    lookup.SetFallbackLanguage(fallback);
    lookup.UseLanguage(current);
    expect(lookup.Translate(key)).toBe(text);
    // Choosing languages whose tables are already read must have asked for no further file.
    files.verify();
  });

  it('gives nothing until a language is current and its table has been read', () => {
    const { lookup, files } = setUp({ respond: false });
    expect(lookup.Translate('ScannerTab')).toBe('');
    lookup.SetFallbackLanguage('pl');
    lookup.UseLanguage('pl');
    expect(lookup.Translate('ScannerTab')).toBe('');
    // Current and fallback are both Polish here, so this one table is enough and the English one,
    // still loading, holds nothing up.
    files.expectOne('assets/lang/pl.json').flush(TABLES['pl']);
    expect(lookup.Translate('ScannerTab')).toBe('Skaner');
    files.expectOne('assets/lang/en.json').flush(TABLES['en']);
    files.verify();
  });

  it('textsReady waits for a language to be current and its texts, or what stands in for them, to be read', async () => {
    const { lookup, files } = setUp({ respond: false });
    const settled: string[] = [];
    const settle = (name: string) => void lookup.textsReady().then(() => settled.push(name));
    // A timer runs after the promise callbacks already queued, so whatever has been resolved is in
    // the list by then.
    const passOn = () => new Promise((resolve) => setTimeout(resolve, 0));
    settle('before any language');
    lookup.SetFallbackLanguage('de');
    lookup.UseLanguage('de');
    answerMissing(files, 'de');
    // Polish is neither current nor fallback here, so its table does not end the wait; with German
    // missing, English has to answer.
    files.expectOne('assets/lang/pl.json').flush(TABLES['pl']);
    await passOn();
    expect(settled).toEqual([]);

    files.expectOne('assets/lang/en.json').flush(TABLES['en']);
    await passOn();
    expect(settled).toEqual(['before any language']);
    settle('once ready');
    await passOn();
    expect(settled).toEqual(['before any language', 'once ready']);
    files.verify();
  });

  it('follows UseLanguage at once and leaves the fallback as it was', () => {
    const { lookup } = setUp();
    lookup.SetFallbackLanguage('pl');
    lookup.UseLanguage('pl');
    lookup.UseLanguage('en');
    expect(lookup.Translate('ScannerTab')).toBe('Scanner');
    expect(lookup.Translate('PolishOnly')).toBe('tylko po polsku');
    // The page's lang attribute is set by an effect, which runs only on a tick, while Translate
    // follows the signals directly.
    TestBed.tick();
    expect(document.documentElement.lang).toBe('en');
  });

  it.each([
    ['neither language has a table: English stands in', 'de', 'de', 'Settings'],
    ['the fallback has one: it answers', 'de', 'pl', 'Ustawienia'],
  ])('%s', (_name, current, fallback, text) => {
    const { lookup, files } = setUp();
    lookup.SetFallbackLanguage(fallback);
    lookup.UseLanguage(current);
    answerMissing(files, 'de');
    expect(lookup.Translate('Settings')).toBe(text);
    expect(lookup.Translate('NoCompanyUnitSet')).toBe('NoCompanyUnitSet');
    files.verify();
  });

  it.each([
    ['a JSON array', ['Skaner']],
    ['JSON text', 'Skaner'],
    ['JSON null', null],
  ])('a table that is %s counts as no table', (_name, body) => {
    const { lookup, files } = setUp({ respond: false });
    lookup.SetFallbackLanguage('pl');
    lookup.UseLanguage('pl');
    // Such a body makes Polish a missing table, so English stands in: ScannerTab gives "Scanner"
    // and not the bare key.
    files.expectOne('assets/lang/pl.json').flush(body);
    files.expectOne('assets/lang/en.json').flush(TABLES['en']);
    expect(lookup.Translate('ScannerTab')).toBe('Scanner');
    files.verify();
  });

  it('leaves out members of a table that are no text', () => {
    const { lookup, files } = setUp({ respond: false });
    files.expectOne('assets/lang/pl.json').flush({ ScannerTab: 7, Settings: 'Ustawienia', Polish: { text: 'Polski' } });
    files.expectOne('assets/lang/en.json').flush(TABLES['en']);
    lookup.SetFallbackLanguage('en');
    lookup.UseLanguage('pl');
    // The number is dropped, so the English fallback answers with "Scanner"; "Polish" is dropped
    // too and in no other table, so the key itself comes back.
    expect([lookup.Translate('ScannerTab'), lookup.Translate('Settings'), lookup.Translate('Polish')]).toEqual([
      'Scanner',
      'Ustawienia',
      'Polish',
    ]);
  });

  it('reads a table that could not be read again when its language is next used', () => {
    const { lookup, files } = setUp({ respond: false });
    files.expectOne('assets/lang/pl.json').fail();
    files.expectOne('assets/lang/en.json').flush(TABLES['en']);
    lookup.UseLanguage('pl');
    // A second read exists only because the failed table was marked missing; the next UseLanguage
    // finds it ready and asks for nothing.
    files.expectOne('assets/lang/pl.json').flush(TABLES['pl']);
    expect(lookup.Translate('ScannerTab')).toBe('Skaner');
    lookup.UseLanguage('pl');
    files.verify();
  });

  it.each(['../config', 'pl/../../x', 'PL', 'pl-PL', '', 'polski'])(
    'reads no file for the code %j, which is no plain language code',
    (code) => {
      const { lookup, files } = setUp();
      lookup.SetFallbackLanguage(code);
      lookup.UseLanguage(code);
      // Checked before any text is asked for: a refused code is marked missing without a read, and
      // English then stands in.
      files.verify();
      expect(lookup.Translate('EnglishOnly')).toBe('only in English');
    },
  );

  it('DeviceLanguage asks the device', async () => {
    const { lookup } = setUp();
    await expect(lookup.DeviceLanguage()).resolves.toBe('pl');
  });
});

describe('the shipped tables', () => {
  const keysOf = (table: object) => Object.keys(table).sort();

  it('hold the same 38 keys, only texts, and none of the keys shown as themselves', () => {
    // A key added to the tables must go into both of them, and this number must rise with it.
    expect(keysOf(en)).toHaveLength(38);
    expect(keysOf(pl)).toEqual(keysOf(en));
    for (const table of [en, pl]) {
      expect(Object.values(table).every((text) => typeof text === 'string' && text !== '')).toBe(true);
      // Translate gives back a key that no table holds, so an entry for one of these would change
      // what is shown.
      for (const key of ['NoCompanyUnitSet', 'CompanyUnitSetting', 'PriceTypeSetting', 'CloseApp']) {
        expect(table).not.toHaveProperty(key);
      }
    }
  });

  it('keep the grave accents of the English texts', () => {
    expect([en.ScanBarcodeHeaderText, en.MainWarehouseSetting]).toEqual([
      'Scan product`s barcode',
      'This shop`s warehouse:',
    ]);
  });
});
