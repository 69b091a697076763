// How a scenario drives each of the two pages: the app and the bare reference page.
import type { Page } from '@playwright/test';

export type TargetName = 'app' | 'reference';

export interface Target {
  name: TargetName;
  url: string;
  /** Resolves once the page's barcode input has the focus and is empty, with nothing over it. */
  ready(page: Page, timeout?: number): Promise<void>;
  /** Takes the shown price away again, as a person would, so that the next scan starts afresh. */
  dismiss(page: Page): Promise<void>;
}

/** A dialog on screen: the details dialog stays in the document, hidden, while it is closed. */
export const OPEN_DIALOG = ':is(ion-modal:not(.overlay-hidden), .details-dialog.open)';

export const APP_INPUT = 'app-scanner-page ion-input.barcode-input input';

export function appTarget(url: string): Target {
  return {
    name: 'app',
    url,
    ready: async (page, timeout = 15_000) => {
      await page.waitForFunction(
        ({ input, over }) =>
          document.activeElement === document.querySelector(input) &&
          (document.activeElement as HTMLInputElement).value === '' &&
          document.querySelector(over) === null,
        { input: APP_INPUT, over: `${OPEN_DIALOG}, .loading-overlay` },
        { timeout, polling: 20 },
      );
    },
    dismiss: async (page) => {
      await page.locator(`${OPEN_DIALOG} app-article-data-page .close-button`).last().click();
      await page.waitForFunction((open) => document.querySelector(open) === null, OPEN_DIALOG, { polling: 20 });
    },
  };
}

export function referenceTarget(url: string): Target {
  return {
    name: 'reference',
    url,
    ready: async (page, timeout = 15_000) => {
      await page.waitForFunction(
        () => document.activeElement?.id === 'barcode' && (document.activeElement as HTMLInputElement).value === '',
        undefined,
        { timeout, polling: 20 },
      );
    },
    dismiss: async () => {},
  };
}
