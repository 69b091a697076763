import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BURST_BREAK_MS, ListeningSince, keyClockNow, mayHaveLostItsStart } from './scanner-pace';

/** A key as a keyboard-wedge scanner sends it: one character of a code, or the Enter that ends it. */
export type ScannerKey = { char: string } | 'Enter';

type KeyFacts = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'isComposing' | 'getModifierState'>;

/** What a key press means to the scanner, or undefined for keys it never sends (shortcuts, Tab, arrows...). */
export function scannerKeyOf(event: KeyFacts): ScannerKey | undefined {
  if (event.isComposing) {
    return undefined;
  }
  // AltGr reports Ctrl and Alt on some systems, yet it types characters.
  if ((event.ctrlKey || event.altKey || event.metaKey) && !event.getModifierState('AltGraph')) {
    return undefined;
  }
  if (event.key === 'Enter') {
    return 'Enter';
  }
  // Named keys ("Tab", "Shift", "Unidentified") are longer than one character.
  return [...event.key].length === 1 ? { char: event.key } : undefined;
}

/** Fields where a person types text of their own; the scanner's keys must leave them alone. */
export function isEditable(target: EventTarget | null | undefined): boolean {
  if (!(target instanceof Element)) {
    return false;
  }
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    return !target.readOnly && !target.disabled;
  }
  return target instanceof HTMLSelectElement || (target instanceof HTMLElement && target.isContentEditable === true);
}

/**
 * The input's text after one more character from the scanner: a code that a lookup has already
 * taken gives way to the new one; otherwise the character is appended, up to the input's limit.
 */
export function textAfterKey(text: string, char: string, taken: boolean, maxLength: number): string {
  const base = taken ? '' : text;
  return base.length + char.length > maxLength ? base : base + char;
}

/** The screen that receives a scanner's keys. */
export interface ScannerKeySink {
  /** The text field the scanner types into when it has the focus. */
  field(): HTMLInputElement | null;
  /** Whether the field's text has already been taken by a lookup. */
  taken(): boolean;
  /** Whether the field holds a code typed since the last lookup, which an Enter would look up. */
  hasNewCode(): boolean;
  /** A key reached the scanner at `at` (the page's clock), into the field or elsewhere. */
  keyed(at: number): void;
  /** A character typed away from the field; `afresh` when it came long after the last key, no part of the same scan. */
  type(char: string, afresh: boolean): void;
  enter(): void;
}

/** Where the page's key keeper (src/key-keeper.js) looks for a scan a reload cut short. */
export const OPEN_BURST_KEY = 'scanner-open-burst';

/**
 * Where a listening begins: when (on the keys' clock), the last key before it (on the page's clock),
 * and whether a burst that lost its start is being dropped.
 */
export interface ListeningFrom extends ListeningSince {
  lastKeyAt?: number;
  dropping?: boolean;
}

/**
 * Keeps a keyboard-wedge scanner's keys for the scanner screen whatever holds the focus: a dialog
 * or an overlay that takes it while the scanner types would otherwise swallow the characters.
 */
@Injectable({ providedIn: 'root' })
export class ScannerKeys {
  private readonly document = inject(DOCUMENT);

  /**
   * Hands scanner keys to `sink` until the returned function is called. Whole or nothing: a burst
   * whose first key came within a scanner's pace of the listening's start may have lost its first
   * keys before anyone listened, and is dropped up to its Enter (or a long pause).
   */
  listen(sink: ScannerKeySink, from: ListeningFrom = { since: keyClockNow() }): () => void {
    let lastKeyAt = from.lastKeyAt;
    let dropping = from.dropping ?? false;
    /** The last key of a scan not yet ended by its Enter, on the keys' clock. */
    let openBurstAt: number | undefined;
    const onKeydown = (event: KeyboardEvent): void => {
      const key = scannerKeyOf(event);
      if (key === undefined) {
        return;
      }
      const target = event.composedPath()[0] ?? event.target;
      if (target !== sink.field() && isEditable(target)) {
        return;
      }
      const now = performance.now();
      const afresh = lastKeyAt === undefined || now - lastKeyAt > BURST_BREAK_MS;
      if (lastKeyAt === undefined) {
        dropping = mayHaveLostItsStart(event.timeStamp, from);
      } else if (afresh) {
        dropping = false;
      }
      lastKeyAt = now;
      openBurstAt = key === 'Enter' ? undefined : event.timeStamp;
      sink.keyed(now);
      if (dropping) {
        dropping = key !== 'Enter';
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (target === sink.field()) {
        // The field types for itself, except where a taken code must give way first.
        if (key === 'Enter' || !sink.taken()) {
          return;
        }
      } else if (key === 'Enter' && !sink.hasNewCode()) {
        // Nothing was scanned: Enter keeps its usual meaning, such as pressing a focused button.
        return;
      }
      // Taken here, so that nothing else acts on it (a focused button would take Enter or a space).
      event.preventDefault();
      event.stopPropagation();
      if (key === 'Enter') {
        sink.enter();
      } else {
        sink.type(key.char, afresh);
      }
    };
    // A reload (a new build) in the middle of a scan: the next page drops the rest of it.
    const onPageHide = (): void => {
      if (openBurstAt !== undefined) {
        try {
          sessionStorage.setItem(OPEN_BURST_KEY, String(performance.timeOrigin + openBurstAt));
        } catch {
          // No storage: the next page cannot be told.
        }
      }
    };
    const window = this.document.defaultView;
    this.document.addEventListener('keydown', onKeydown, { capture: true });
    window?.addEventListener('pagehide', onPageHide);
    return () => {
      this.document.removeEventListener('keydown', onKeydown, { capture: true });
      window?.removeEventListener('pagehide', onPageHide);
    };
  }
}
