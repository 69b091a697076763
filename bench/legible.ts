// When a price becomes legible: painted is not enough while a dialog still fades or slides in.
// The probe runs in the page, once per animation frame after each Enter, and is sent there as
// source text, so each function here refers to nothing outside itself.

/** A probe of the prices shown after one scan, fed frame by frame. */
export interface LegibleProbe {
  /** The frame's time, as rAF gives it; returns when the price was first legible at rest, once known. */
  frame(time: number): number | undefined;
}

/**
 * Watches the elements matching `selector` that were not there when the probe was made. One is
 * legible in a frame when it holds text, lies wholly inside the viewport, is visible, and it and
 * every ancestor (across shadow roots, through the slot it is assigned to, up to the host) have
 * an opacity of 1; at rest when its rect is the same in the next frame, legible still. The
 * legible time is the first of those two frames: the one whose rendering shows it so.
 */
export function createLegibleProbe(view: Window, selector: string): LegibleProbe {
  const before = new Set(view.document.querySelectorAll(selector));
  const seen = new Map<Element, { frame: number; time: number; rect: string }>();
  let frames = 0;

  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;

  const legibleRect = (element: Element): string | undefined => {
    if (element.textContent?.trim() === '' || view.getComputedStyle(element).visibility !== 'visible') {
      return undefined;
    }
    const rect = element.getBoundingClientRect();
    if (
      rect.width <= 0 ||
      rect.height <= 0 ||
      rect.left < 0 ||
      rect.top < 0 ||
      rect.right > view.innerWidth ||
      rect.bottom > view.innerHeight
    ) {
      return undefined;
    }
    for (let node: Element | null = element; node !== null; node = parentOf(node)) {
      if (Number(view.getComputedStyle(node).opacity) < 1) {
        return undefined;
      }
    }
    return `${rect.left} ${rect.top} ${rect.width} ${rect.height}`;
  };

  return {
    frame(time) {
      frames++;
      for (const element of view.document.querySelectorAll(selector)) {
        if (before.has(element)) {
          continue;
        }
        const rect = legibleRect(element);
        const last = seen.get(element);
        if (rect === undefined) {
          seen.delete(element);
        } else if (last !== undefined && last.frame === frames - 1 && last.rect === rect) {
          return last.time;
        } else {
          seen.set(element, { frame: frames, time, rect });
        }
      }
      return undefined;
    },
  };
}

/** How long a probe looks for a legible price after an Enter before it gives up. */
export const LEGIBLE_PROBE_LIMIT_MS = 20_000;

/**
 * In the page: after each Enter key, probes every frame until a price is legible and records the
 * time from the key's `keydown` (its timeStamp, the clock of rAF) in `window.__legible`. A later
 * Enter ends the probe of an earlier one.
 */
export function installLegibleProbe(create: typeof createLegibleProbe, selector: string, limit: number): void {
  const legible: number[] = [];
  (window as unknown as { __legible: number[] }).__legible = legible;
  let current = 0;
  addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter') {
        return;
      }
      const probe = create(window, selector);
      const id = ++current;
      const enter = event.timeStamp;
      const tick = (time: number) => {
        if (id !== current || time - enter > limit) {
          return;
        }
        const at = probe.frame(time);
        if (at === undefined) {
          requestAnimationFrame(tick);
        } else {
          legible.push(at - enter);
        }
      };
      requestAnimationFrame(tick);
    },
    true,
  );
}

/** The probe as a script for `addInitScript`. */
export function legibleProbeScript(selector = '[elementtiming="price"]'): string {
  // tsx keeps function names through a helper of its own (__name) that the page does not have.
  return `(() => { const __name = (f) => f; (${installLegibleProbe.toString()})(${createLegibleProbe.toString()}, ${JSON.stringify(selector)}, ${LEGIBLE_PROBE_LIMIT_MS}); })();`;
}
