/** Widths already measured, by font and text: the same prices come back scan after scan. */
const MEASURED_LIMIT = 500;

/** A rough width, in ems, for when no canvas can measure: about a digit per character. */
const FALLBACK_EM_PER_CHARACTER = 0.6;

/**
 * How wide a line of text is, in ems of its font. A canvas shapes the text without laying out the
 * page, so a text can be sized to its room in the very render that shows it, rather than drawn
 * once, measured and drawn again at its size.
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
