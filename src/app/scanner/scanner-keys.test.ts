import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScannerKeySink, ScannerKeys, isEditable, scannerKeyOf, textAfterKey } from './scanner-keys';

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
  let taken: boolean;
  let text: string;
  let stop: () => void;

  beforeEach(() => {
    const doc = TestBed.inject(DOCUMENT);
    doc.body.innerHTML = '<input class="field"><button>Close</button><input class="other">';
    field = doc.querySelector('.field')!;
    button = doc.querySelector('button')!;
    other = doc.querySelector('.other')!;
    received = [];
    taken = false;
    text = '';
    const sink: ScannerKeySink = {
      field: () => field,
      taken: () => taken,
      hasNewCode: () => !taken && text !== '',
      type: (char) => {
        received.push(char);
        text += char;
        taken = false;
      },
      enter: () => received.push('Enter'),
    };
    stop = TestBed.inject(ScannerKeys).listen(sink);
  });

  afterEach(() => stop());

  /** Sends a key to the target and tells whether the page's own handling was prevented. */
  function press(target: Element, init: KeyboardEventInit): boolean {
    const event = key(init);
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('takes the characters and the Enter of a scan that lands beside the field', () => {
    const prevented = ['5', '9', '0', 'Enter'].map((name) => press(button, { key: name }));
    expect(received).toEqual(['5', '9', '0', 'Enter']);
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
  });

  it('never takes keys typed into another editable field, nor shortcuts', () => {
    text = '590';
    for (const init of [{ key: '1' }, { key: 'Enter' }]) {
      expect(press(other, init)).toBe(false);
    }
    expect(press(button, { key: 'c', ctrlKey: true })).toBe(false);
    expect(received).toEqual([]);
  });

  it('stops listening when told to', () => {
    stop();
    expect(press(button, { key: '1' })).toBe(false);
    expect(received).toEqual([]);
  });
});
