// The run's report: a table for the terminal, and JSON, Markdown and an SVG chart for the record.
import type { Verdict } from './budgets.ts';
import type { BurstsResult } from './scenarios/bursts.ts';
import type { BytesResult } from './scenarios/bytes.ts';
import type { CameraResult } from './scenarios/camera.ts';
import { DELAYS, type ColdStartResult } from './scenarios/cold-start.ts';
import type { DeepStackResult } from './scenarios/deep-stack.ts';
import type { RelatedResult } from './scenarios/related.ts';
import { KINDS, type ScanBreakdown, type Stretch } from './breakdown.ts';
import type { ScanToPriceResult } from './scenarios/scan-to-price.ts';
import type { SoakResult } from './scenarios/soak.ts';
import type { Summary } from './stats.ts';

/**
 * Each scenario that ran fills its own field, and the renderers below skip the ones left
 * undefined, so a run limited to a few scenarios still gives a full report. The object is also
 * what goes into the JSON record.
 */
export interface ResultSet {
  startedAt: string;
  durationSeconds: number;
  machine: { cpus: number; cpuModel: string; node: string; browser: string };
  /**
   * The Markdown report prints this whole as JSON and reads the `throttle` key by name, so
   * renaming that key would put "undefined×" in its text.
   */
  options: Record<string, unknown>;
  scenarios: {
    scanToPrice?: ScanToPriceResult;
    /** The same under a heavier slow-down, for the spread of a slower tablet. */
    scanToPriceHeavier?: ScanToPriceResult;
    /** Scan to price on warm pages at every slow-down run (1× among them), with their breakdowns. */
    scanToPriceAll?: ScanToPriceResult[];
    /** The first scan after a start, at every slow-down run. */
    scanFirst?: ScanToPriceResult[];
    coldStart?: ColdStartResult;
    /** The app's bytes, and what a blank tabs app of the same framework loads at start. */
    bytes?: BytesResult & { blank: BytesResult['initial'] };
    bursts?: BurstsResult;
    soak?: SoakResult;
    /** The soak's variant of scans only. */
    scans100?: SoakResult;
    deepStack?: DeepStackResult;
    related?: RelatedResult;
    /**
     * The tables and the chart do not read this field; its figures reach the JSON record, and the
     * log while the run goes on.
     */
    camera?: CameraResult;
  };
  verdicts: Verdict[];
}

/**
 * Rounds to whole milliseconds, so 123.6 gives "124 ms". A measure that was never reached is
 * infinite and prints as a dash.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
/**
 * A ratio over zero is Infinity or NaN, and both come out as a dash.
 */
const times = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–');
const spread = (summary: Summary) => `${ms(summary.median)} (p95 ${ms(summary.p95)})`;

/**
 * Two rows of five cells, the second with an empty title because it continues the first. Times are
 * divided by 1000 and the slope by 1024, so `msPerCycle` must be in milliseconds and `heapSlope`
 * in bytes per cycle.
 */
function soakRows(title: string, soak: SoakResult): string[][] {
  return [
    [
      title,
      `${soak.cycles} cycles (warm-up ${soak.warmUp}), ${(soak.msPerCycle / 1000).toFixed(1)} s each`,
      `listeners ${soak.warm.listeners} → ${soak.last.listeners}; nodes ${soak.warm.nodes} → ${soak.last.nodes} ` +
        `(browser's undo history ${soak.browserKeptNodes})`,
      '',
      '',
    ],
    [
      '',
      'JS heap after forced GC',
      `${mib(soak.warm.heapBytes)} → ${mib(soak.last.heapBytes)} (${mib(soak.heapGrowth)}; ` +
        `${(soak.heapSlope / 1024).toFixed(1)} KiB per cycle)`,
      '',
      '',
    ],
  ];
}

/** The rows of the figures table: scenario, measure, app, anchor (the reference page or the blank tabs app), their ratio. */
export function figureRows(results: ResultSet): string[][] {
  // Every row pushed below has five cells in the order of FIGURE_HEADER, with '' where a measure
  // has no anchor or ratio. `plainTable` reads a cell for each header column, so a shorter row
  // would throw.
  const rows: string[][] = [];
  const { scanToPrice, scanToPriceHeavier, coldStart, bytes, bursts, soak, scans100, deepStack, related } =
    results.scenarios;
  // The pair of single results is used only when the full list is absent. The full list already
  // holds them, so adding both would print the same scans twice.
  const scans = [
    ...(results.scenarios.scanToPriceAll ?? [scanToPrice, scanToPriceHeavier]),
    ...(results.scenarios.scanFirst ?? []),
  ];
  // Only the first entry carries the scenario's title. Either one of the fallback pair can be
  // undefined, hence the guard.
  scans.forEach((result, i) => {
    if (!result) {
      return;
    }
    // The suffix tells apart rows that otherwise read the same: a first scan at 4 gives ", 4×
    // throttle, first scan after a start".
    const at = `${result.throttle === undefined ? '' : `, ${result.throttle}× throttle`}${result.first ? ', first scan after a start' : ''}`;
    rows.push(
      [
        i === 0 ? 'Scan to price' : '',
        `Enter → first paint of the price (reference page), ${result.app.runs} runs${at}`,
        spread(result.app),
        spread(result.reference),
        times(result.ratio),
      ],
      [
        '',
        `Enter → price legible: opaque, at rest, in view (reference page)${at}`,
        spread(result.legible.app),
        spread(result.legible.reference),
        times(result.legible.ratio),
      ],
      ['', `app overhead over the reference, first paint (per run)${at}`, spread(result.overhead), '', ''],
    );
  });
  // The first three rows repeat the app's focus time so that each anchor stands beside it with its
  // own ratio. The fourth sets a different measure, when every scan arrives whole, against the
  // blank app's focus.
  if (coldStart) {
    const { focused, everyWhole, ratio } = coldStart;
    rows.push(
      [
        'Cold start',
        `navigation → input focused (first-screen app), ${focused.app.runs} starts`,
        spread(focused.app),
        spread(focused.firstScreen),
        times(ratio.focusedToFirstScreen),
      ],
      [
        '',
        'navigation → input focused (blank tabs app)',
        spread(focused.app),
        spread(focused.blank),
        times(ratio.focusedToBlank),
      ],
      [
        '',
        'navigation → input focused (reference page)',
        spread(focused.app),
        spread(focused.reference),
        times(ratio.focusedToReference),
      ],
      [
        '',
        `navigation → every scan whole from (blank tabs app's focus), ${coldStart.sweeps.length} sweeps of ` +
          `${DELAYS[0]}…${DELAYS[DELAYS.length - 1]} ms after navigation; ${coldStart.neverWhole} never; keys ${ms(coldStart.lag)} late`,
        spread(everyWhole),
        spread(focused.blank),
        times(ratio.everyWholeToBlankFocus),
      ],
      [
        '',
        `scans that reached the server cut (a part, or more than once): of ${coldStart.sweeps.flat().length} starts; ` +
          `of ${coldStart.reloadsWhole.tried} across a reload (${coldStart.reloadsWhole.whole} whole, the rest not looked up)`,
        `${coldStart.cut.starts} starts`,
        `${coldStart.cut.reloads} reloads`,
        '',
      ],
    );
  }
  // The ratio compares initial JavaScript alone; the CSS is shown in both columns but does not
  // enter it.
  if (bytes) {
    rows.push(
      [
        'Bytes (gzip)',
        'initial JavaScript / CSS (blank tabs app)',
        `${kib(bytes.initial.js)} / ${kib(bytes.initial.css)}`,
        `${kib(bytes.blank.js)} / ${kib(bytes.blank.css)}`,
        times(bytes.initial.js / bytes.blank.js),
      ],
      ['', 'total JavaScript / CSS', `${kib(bytes.total.js)} / ${kib(bytes.total.css)}`, '', ''],
    );
  }
  if (bursts) {
    // The title goes on the first speed's row, found by identity with the first element.
    for (const speed of bursts.speeds) {
      rows.push([
        speed === bursts.speeds[0] ? 'Scanner bursts' : '',
        `${speed.msPerKey} ms per key: ${speed.typed} scans`,
        `${speed.exact} exact, ${speed.lost} lost, ${speed.merged} merged, ${speed.mangled} mangled, ` +
          `${speed.reordered} reordered, ${speed.extra} extra; ${speed.overlaysLeft} overlays left${speed.stuck ? ', stuck' : ''}`,
        '',
        '',
      ]);
    }
  }
  if (soak) {
    rows.push(...soakRows('Soak', soak));
  }
  if (scans100) {
    rows.push(...soakRows('Scans only', scans100));
  }
  // `heapByLevel` starts with the heap before any push, so its first and last elements bound the
  // growth. It must not be empty, as the assertions on both ends assume.
  if (deepStack) {
    rows.push(
      [
        'Deep stack',
        `${deepStack.levels} levels, reply of ${mib(deepStack.replyBytes)}, ${deepStack.runs} runs: time per push`,
        spread(deepStack.pushMs),
        '',
        '',
      ],
      [
        '',
        'JS heap at level 0 → last level; per push; left after closing',
        `${mib(deepStack.heapByLevel[0]!)} → ${mib(deepStack.heapByLevel[deepStack.heapByLevel.length - 1]!)}; ` +
          `${kib(deepStack.heapPerPush)}; ${mib(deepStack.heapLeftAfterClose)}`,
        '',
        '',
      ],
    );
  }
  if (related) {
    // The ratio is worked out here from the two medians, unlike the scan and cold-start rows,
    // whose ratios arrive with the result.
    for (const shape of related.cases) {
      rows.push(
        [
          shape === related.cases[0] ? 'Long lists' : '',
          `${shape.label} (${mib(shape.replyBytes)}), ${shape.openMs.runs} runs: Enter → price painted`,
          spread(shape.openMs),
          spread(shape.referenceMs),
          times(shape.openMs.median / shape.referenceMs.median),
        ],
        ['', `${shape.label}: one push deeper`, spread(shape.pushMs), '', ''],
      );
    }
  }
  return rows;
}

/**
 * The cell order in `figureRows` and `verdictRows` must follow these headers, since the table
 * functions match cells to columns by position alone.
 */
const FIGURE_HEADER = ['Scenario', 'Measure (anchor)', 'App', 'Anchor', 'App / anchor'];
const VERDICT_HEADER = ['Budget', 'Limit', 'Measured', 'Met'];
const verdictRows = (verdicts: readonly Verdict[]) =>
  verdicts.map((verdict) => [verdict.name, verdict.budget, verdict.value, verdict.met ? 'met' : 'NOT MET']);

/**
 * Pads each column to its longest cell, header included, and parts the columns with two spaces. A
 * header of 5 characters over cells of 3 and 8 gives a column 8 wide, and the dashes below the
 * header are as long.
 */
function plainTable(header: string[], rows: string[][]): string {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

export function renderText(results: ResultSet): string {
  const breakdown = breakdownRows(results);
  // Without traced scans there are no rows, and the table is left out together with the blank line
  // before it.
  const where = breakdown.length > 0 ? `\n\n${plainTable(BREAKDOWN_HEADER, breakdown)}` : '';
  return `${plainTable(FIGURE_HEADER, figureRows(results))}${where}\n\n${plainTable(VERDICT_HEADER, verdictRows(results.verdicts))}\n`;
}

function markdownTable(header: string[], rows: string[][]): string {
  // A bare pipe inside a cell would open a new column and shift the rest of the row. Only body
  // cells pass through this; the headers are constants and must stay free of pipes.
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    `| ${header.join(' | ')} |`,
    `| ${header.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${row.map(escape).join(' | ')} |`),
  ].join('\n');
}

/**
 * `chartFile` goes into the image link as it is, so it has to be relative to the folder of the
 * Markdown file. The caller renders once for each chart name it wants linked.
 */
export function renderMarkdown(results: ResultSet, chartFile: string): string {
  const { machine } = results;
  // Line breaks in this template are part of the Markdown. The breakdown section is either empty
  // or starts and ends with a newline, and both ways a blank line stays between the table above
  // and the image, which would otherwise be read as a table row.
  return `# Benchmark report

Run of ${results.startedAt}, ${Math.round(results.durationSeconds)} s; ${machine.cpus} × ${machine.cpuModel},
Node ${machine.node}, ${machine.browser}. Options: \`${JSON.stringify(results.options)}\`.

## Budgets

${markdownTable(VERDICT_HEADER, verdictRows(results.verdicts))}

## Figures

Timings under ${String(results.options['throttle'])}× CPU throttling, medians with p95. Anchors: the reference page (one
input, one request to the same server, the price written into the page), a blank tabs app of the same framework
and toolkit versions (one tabs page with one input), and a first-screen app of the same versions (the scanner's
first screen, its tab bar, header, panel and styles, with no services).

${markdownTable(FIGURE_HEADER, figureRows(results))}
${breakdownSection(results)}
![Chart](${chartFile})
`;
}

/**
 * The columns for kinds of work come from KINDS, and the rows map over the same list, so a new
 * kind appears in header and cells together.
 */
const BREAKDOWN_HEADER = ['Scan', 'Stretch', 'Length', ...KINDS, 'idle'];

/**
 * Keeps one decimal where `ms` rounds to whole numbers, and leaves the unit out because the
 * table's introduction gives it.
 */
const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');

/** Where each traced scan's time went, app and reference, stretch by stretch, in ms. */
export function breakdownRows(results: ResultSet): string[][] {
  const rows: string[][] = [];
  // Unlike `figureRows`, this has no fallback to the single results: only the two lists are
  // searched for breakdowns.
  const scans = [...(results.scenarios.scanToPriceAll ?? []), ...(results.scenarios.scanFirst ?? [])];
  for (const result of scans) {
    // A result without traces has no breakdown and adds nothing. The entries mix breakdowns by
    // page with plain numbers, which are no page's breakdown and are passed over.
    for (const [page, breakdown] of Object.entries(result.breakdown ?? {}) as [string, ScanBreakdown | number][]) {
      if (typeof breakdown === 'number') {
        continue;
      }
      const name = `${page}, ${result.throttle}×${result.first ? ', first after a start' : ''}`;
      // The three stretches follow on from one another, so together they run from the Enter key to
      // the painted price.
      const stretches: [string, Stretch][] = [
        ['Enter → request', breakdown.beforeRequest],
        ['request → reply', breakdown.network],
        ['reply → price painted', breakdown.afterReply],
      ];
      // Three leading cells, one for each kind and one for idle make up the width of
      // BREAKDOWN_HEADER; the page's name stands on the first stretch only.
      stretches.forEach(([label, stretch], i) =>
        rows.push([
          i === 0 ? name : '',
          label,
          fixed(stretch.total),
          ...KINDS.map((kind) => fixed(stretch.work[kind])),
          fixed(stretch.idle),
        ]),
      );
      // The steps share one cell, because they nest and would not add up as columns. The blanks
      // after it keep the row as long as the header. Inside the inner callback `ms` is a step's
      // length and hides the formatter of that name.
      const steps = Object.entries(breakdown.steps);
      if (steps.length > 0) {
        rows.push([
          '',
          `app's steps: ${steps.map(([step, ms]) => `${step} ${fixed(ms)}`).join(', ')}`,
          '',
          ...KINDS.map(() => ''),
          '',
        ]);
      }
    }
  }
  return rows;
}

function breakdownSection(results: ResultSet): string {
  // An empty string lets the caller place the section unconditionally, with no heading left over
  // an empty table.
  const rows = breakdownRows(results);
  if (rows.length === 0) {
    return '';
  }
  return `
## Where a scan's time goes

Medians of traced scans (a DevTools trace of each, run after the timed scans: tracing slows the page a little),
in ms: each stretch's length and the main thread's own time in it by kind; idle is the rest (waiting for the
next frame, the network, the GPU). The app's steps are its own \`app:\` measures of the same scans; they nest
(\`prepare\` and \`change detection\` lie within \`refill\`, \`price measurement\` within \`change detection\`).

${markdownTable(BREAKDOWN_HEADER, rows)}
`;
}

// ---------------------------------------------------------------------------
// The chart: hand-drawn SVG, one panel per kind of figure.

interface Bar {
  label: string;
  value: number;
  /**
   * When missing or not finite, no dashed line is drawn.
   */
  p95?: number;
  colour: string;
}

interface Series {
  label: string;
  /**
   * Spread evenly over the panel's width in array order, so the index stands for the cycle or
   * level.
   */
  values: number[];
  colour: string;
}

const APP = '#3060c0';
const REFERENCE = '#a0a0a0';
/**
 * Also the colour of the first-screen app's bar, so the two anchors built with the app's framework
 * look alike.
 */
const BLANK = '#70a0d0';
/**
 * One pass over the text replaces each character once, so the ampersand of a fresh "&lt;" is not
 * escaped again. The map has an entry for each character in the pattern; add to both or to
 * neither.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[char]!);
/**
 * The content is escaped but `extra` goes into the tag as written, so it must be well-formed
 * attributes. The y given is the text's baseline.
 */
const text = (x: number, y: number, content: string, extra = '') =>
  `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" ${extra}>${escapeXml(content)}</text>`;

/**
 * Of the height, 24 units go to the title and 36 to the labels and legend under the plot. A panel
 * 260 high thus has a plot of 200.
 */
function barPanel(x: number, y: number, width: number, height: number, title: string, bars: Bar[]): string {
  // A figure never reached (infinite) is drawn as an empty slot.
  const finite = (value: number | undefined) => (value !== undefined && Number.isFinite(value) ? value : 0);
  // The scale covers medians and p95s alike, with a tenth of headroom for the figures above the
  // bars. With 200 as the highest value, top is 220 and that value stands 200 / 220 × 200 ≈ 182
  // units high. The floor of 1 avoids dividing by zero when all values are zero.
  const top = Math.max(1, ...bars.map((bar) => Math.max(finite(bar.value), finite(bar.p95)))) * 1.1;
  const plotTop = y + 24;
  const plotHeight = height - 60;
  // Each bar takes the middle 60% of its slot: four bars in 460 units get slots of 115, so a bar
  // is 69 wide with 23 free on either side.
  const slot = width / Math.max(1, bars.length);
  const parts = [text(x, y + 14, title, 'font-weight="bold"')];
  bars.forEach((bar, i) => {
    const barHeight = (finite(bar.value) / top) * plotHeight;
    const left = x + i * slot + slot * 0.2;
    // SVG's y axis points down, so heights are subtracted from this baseline.
    const base = plotTop + plotHeight;
    parts.push(
      `<rect x="${left.toFixed(1)}" y="${(base - barHeight).toFixed(1)}" width="${(slot * 0.6).toFixed(1)}" height="${barHeight.toFixed(1)}" fill="${bar.colour}"/>`,
      text(
        left + slot * 0.3,
        base - barHeight - 4,
        Number.isFinite(bar.value) ? bar.value.toFixed(0) : 'never',
        'text-anchor="middle"',
      ),
      text(left + slot * 0.3, base + 14, bar.label, 'text-anchor="middle"'),
    );
    if (bar.p95 !== undefined && Number.isFinite(bar.p95)) {
      // Uses the same scale as the bar, and since `top` took the p95 into account the line stays
      // inside the plot.
      const p95y = base - (bar.p95 / top) * plotHeight;
      parts.push(
        `<line x1="${left.toFixed(1)}" x2="${(left + slot * 0.6).toFixed(1)}" y1="${p95y.toFixed(1)}" y2="${p95y.toFixed(1)}" stroke="#c03030" stroke-dasharray="3 2"/>`,
      );
    }
  });
  parts.push(text(x, y + height - 6, 'bars: median (ms); dashed: p95', 'fill="#666"'));
  return parts.join('\n');
}

/**
 * Draws all series into one frame. Because each has its own scale, heights cannot be compared
 * between lines; the legend gives every line's lowest and highest value instead.
 */
function linePanel(x: number, y: number, width: number, height: number, title: string, series: Series[]): string {
  const parts = [text(x, y + 14, title, 'font-weight="bold"')];
  const plotTop = y + 24;
  const plotHeight = height - 60;
  series.forEach((line, s) => {
    // Each line on its own scale, from its lowest to its highest value, so that a small drift shows.
    const low = Math.min(...line.values);
    const high = Math.max(...line.values);
    // A flat series has no range, and dividing by 1 instead of 0 puts it along the bottom rather
    // than producing NaN points.
    const range = high - low || 1;
    // The first point lies on the left edge and the last on the right, so 300 values leave 299
    // gaps of about 1.54 units in a width of 460. The floor of 1 covers a series of a single
    // value.
    const step = width / Math.max(1, line.values.length - 1);
    const points = line.values
      .map(
        (value, i) =>
          `${(x + i * step).toFixed(1)},${(plotTop + plotHeight - ((value - low) / range) * plotHeight).toFixed(1)}`,
      )
      .join(' ');
    parts.push(
      `<polyline fill="none" stroke="${line.colour}" stroke-width="1.5" points="${points}"/>`,
      text(
        x + s * (width / series.length),
        y + height - 6,
        `${line.label}: ${low.toFixed(1)} … ${high.toFixed(1)}`,
        `fill="${line.colour}"`,
      ),
    );
  });
  parts.push(`<rect x="${x}" y="${plotTop}" width="${width}" height="${plotHeight}" fill="none" stroke="#ddd"/>`);
  return parts.join('\n');
}

export function renderSvg(results: ResultSet): string {
  const { scanToPrice, coldStart, soak, scans100, deepStack, related } = results.scenarios;
  const panels: string[] = [];
  const width = 460;
  const height = 260;
  // Fills two columns row by row: panel 0 goes to (20, 20), panel 1 to (520, 20) and panel 2 to
  // (20, 300).
  const place = (i: number) => ({ x: 20 + (i % 2) * (width + 40), y: 20 + Math.floor(i / 2) * (height + 20) });
  // The number of panels drawn so far picks the next place, so a scenario that did not run leaves
  // no gap. The order of the blocks below is therefore the order on the chart.
  const add = (draw: (x: number, y: number) => string) => {
    const { x, y } = place(panels.length);
    panels.push(draw(x, y));
  };
  const bar = (label: string, summary: Summary, colour: string): Bar => ({
    label,
    value: summary.median,
    p95: summary.p95,
    colour,
  });
  if (scanToPrice) {
    add((x, y) =>
      barPanel(x, y, width, height, 'Scan to price: app against the reference page', [
        bar('paint: app', scanToPrice.app, APP),
        bar('paint: ref', scanToPrice.reference, REFERENCE),
        bar('legible: app', scanToPrice.legible.app, APP),
        bar('legible: ref', scanToPrice.legible.reference, REFERENCE),
      ]),
    );
  }
  if (coldStart) {
    add((x, y) =>
      barPanel(x, y, width, height, 'Start-up: app, first-screen app, blank tabs app, reference page', [
        bar('focus: app', coldStart.focused.app, APP),
        bar('focus: first screen', coldStart.focused.firstScreen, BLANK),
        bar('focus: blank', coldStart.focused.blank, BLANK),
        bar('focus: ref', coldStart.focused.reference, REFERENCE),
        bar('all whole: app', coldStart.everyWhole, APP),
      ]),
    );
  }
  // Takes the title and result first and returns the drawing function that `add` expects, so both
  // soak variants share one layout.
  const countsPanel = (title: string, result: SoakResult) => (x: number, y: number) =>
    linePanel(x, y, width, height, title, [
      { label: 'heap MiB', values: result.perCycle.map((c) => c.heapBytes / 1024 / 1024), colour: APP },
      { label: 'nodes', values: result.perCycle.map((c) => c.nodes), colour: '#30a050' },
      { label: 'listeners', values: result.perCycle.map((c) => c.listeners), colour: '#c07020' },
    ]);
  if (soak) {
    add(countsPanel(`Soak, per cycle (${soak.cycles} cycles)`, soak));
  }
  if (scans100) {
    add(countsPanel(`Scans only, per scan (${scans100.cycles} scans)`, scans100));
  }
  if (deepStack) {
    add((x, y) =>
      linePanel(x, y, width, height, 'Deep stack: JS heap per level', [
        { label: 'heap MiB', values: deepStack.heapByLevel.map((heap) => heap / 1024 / 1024), colour: APP },
      ]),
    );
  }
  if (related) {
    // Only the app's times are drawn; the reference times for these lists are in the figures
    // table.
    add((x, y) =>
      barPanel(
        x,
        y,
        width,
        height,
        'Long lists: Enter → price painted',
        related.cases.map((shape) => ({
          label: shape.short,
          value: shape.openMs.median,
          p95: shape.openMs.p95,
          colour: APP,
        })),
      ),
    );
  }
  // At least one row, so that a chart without panels still has a size. Five panels need 3 rows,
  // which makes the height 20 + 3 × 280 = 860.
  const rows = Math.max(1, Math.ceil(panels.length / 2));
  const totalHeight = 20 + rows * (height + 20);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${2 * width + 80}" height="${totalHeight}" font-family="sans-serif" font-size="11">
<rect width="100%" height="100%" fill="#fff"/>
${panels.join('\n')}
</svg>
`;
}
