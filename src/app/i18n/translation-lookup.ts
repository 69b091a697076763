import { DOCUMENT } from '@angular/common';
import { InjectionToken, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Observable, defer, switchMap, throwError } from 'rxjs';
import { DEVICE_LANGUAGE } from '../core/device/device-language';

/** The languages whose tables ship with the app; they are read at start so a switch shows at once. */
export const SHIPPED_LANGUAGES = ['en', 'pl'] as const;

/** Stands in when neither the current nor the fallback language has a table, e.g. a German tablet. */
const STAND_IN_LANGUAGE = 'en';

// Only a plain language code names a table file; anything else stored under "lang" must not steer the path.
const LANGUAGE_CODE = /^[a-z]{2,3}$/;

/** Reads one JSON file shipped with the app: its value, or an error when it cannot be read or parsed. */
export type AppFileReader = (path: string) => Observable<unknown>;

/**
 * How the tables are read: with the browser's own fetch. They are read during the start-up, before
 * anything else needs the HTTP client, whose first requests cost the start-up more than the files do.
 */
export const TABLE_FILE_READER = new InjectionToken<AppFileReader>('TABLE_FILE_READER', {
  providedIn: 'root',
  factory: () => fetchJson,
});

function fetchJson(path: string): Observable<unknown> {
  return defer(() => fetch(path)).pipe(
    switchMap((response) =>
      response.ok ? response.json() : throwError(() => new Error(`${path}: HTTP ${response.status}`)),
    ),
  );
}

/** Whether a code is a plain language code such as "pl", the only kind that names a table. */
export function isLanguageCode(code: string): boolean {
  return LANGUAGE_CODE.test(code);
}

type TableState = { readonly status: 'loading' } | { readonly status: 'missing' } | Table;
type Table = { readonly status: 'ready'; readonly texts: ReadonlyMap<string, string> };

/**
 * The app's one translation service. Texts are read from signals, so every template that shows one
 * follows UseLanguage at once, hidden screens and the tab bar included.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLookup {
  private readonly readFile = inject(TABLE_FILE_READER);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly document = inject(DOCUMENT);

  private readonly current = signal<string | undefined>(undefined);
  private readonly fallback = signal<string | undefined>(undefined);
  private readonly tables = signal<ReadonlyMap<string, TableState>>(new Map());
  /** Callers of textsReady() still waiting. */
  private readonly waiting: (() => void)[] = [];

  /** The code last given to UseLanguage, as given; undefined before the first. */
  readonly currentLanguage = this.current.asReadonly();

  /** The tables that answer, in the order of the lookup rule; undefined while one of them is still loading. */
  private readonly answering = computed<readonly Table[] | undefined>(() => {
    const current = this.current();
    if (current === undefined) {
      return undefined;
    }
    const found: Table[] = [];
    for (const code of new Set([current, this.fallback() ?? current])) {
      const state = this.tables().get(code);
      if (state === undefined || state.status === 'loading') {
        return undefined;
      }
      if (state.status === 'ready') {
        found.push(state);
      }
    }
    if (found.length > 0) {
      return found;
    }
    const standIn = this.tables().get(STAND_IN_LANGUAGE);
    if (standIn?.status === 'loading') {
      return undefined;
    }
    return standIn?.status === 'ready' ? [standIn] : [];
  });

  constructor() {
    SHIPPED_LANGUAGES.forEach((code) => this.load(code));
    // Tells assistive technology and the browser's hyphenation which language is on screen.
    effect(() => {
      const code = this.current();
      if (code !== undefined && LANGUAGE_CODE.test(code)) {
        this.document.documentElement.lang = code;
      }
    });
  }

  /**
   * The key's text in the current language, else in the fallback language, else the key itself.
   * Empty until a language is current and its table has been read, so no key flashes on screen.
   */
  Translate(key: string): string {
    const tables = this.answering();
    if (tables === undefined) {
      return '';
    }
    for (const table of tables) {
      const text = table.texts.get(key);
      if (text !== undefined) {
        return text;
      }
    }
    return key;
  }

  UseLanguage(code: string): void {
    this.load(code);
    this.current.set(code);
    this.release();
  }

  SetFallbackLanguage(code: string): void {
    this.load(code);
    this.fallback.set(code);
    this.release();
  }

  /**
   * Resolves once Translate gives the current language's texts: its tables, or what stands in for
   * them, have been read or have failed.
   */
  textsReady(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.release();
    });
  }

  /** The device's user-interface language as a bare code ("pl", "en"). */
  DeviceLanguage(): Promise<string> {
    return this.deviceLanguage.get();
  }

  /** Reads a language's table once; one that could not be read is tried again when the language is next used. */
  private load(code: string): void {
    // Reading the tables here must not tie a caller's reactive context to them.
    const known = untracked(() => this.tables().get(code));
    if (known !== undefined && known.status !== 'missing') {
      return;
    }
    if (!LANGUAGE_CODE.test(code)) {
      this.setTable(code, { status: 'missing' });
      return;
    }
    this.setTable(code, { status: 'loading' });
    this.readFile(`assets/lang/${code}.json`).subscribe({
      next: (body) => this.setTable(code, readTable(body)),
      error: () => this.setTable(code, { status: 'missing' }),
    });
  }

  private setTable(code: string, state: TableState): void {
    this.tables.update((tables) => new Map(tables).set(code, state));
    this.release();
  }

  private release(): void {
    if (untracked(this.answering) !== undefined) {
      this.waiting.splice(0).forEach((resolve) => resolve());
    }
  }
}

/** A table is one flat JSON object of texts; members that are no text are left out. */
function readTable(body: unknown): TableState {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { status: 'missing' };
  }
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(body)) {
    if (typeof text === 'string') {
      texts.set(key, text);
    }
  }
  return { status: 'ready', texts };
}
