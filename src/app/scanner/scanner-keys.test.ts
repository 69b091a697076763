import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ListeningFrom,
  OPEN_BURST_KEY,
  ScannerKeySink,
  ScannerKeys,
  isEditable,
  scannerKeyOf,
  textAfterKey,
} from './scanner-keys';
import { BURST_BREAK_MS, PAGE_START_KEY_GAP_MS, SCANNER_PACE_MS } from './scanner-pace';

function key(init: KeyboardEventInit): KeyboardEvent {
  return new KeyboardEvent('keydown', { bubbles: true, cancelable: true, composed: true, ...init });
}

describe('scannerKeyOf', () => {
  it.each<[string, KeyboardEventInit, ReturnType<typeof scannerKeyOf>]>([
    ['a digit', { key: '5' }, { char: '5' }],
    ['a shifted letter', { key: 'A', shiftKey: true }, { char: 'A' }],
    ['a space', { key: ' ' }, { char: ' ' }],
    ['punctuation', { key: '/' }, { char: '/' }],
    ['a letter beyond ASCII', { key: 'Ł' }, { char: 'Ł' }],
    ['a character outside the basic plane', { key: '𝟘' }, { char: '𝟘' }],
    ['Enter', { key: 'Enter' }, 'Enter'],
    ['Tab', { key: 'Tab' }, undefined],
    ['an arrow', { key: 'ArrowLeft' }, undefined],
    ['Backspace', { key: 'Backspace' }, undefined],
    ['a key the keyboard cannot name', { key: 'Unidentified' }, undefined],
    ['Shift alone', { key: 'Shift', shiftKey: true }, undefined],
    ['a Ctrl shortcut', { key: 'a', ctrlKey: true }, undefined],
    ['an Alt shortcut', { key: '5', altKey: true }, undefined],
    ['a Meta shortcut', { key: 'r', metaKey: true }, undefined],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, undefined],
    ['a key within a composition', { key: 'a', isComposing: true }, undefined],
  ])('%s', (_, init, expected) => {
    expect(scannerKeyOf(key(init))).toEqual(expected);
  });

  it('takes a character typed with AltGr, which reports Ctrl and Alt as well', () => {
    const altGr = key({ key: 'ł', ctrlKey: true, altKey: true });
    vi.spyOn(altGr, 'getModifierState').mockImplementation((name) => name === 'AltGraph');
    expect(scannerKeyOf(altGr)).toEqual({ char: 'ł' });
  });
});

describe('textAfterKey', () => {
  it.each<[string, string, string, boolean, string]>([
    ['appends to text not yet looked up', '590', '1', false, '5901'],
    ['replaces a code already looked up', '5906543000413', '4', true, '4'],
    ['starts an empty input', '', '7', false, '7'],
    ['refuses a character beyond the limit', '12345678901234567890', '1', false, '12345678901234567890'],
    ['lets a new code replace a full one already looked up', '12345678901234567890', '9', true, '9'],
    ['takes the last character that fits', '1234567890123456789', 'X', false, '1234567890123456789X'],
  ])('%s', (_, text, char, taken, expected) => {
    expect(textAfterKey(text, char, taken, 20)).toBe(expected);
  });
});

describe('isEditable', () => {
  function element(html: string): Element {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.firstElementChild!;
  }

  it.each<[string, string, boolean]>([
    ['a text input', '<input type="text">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a select', '<select></select>', true],
    ['a read-only input', '<input readonly>', false],
    ['a disabled input', '<input disabled>', false],
    ['a button', '<button></button>', false],
    ['a plain element', '<div tabindex="0"></div>', false],
  ])('%s: %s', (_, html, expected) => {
    expect(isEditable(element(html))).toBe(expected);
  });

  it('counts editable content, and nothing for targets that are no element', () => {
    const editable = element('<div contenteditable="true"></div>') as HTMLElement;
    // jsdom does not work out isContentEditable itself.
    Object.defineProperty(editable, 'isContentEditable', { value: true });
    expect(isEditable(editable)).toBe(true);
    expect(isEditable(document)).toBe(false);
    expect(isEditable(null)).toBe(false);
  });
});

describe('ScannerKeys', () => {
  let field: HTMLInputElement;
  let button: HTMLButtonElement;
  let other: HTMLInputElement;
  let received: string[];
  let keyed: number[];
  let taken: boolean;
  let text: string;
  let stop: () => void;
  let sink: ScannerKeySink;
  let clock: number;

  /** Listens afresh, as from `from`; the listening of beforeEach began long before the tests' keys. */
  function listen(from: ListeningFrom): void {
    stop();
    stop = TestBed.inject(ScannerKeys).listen(sink, from);
  }

  beforeEach(() => {
    clock = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const doc = TestBed.inject(DOCUMENT);
    doc.body.innerHTML = '<input class="field"><button>Close</button><input class="other">';
    field = doc.querySelector('.field')!;
    button = doc.querySelector('button')!;
    other = doc.querySelector('.other')!;
    received = [];
    keyed = [];
    taken = false;
    text = '';
    sink = {
      field: () => field,
      taken: () => taken,
      hasNewCode: () => !taken && text !== '',
      keyed: (at) => keyed.push(at),
      type: (char, afresh) => {
        received.push(afresh ? `afresh ${char}` : char);
        text += char;
        taken = false;
      },
      enter: () => received.push('Enter'),
    };
    stop = TestBed.inject(ScannerKeys).listen(sink, { since: 0 });
  });

  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  /** Sends a key to the target and tells whether the page's own handling was prevented. */
  function press(target: Element, init: KeyboardEventInit): boolean {
    const event = key(init);
    // The keys' own clock runs with the page's here.
    Object.defineProperty(event, 'timeStamp', { value: clock });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('takes the characters and the Enter of a scan that lands beside the field', () => {
    const prevented = ['5', '9', '0', 'Enter'].map((name) => press(button, { key: name }));
    expect(received).toEqual(['afresh 5', '9', '0', 'Enter']);
    expect(prevented).toEqual([true, true, true, true]);
  });

  it('keeps the page from seeing the keys it takes', () => {
    const seen: string[] = [];
    button.addEventListener('keydown', (event) => seen.push(event.key));
    press(button, { key: '1' });
    press(button, { key: 'Tab' });
    expect(seen).toEqual(['Tab']);
  });

  it('leaves Enter alone when nothing new was scanned, so a focused button still works', () => {
    expect(press(button, { key: 'Enter' })).toBe(false);
    taken = true;
    text = '590';
    expect(press(button, { key: 'Enter' })).toBe(false);
    expect(received).toEqual([]);
  });

  it('leaves the field its own typing, except the first character over a code already looked up', () => {
    expect(press(field, { key: '1' })).toBe(false);
    expect(press(field, { key: 'Enter' })).toBe(false);
    taken = true;
    expect(press(field, { key: 'Enter' })).toBe(false);
    expect(press(field, { key: '2' })).toBe(true);
    expect(press(field, { key: '3' })).toBe(false);
    expect(received).toEqual(['2']);
    expect(keyed).toHaveLength(5);
  });

  it('never takes keys typed into another editable field, nor shortcuts', () => {
    text = '590';
    for (const init of [{ key: '1' }, { key: 'Enter' }]) {
      expect(press(other, init)).toBe(false);
    }
    expect(press(button, { key: 'c', ctrlKey: true })).toBe(false);
    expect(received).toEqual([]);
  });

  /** Types `keys` a few ms apart from the clock's time on, at the button or the field; "⏎" is Enter. */
  function typeBurst(target: Element, keys: string, gap = 5): boolean[] {
    return [...keys].map((name) => {
      clock += gap;
      return press(target, { key: name === '⏎' ? 'Enter' : name });
    });
  }

  describe('whole or nothing', () => {
    it.each<[string, 'button' | 'field', number, string[]]>([
      ['beside the field, first key at once', 'button', 0, ['afresh 8', 'Enter']],
      ['beside the field, first key within the pace', 'button', SCANNER_PACE_MS - 5, ['afresh 8', 'Enter']],
      ['in the field, first key within the pace', 'field', SCANNER_PACE_MS - 5, []],
    ])(
      'drops a burst that may have lost its start (%s), keys and Enter, and takes the next',
      (_, where, after, got) => {
        const target = where === 'button' ? button : field;
        listen({ since: clock - after });
        expect(typeBurst(target, '0451⏎')).toEqual([true, true, true, true, true]);
        clock += 2000;
        typeBurst(target, '8⏎');
        expect(received).toEqual(got);
      },
    );

    it.each<[string, boolean, number, boolean]>([
      ['a pace after a later listening began', false, SCANNER_PACE_MS + 1, true],
      ['a key gap after the keeper began at the page’s start', true, PAGE_START_KEY_GAP_MS + 1, true],
      ['within a key gap of the page’s start', true, PAGE_START_KEY_GAP_MS - 5, false],
    ])('takes a burst whose first key came %s: %s', (_, pageStart, after, taken) => {
      listen({ since: clock - after, pageStart });
      typeBurst(button, '12⏎');
      expect(received).toEqual(taken ? ['afresh 1', '2', 'Enter'] : []);
    });

    it('goes on dropping a burst handed over unfinished, up to its Enter, and no further than a long pause', () => {
      listen({ since: 0, lastKeyAt: clock, dropping: true });
      expect(typeBurst(field, '51⏎')).toEqual([true, true, true]);
      expect(typeBurst(field, '7')).toEqual([false]);
      listen({ since: 0, lastKeyAt: clock, dropping: true });
      clock += BURST_BREAK_MS;
      expect(typeBurst(field, '9')).toEqual([false]);
    });

    it('drops a burst that goes on with a scan the page before a reload left unfinished', () => {
      listen({ since: 0, openBurstAt: clock - 300 });
      expect(typeBurst(button, '51⏎')).toEqual([true, true, true]);
      expect(received).toEqual([]);
    });

    it('tells the next page, as this one goes, of a scan it is in the middle of', () => {
      typeBurst(button, '59');
      window.dispatchEvent(new Event('pagehide'));
      expect(Number(sessionStorage.getItem(OPEN_BURST_KEY))).toBe(performance.timeOrigin + clock);
      sessionStorage.clear();
      typeBurst(button, '⏎');
      window.dispatchEvent(new Event('pagehide'));
      expect(sessionStorage.getItem(OPEN_BURST_KEY)).toBeNull();
    });

    it('marks a character typed beside the field after a long pause as no part of the earlier keys', () => {
      typeBurst(button, '12');
      clock += BURST_BREAK_MS + 1;
      typeBurst(button, '3');
      typeBurst(button, '4', BURST_BREAK_MS);
      expect(received).toEqual(['afresh 1', '2', 'afresh 3', '4']);
    });
  });

  it('stops listening when told to', () => {
    stop();
    expect(press(button, { key: '1' })).toBe(false);
    expect(received).toEqual([]);
  });
});
