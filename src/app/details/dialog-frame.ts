/** The details dialog as its pages see it: the element around them, and its closing. */
export abstract class DialogFrame {
  /** The dialog's element, which carries its accessible name. */
  abstract readonly element: HTMLElement;
  /** Closes the dialog, if it is open. */
  abstract close(): Promise<void>;
  /** Calls `listener` each time the dialog begins to close, until the returned function is called. */
  abstract onClosing(listener: () => void): () => void;
}
