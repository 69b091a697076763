// What a screenshot shows, told from its pixels: a screen painted over by one box has nearly one colour.
import { expect, type Locator, type Page } from '@playwright/test';

/** The landscape and upright tablet and the phone. */
export const SCREEN_SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 390, height: 844 },
];

export interface PaintFigures {
  /** The share of pixels whose colour differs from the most frequent one, 0 to 1. */
  differing: number;
  /** How many distinct colours the picture holds. */
  colours: number;
}

/**
 * The least a screen of this app shows. The sparest real screens (the details upright, the idle
 * scanner) have some 9 % and 12 % of their pixels off their background and 350 to 900 colours, from
 * their type's smoothing and their pictures; a box over the whole screen has none off it and one
 * colour. The floors stand at about half the sparest screen's figures: a screen that has lost a block
 * or two still passes, one that has lost its content does not.
 */
export const PAINT_FLOOR: PaintFigures = { differing: 0.05, colours: 200 };

/** Counts the picture's colours in the browser, which decodes PNG; the page is only borrowed for it. */
export function paintFigures(page: Page, png: Buffer): Promise<PaintFigures> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const colour = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    const dominant = Math.max(...counts.values());
    const pixels = data.length / 4;
    return { differing: (pixels - dominant) / pixels, colours: counts.size };
  }, png.toString('base64'));
}

/** Why the picture is refused, or undefined when it shows a screen's content. */
export function blankness(figures: PaintFigures): string | undefined {
  if (figures.differing >= PAINT_FLOOR.differing && figures.colours >= PAINT_FLOOR.colours) {
    return undefined;
  }
  const share = (figures.differing * 100).toFixed(2);
  return `nearly one colour: ${share} % of its pixels off the main colour and ${figures.colours} colours (at least ${PAINT_FLOOR.differing * 100} % and ${PAINT_FLOOR.colours} wanted)`;
}

export interface Shown {
  /** The controls a person taps on this screen: each must be the top element at its centre. */
  controls: Locator[];
  /** What changes from one run to the next (the countdown's seconds), left out of the comparison. */
  mask?: Locator[];
}

/** Fails unless a tap at the control's centre lands on it: the element there, looked up through shadow roots, is in it. */
export async function expectOnTop(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const hit = await control.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const x = left + width / 2;
    const y = top + height / 2;
    let found = document.elementFromPoint(x, y);
    while (found?.shadowRoot) {
      const inner = found.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === found) {
        break;
      }
      found = inner;
    }
    // Inside the control, through the shadow roots between them.
    for (
      let node: Node | null = found;
      node !== null;
      node = node instanceof ShadowRoot ? node.host : node.parentNode
    ) {
      if (node === element) {
        return 'the control';
      }
    }
    return found === null ? 'nothing' : `${found.tagName.toLowerCase()}.${[...found.classList].join('.')}`;
  });
  expect(hit, `what covers ${control}`).toBe('the control');
}

/** Waits for the screen's transitions to end (the wait overlay's spinner turns for good) and its fonts. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready);
}

/** Checks the screen shown now: painted, its controls on top, and like its committed picture where it has one. */
export async function expectPainted(page: Page, name: string, shown: Shown, baseline: boolean): Promise<void> {
  await settled(page);
  for (const control of shown.controls) {
    await expectOnTop(control);
  }
  const picture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  expect(blankness(await paintFigures(page, picture)), `the ${name} screen`).toBeUndefined();
  if (baseline) {
    await expect(page).toHaveScreenshot(`${name}.png`, { mask: shown.mask });
  }
}
