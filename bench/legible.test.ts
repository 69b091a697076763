// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createLegibleProbe, legibleProbeScript } from './legible.ts';

type Box = [left: number, top: number, width: number, height: number];

/**
 * jsdom does no layout and reports empty rects, which the probe refuses, so the rect is put on the
 * element itself. `right` and `bottom` are derived because the probe compares them with the
 * viewport.
 */
function place(element: Element, [left, top, width, height]: Box): void {
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
}

/** A price slotted into a shadow root, as a dialog of the toolkit holds its content. */
function dialogWithPrice(): { host: HTMLElement; wrapper: HTMLElement; price: HTMLElement } {
  const host = document.createElement('div');
  const wrapper = document.createElement('div');
  wrapper.append(document.createElement('slot'));
  // The shadow root has to be open: `assignedSlot` is null for a closed one, and the probe would
  // then climb past the wrapper without seeing its opacity.
  host.attachShadow({ mode: 'open' }).append(wrapper);
  const price = document.createElement('span');
  price.setAttribute('elementtiming', 'price');
  price.textContent = '12.50 zł';
  place(price, [100, 100, 80, 20]);
  return { host, wrapper, price };
}

/**
 * Makes the probe as the Enter key does, then shows the dialog and feeds the probe frames 16 ms
 * apart, each after `change(frame)`; the first answer, if any.
 */
function run(
  parts: ReturnType<typeof dialogWithPrice> | undefined,
  frames: number,
  change: (frame: number) => void = () => {},
): number | undefined {
  // The probe has to exist before the price is attached, since it ignores matching elements
  // already in the page.
  const probe = createLegibleProbe(window, '[elementtiming="price"]');
  if (parts) {
    document.body.append(parts.host);
    parts.host.append(parts.price);
  }
  for (let frame = 0; frame < frames; frame++) {
    change(frame);
    const at = probe.frame(1000 + 16 * frame);
    if (at !== undefined) {
      return at;
    }
  }
  return undefined;
}

describe('the legible price probe', () => {
  beforeEach(() => document.body.replaceChildren());

  // The price arrives in frame 2, at 1000 + 2 × 16 = 1032; frame 3 confirms it and the answer is
  // the earlier time.
  it('answers with the first of two frames at rest, once the price is in the page', () => {
    const { host, price } = dialogWithPrice();
    const show = (frame: number) => {
      if (frame === 2) {
        document.body.append(host);
        host.append(price);
      }
    };
    expect(run(undefined, 5, show)).toBe(1032);
  });

  // Each case breaks one condition and leaves it broken for all ten frames. The low price ends at
  // 760 + 20 = 780, beyond jsdom's default viewport height of 768.
  it.each([
    ['a fading wrapper inside the shadow root', ({ wrapper }) => (wrapper.style.opacity = '0.5')],
    ['a fading host', ({ host }) => (host.style.opacity = '0.99')],
    ['a hidden price', ({ price }) => (price.style.visibility = 'hidden')],
    ['a price below the viewport', ({ price }) => place(price, [100, 760, 80, 20])],
    ['a price not laid out', ({ price }) => place(price, [0, 0, 0, 0])],
    ['an empty price', ({ price }) => (price.textContent = ' ')],
  ] as [string, (parts: ReturnType<typeof dialogWithPrice>) => void][])('waits while there is %s', (_, spoil) => {
    const parts = dialogWithPrice();
    spoil(parts);
    expect(run(parts, 10)).toBeUndefined();
  });

  // Tops run 140, 130, 120, 110, 100, 100: frames 4 and 5 are the first equal pair, so the answer
  // is 1000 + 4 × 16 = 1064.
  it('waits for the price to hold still: the frames of a slide do not count', () => {
    const parts = dialogWithPrice();
    const { price } = parts;
    // Slides up by 10 px a frame for four frames, then rests at 100.
    expect(run(parts, 10, (frame) => place(price, [100, 140 - 10 * Math.min(frame, 4), 80, 20]))).toBe(1064);
  });

  // Frame 1 discards what frame 0 recorded, so the pair that counts is frames 2 and 3, giving
  // 1032.
  it('starts again when a legible price fades for a frame', () => {
    const parts = dialogWithPrice();
    expect(run(parts, 10, (frame) => (parts.host.style.opacity = frame === 1 ? '0.9' : '1'))).toBe(1032);
  });

  // This price would pass the legibility checks; being there when the probe is made is what
  // excludes it.
  it('ignores a price shown before the scan', () => {
    const old = document.createElement('div');
    old.setAttribute('elementtiming', 'price');
    old.textContent = '1.00 zł';
    place(old, [0, 0, 50, 20]);
    document.body.append(old);
    expect(run(undefined, 5)).toBeUndefined();
  });

  // `new Function` parses the source without running it, so no listener is installed in the test's
  // window.
  it('makes a script that runs in a page of its own', () => {
    expect(() => new Function(legibleProbeScript())).not.toThrow();
  });
});
