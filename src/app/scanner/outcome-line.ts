import { Signal, computed, signal } from '@angular/core';
import { HintKind, hintKind, shopperHint } from './shopper-hint';

/**
 * The scanner screen's message line under the search button, with the shopper's sentence beside it:
 * what the last lookup's outcome left to say, until the next lookup starts.
 */
export class OutcomeLine {
  /** What the line shows: a translation key, or a failed request's own text. */
  readonly ScanErrorMessage = signal('ArticleNotRecognizedMessage');
  /** The line is shown only while this is on. */
  readonly ShowErrorMessage = signal(false);
  /** Beside the message, which may be meant for the staff: what the shopper can do. */
  readonly hintKind: Signal<HintKind> = computed(() => hintKind(this.ScanErrorMessage()));
  readonly hint: Signal<string>;

  constructor(language: () => string | undefined) {
    this.hint = computed(() => shopperHint(this.ScanErrorMessage(), language()));
  }

  show(message: string): void {
    this.ScanErrorMessage.set(message);
    this.ShowErrorMessage.set(true);
  }

  hide(): void {
    this.ShowErrorMessage.set(false);
  }

  /** Hides a message that the shop is not set up, once it no longer is true; says whether it did. */
  dropSetupMessage(): boolean {
    if (!this.ShowErrorMessage() || this.hintKind() !== 'setup') {
      return false;
    }
    this.hide();
    return true;
  }
}
