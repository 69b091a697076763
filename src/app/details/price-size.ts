import { Directive, ElementRef, computed, inject, input } from '@angular/core';
import { timedStep } from '../core/step-timing';

/** The price's weight, as the page's stylesheet draws it: its width is measured in this weight. */
const PRICE_WEIGHT = '800';

/** Widths already measured, by font and text: the same prices come back scan after scan. */
const MEASURED_LIMIT = 500;

/** A rough width, in ems, for when no canvas can measure: about a digit per character. */
const FALLBACK_EM_PER_CHARACTER = 0.6;

/**
 * The price's size, all of it: read from a metre and more, the price is as large as its column
 * holds it on one line, up to a cap. The column is the element this is set on: it becomes the
 * container its width is read from, and gets `--price-size` (and `--price-end-room`, the room
 * kept at the price's end), which the price and the name are drawn at.
 *
 * Nothing is measured in the page: a canvas gives the price's width in ems, so that the price
 * has its size in the frame that first shows it rather than being drawn, measured and drawn again.
 */
@Directive({
  selector: '[appPriceSize]',
  host: {
    '[style.container-type]': '"inline-size"',
    // Some 140 px on a tablet: far above every other text, and still whole beside the photos. On a
    // landscape screen the height is the limit: at its cap the price leaves the related products on it.
    '[style.--price-cap]': '"min(18vmin, 15vh)"',
    // Room at the end for ink past the last letter's advance ("ł" reaches some 0.03em beyond it).
    '[style.--price-end-room]': '"0.05em"',
    '[style.--price-em]': 'ems()',
    // The column's width (95 % of it) over the price's width in ems, and the cap.
    '[style.--price-size]': '"min(var(--price-cap), calc(95cqi / (var(--price-em, 6) + 0.05)))"',
  },
})
export class PriceSize {
  /** The price as shown, or nothing while there is none. */
  readonly price = input<string | undefined>(undefined, { alias: 'appPriceSize' });

  private readonly width = new TextWidth(() => ({
    weight: PRICE_WEIGHT,
    // The page's font is the document's; the kept page may not be in the document yet when first asked.
    family: getComputedStyle(this.host.ownerDocument.documentElement).fontFamily,
  }));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The price's width on one line, in ems, to three places. */
  protected readonly ems = computed(() => {
    const price = this.price();
    return price === undefined
      ? 1
      : timedStep('price measurement', () => Math.round(this.width.ems(price) * 1000) / 1000);
  });
}

/**
 * How wide a line of text is, in ems of its font. A canvas shapes the text without laying out the
 * page, so a text can be sized to its room in the very render that shows it.
 */
export class TextWidth {
  private context: CanvasRenderingContext2D | null | undefined;
  private readonly measured = new Map<string, number>();

  /**
   * @param font what the text is drawn in: its weight and family (as `getComputedStyle` gives
   * them), asked for once, when the first text is measured.
   */
  constructor(private readonly font: () => { weight: string; family: string }) {}

  /** The width of `text` on one line, in ems; never 0, so that it can be divided by. */
  ems(text: string): number {
    const context = this.contextOf();
    const key = `${context?.font ?? ''}\n${text}`;
    let width = this.measured.get(key);
    if (width === undefined) {
      width = context ? context.measureText(text).width / 100 : text.length * FALLBACK_EM_PER_CHARACTER;
      if (this.measured.size >= MEASURED_LIMIT) {
        this.measured.clear();
      }
      this.measured.set(key, width);
    }
    return Math.max(width, FALLBACK_EM_PER_CHARACTER);
  }

  private contextOf(): CanvasRenderingContext2D | null {
    if (this.context === undefined) {
      const context = document.createElement('canvas').getContext('2d');
      const { weight, family } = this.font();
      if (context && family) {
        // Measured at 100 px, where a width in px is a hundred times its width in ems.
        context.font = `${weight} 100px ${family}`;
        this.context = context;
      } else if (!context) {
        this.context = null;
      }
    }
    return this.context ?? null;
  }
}
