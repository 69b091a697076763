// The figures the app is held to, each judged from a run's results.
import type { ResultSet } from './report.ts';
import type { ScanToPriceResult } from './scenarios/scan-to-price.ts';
import type { SoakResult } from './scenarios/soak.ts';

/**
 * One judged figure. `budget` and `value` are text for display, while `met` is decided on the
 * unrounded numbers: a ratio of 1.502 prints as 1.50× and still misses a limit of 1.50×.
 */
export interface Verdict {
  /**
   * Tests find a verdict by this text, so a changed wording or throttle suffix has to be changed
   * there too.
   */
  name: string;
  budget: string;
  value: string;
  met: boolean;
}

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * The app's figure against an anchor's of the same run: met when the ratio is at most `limit`.
 * A figure missing or never reached (NaN, infinite) does not meet it.
 */
export function ratioVerdict(
  name: string,
  figures: { app: number; anchor: number; anchorName: string },
  limit: number,
  unit: (value: number) => string = (value) => `${value.toFixed(0)} ms`,
): Verdict {
  const ratio = figures.app / figures.anchor;
  // The finite check turns away an app figure of infinity, a NaN on either side and an anchor of
  // zero, whose division gives infinity or NaN. The value then shows a dash in place of the ratio,
  // with both figures still beside it.
  const met = Number.isFinite(ratio) && ratio <= limit;
  return {
    name,
    budget: `≤ ${limit.toFixed(2)}× ${figures.anchorName}`,
    value: `${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–'} (${unit(figures.app)} against ${unit(figures.anchor)})`,
    met,
  };
}

/**
 * A result without a throttle gets no suffix; a throttle of 4 gives " at 4×".
 */
const at = (result: { throttle?: number }) => (result.throttle === undefined ? '' : ` at ${result.throttle}×`);

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;

/** Listeners and nodes back to their warm-up level; the heap grown by less than `heapLimit`. */
function flatVerdicts(name: string, soak: SoakResult, heapLimit: number): Verdict[] {
  // Listeners and nodes may also end below their warm-up level. Nodes are allowed the browser's
  // own share on top: with 900 at warm-up and 50 kept, 950 passes and 951 fails. The heap limit is
  // strict, so growth of exactly `heapLimit` fails.
  return [
    {
      name: `${name}: event listeners back to their warm-up level`,
      budget: `= ${soak.warm.listeners}`,
      value: `${soak.last.listeners}`,
      met: soak.last.listeners <= soak.warm.listeners,
    },
    {
      name: `${name}: DOM nodes back to their warm-up level (beyond the browser's undo history)`,
      budget: `= ${soak.warm.nodes} + ${soak.browserKeptNodes}`,
      value: `${soak.last.nodes}`,
      met: soak.last.nodes - soak.warm.nodes <= soak.browserKeptNodes,
    },
    {
      name: `${name}: JS heap growth after warm-up`,
      budget: `< ${heapLimit / MIB} MiB`,
      value: `${(soak.heapGrowth / MIB).toFixed(2)} MiB`,
      met: soak.heapGrowth < heapLimit,
    },
  ];
}

/**
 * Turns a run's results into verdicts, in a fixed order. Each scenario is optional: one that was
 * not run adds no verdict, so its absence does not count as a miss.
 */
export function judge(results: ResultSet): Verdict[] {
  const verdicts: Verdict[] = [];
  const { scanToPrice, coldStart, bytes, bursts, soak, scans100, camera } = results.scenarios;
  if (scanToPrice) {
    verdicts.push(
      {
        name: 'Scan to price: app overhead, median',
        budget: '≤ 150 ms',
        value: `${scanToPrice.overhead.median.toFixed(0)} ms`,
        met: scanToPrice.overhead.median <= 150,
      },
      ratioVerdict(
        `Scan to price: first paint, median${at(scanToPrice)}`,
        { app: scanToPrice.app.median, anchor: scanToPrice.reference.median, anchorName: 'reference' },
        1.5,
      ),
      ratioVerdict(
        `Scan to price: price legible, median${at(scanToPrice)}`,
        { app: scanToPrice.legible.app.median, anchor: scanToPrice.legible.reference.median, anchorName: 'reference' },
        1.5,
      ),
    );
  }
  // A cheap tablet is the hardware a shelf-side checker runs on: the price's lead holds at every slow-down.
  const legibleWithin: [ScanToPriceResult | undefined, number][] = [
    ...(results.scenarios.scanToPriceAll ?? []).map((result): [ScanToPriceResult, number] => [
      result,
      result.throttle >= 6 ? 1.3 : 1.2,
    ]),
    [results.scenarios.scanFirst?.find((result) => result.throttle >= 6), 1.5],
  ];
  // A run may hold no first scan at a throttle of 6 or more, which leaves an undefined entry to
  // skip. Results without a slow-down are passed over as well. The limit travels with its result:
  // 1.3 from a throttle of 6, 1.2 below it, 1.5 for the first scan after a start.
  for (const [result, limit] of legibleWithin) {
    if (result && result.throttle > 1) {
      verdicts.push(
        ratioVerdict(
          `Scan to price: price legible, median${at(result)}${result.first ? ', first scan after a start' : ''}`,
          { app: result.legible.app.median, anchor: result.legible.reference.median, anchorName: 'reference' },
          limit,
        ),
      );
    }
  }
  if (coldStart) {
    // Two different anchors: focus may take 5% longer than the first-screen app's, while scans
    // must arrive whole within half the time the blank app needs to focus. A blank focus at 800 ms
    // therefore asks for 400 ms or less.
    verdicts.push(
      ratioVerdict(
        'Cold start: input focused, median',
        {
          app: coldStart.focused.app.median,
          anchor: coldStart.focused.firstScreen.median,
          anchorName: 'first-screen app',
        },
        1.05,
      ),
      ratioVerdict(
        'Cold start: every scan arrives whole from, median',
        {
          app: coldStart.everyWhole.median,
          anchor: coldStart.focused.blank.median,
          anchorName: "blank tabs app's focus",
        },
        0.5,
      ),
      {
        name: 'Cold start: scans cut (at a start or across a reload)',
        budget: '= 0',
        value: `${coldStart.cut.starts + coldStart.cut.reloads}`,
        met: coldStart.cut.starts + coldStart.cut.reloads === 0,
      },
    );
  }
  // The size is held to a fixed ceiling and to the blank app's size. Passing `kib` makes the
  // second verdict print its figures in KiB, as `ratioVerdict` prints ms by default.
  if (bytes) {
    verdicts.push(
      {
        name: 'Initial JavaScript, gzip',
        budget: '≤ 250 KiB',
        value: kib(bytes.initial.js),
        met: bytes.initial.js <= 250 * KIB,
      },
      ratioVerdict(
        'Initial JavaScript, gzip, against a blank tabs app',
        { app: bytes.initial.js, anchor: bytes.blank.js, anchorName: 'blank tabs app' },
        1.15,
        kib,
      ),
    );
  }
  if (bursts) {
    // Typed scans that did not arrive exactly, plus those nobody typed: 100 typed, 98 exact and 1
    // extra make 3. Reordered scans are not in this sum, so the verdict can fail on them while the
    // text shows 0 not exact.
    const failed = bursts.speeds.reduce((sum, speed) => sum + speed.typed - speed.exact + speed.extra, 0);
    verdicts.push({
      name: 'Scanner bursts: every scan exactly as typed, overlays closed',
      budget: '0 lost, merged, mangled, reordered or extra; 0 overlays left',
      value: `${failed} of ${bursts.scans} not exact; ${bursts.speeds.reduce((sum, s) => sum + s.overlaysLeft, 0)} overlays left`,
      met: bursts.clean && bursts.speeds.every((speed) => speed.reordered === 0),
    });
  }
  if (soak) {
    verdicts.push(...flatVerdicts('Soak', soak, 2 * MIB));
  }
  if (scans100) {
    // The name takes its count from the result, and the heap may grow half as much as in the soak.
    verdicts.push(...flatVerdicts(`${scans100.cycles} scans`, scans100, 1 * MIB));
  }
  if (camera) {
    // The median alone is judged here; the p95 is shown for information. The next verdict compares
    // the same typed scan with the camera on and off, so the camera's cost is measured within one
    // run.
    verdicts.push(
      {
        name: 'Camera: first frame showing the code to the lookup sent, median',
        budget: '≤ 300 ms',
        value: `${camera.frameToRequest.median.toFixed(0)} ms (p95 ${camera.frameToRequest.p95.toFixed(0)} ms)`,
        met: camera.frameToRequest.median <= 300,
      },
      ratioVerdict(
        'Camera: typed scan to price with the camera running, median',
        { app: camera.scan.cameraOn.median, anchor: camera.scan.cameraOff.median, anchorName: 'camera off' },
        1.2,
      ),
      // As for 300 soak customers: typed scans of the same flow grow the heap as much (about 1.3 MiB over 300).
      ...flatVerdicts(`${camera.soak.cycles} camera scans`, camera.soak, 2 * MIB),
    );
  }
  return verdicts;
}
