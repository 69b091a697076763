import { PhotoPreview, PreviewDialog, PreviewDialogs } from './photo-preview';
import { PhotoPreviewPage } from './photo-preview-page';

// What the page and the toolkit do, in turn: the page asks for a preview, the toolkit finishes
// (or fails) creating it, the shopper taps its backdrop, the details dialog closes or opens again.
type Step = 'show' | 'created' | 'failed' | 'backdrop' | 'closing' | 'leave' | 'enter';

/** A toolkit whose dialogs come when the test says so, logging what is done to them and to the countdown. */
class Toolkit implements PreviewDialogs {
  readonly log: string[] = [];
  readonly options: unknown[] = [];
  private pending: { resolve: (dialog: PreviewDialog) => void; reject: (error: Error) => void }[] = [];
  private shown: (() => void)[] = [];

  readonly countdown = {
    stop: () => this.log.push('stop'),
    restart: () => this.log.push('restart'),
  };

  create(options: unknown): Promise<PreviewDialog> {
    this.log.push('create');
    this.options.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  created(): void {
    let dismissed = (): void => undefined;
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    const close = (): Promise<boolean> => {
      this.log.push('dismiss');
      dismissed();
      return Promise.resolve(true);
    };
    this.shown.push(close);
    this.pending.shift()?.resolve({
      present: () => {
        this.log.push('present');
        return Promise.resolve();
      },
      dismiss: close,
      remove: () => this.log.push('remove'),
      onDidDismiss: () => gone,
    });
  }

  failed(): void {
    this.pending.shift()?.reject(new Error('no dialog'));
  }

  backdrop(): void {
    void this.shown.shift()?.();
  }
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

async function run(steps: Step[]): Promise<Toolkit> {
  const toolkit = new Toolkit();
  const preview = new PhotoPreview(toolkit, toolkit.countdown);
  preview.enter();
  for (const step of steps) {
    if (step === 'show') {
      void preview.show('photo', 'Photo 1 of 1: Milk');
    } else if (step === 'created' || step === 'failed' || step === 'backdrop') {
      toolkit[step]();
    } else {
      preview[step]();
    }
    await settle();
  }
  return toolkit;
}

describe('PhotoPreview', () => {
  it.each<[string, Step[], string[]]>([
    [
      'the countdown waits while the preview is open and counts from the start once it has closed',
      ['show', 'created', 'backdrop'],
      ['stop', 'create', 'present', 'dismiss', 'restart'],
    ],
    [
      'a second tap while one is open or on its way opens no second preview',
      ['show', 'show', 'created', 'show', 'backdrop'],
      ['stop', 'create', 'present', 'dismiss', 'restart'],
    ],
    [
      'once closed, the next tap opens a preview again',
      ['show', 'created', 'backdrop', 'show', 'created'],
      ['stop', 'create', 'present', 'dismiss', 'restart', 'stop', 'create', 'present'],
    ],
    ['a page out of any dialog opens none', ['leave', 'show', 'created'], []],
    [
      'the details dialog closing takes the open preview with it, and the countdown stays stopped',
      ['show', 'created', 'closing'],
      ['stop', 'create', 'present', 'dismiss'],
    ],
    [
      'a preview still being made when the dialog begins to close is thrown away unseen',
      ['show', 'closing', 'created'],
      ['stop', 'create', 'remove'],
    ],
    [
      'a preview made after the page has left is thrown away, and the next stay is left alone',
      ['show', 'leave', 'enter', 'created'],
      ['stop', 'create', 'remove'],
    ],
    [
      'a preview closing after the page has left and come back does not touch the new stay',
      ['show', 'created', 'leave', 'enter', 'backdrop', 'show'],
      ['stop', 'create', 'present', 'dismiss', 'stop', 'create'],
    ],
    [
      'a preview that cannot be made lets the countdown run again, and the next tap try anew',
      ['show', 'failed', 'show'],
      ['stop', 'create', 'restart', 'stop', 'create'],
    ],
  ])('%s', async (_, steps, log) => {
    expect((await run(steps)).log).toEqual(log);
  });

  it('opens the toolkit dialog as a named, backdrop-closed preview of the photo', async () => {
    const toolkit = await run(['show']);
    expect(toolkit.options).toEqual([
      {
        component: PhotoPreviewPage,
        componentProps: { BinaryData: 'photo' },
        htmlAttributes: { 'aria-label': 'Photo 1 of 1: Milk' },
        cssClass: 'photo-preview',
        showBackdrop: true,
        backdropDismiss: true,
      },
    ]);
  });
});
