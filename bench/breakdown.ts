// Where a scan's time goes: a DevTools trace of one scan, cut at the Enter key, the lookup's request,
// its reply and the price's first paint, and the main thread's work in each stretch by kind; with
// the app's own steps (`app:` measures, see src/app/core/step-timing.ts) beside it.
import type { CDPSession, Page } from '@playwright/test';

/** One trace event, as DevTools sends it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

export const KINDS = ['script', 'style', 'layout', 'paint', 'gc', 'other'] as const;
export type Kind = (typeof KINDS)[number];

/** A stretch of the scan: its length and the main thread's work in it, in ms. */
export interface Stretch {
  total: number;
  work: Record<Kind, number>;
  /** The length not spent on the main thread: waiting for a frame, the network, the GPU. */
  idle: number;
}

export interface ScanBreakdown {
  /** Enter's keydown → the lookup's request sent. */
  beforeRequest: Stretch;
  /** Request → reply received (the server and the network). */
  network: Stretch;
  /** Reply received → the price's first paint. */
  afterReply: Stretch;
  /** The app's own steps of this scan, by name, in ms (the steps may nest: `prepare` is in `refill`). */
  steps: Record<string, number>;
}

const KIND_OF: Record<string, Kind> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
};

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'loading',
];

/** Records a trace around `scan`, which scans once on `page`; the trace's events. */
export async function traceScan(cdp: CDPSession, scan: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  try {
    await scan();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** An event with its span on its thread, in µs. */
interface Span {
  name: string;
  start: number;
  end: number;
  children: Span[];
}

/** The thread's events as nested spans: complete events and begin/end pairs alike. */
export function spansOf(events: TraceEvent[]): Span[] {
  const flat: Span[] = [];
  const open = new Map<string, Span[]>();
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'X' && event.dur !== undefined) {
      flat.push({ name: event.name, start: event.ts, end: event.ts + event.dur, children: [] });
    } else if (event.ph === 'B') {
      const span = { name: event.name, start: event.ts, end: Number.NaN, children: [] };
      open.set(event.name, [...(open.get(event.name) ?? []), span]);
      flat.push(span);
    } else if (event.ph === 'E') {
      const span = open.get(event.name)?.pop();
      if (span) {
        span.end = event.ts;
      }
    }
  }
  const closed = flat.filter((span) => Number.isFinite(span.end)).sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of closed) {
    while (stack.length > 0 && stack.at(-1)!.end <= span.start) {
      stack.pop();
    }
    (stack.at(-1)?.children ?? roots).push(span);
    stack.push(span);
  }
  return roots;
}

/** The main thread's work between `from` and `to` (µs), by kind, in ms: each span's own time, clipped. */
export function workBetween(roots: Span[], from: number, to: number): Stretch {
  const work = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  const clip = (span: Span) => Math.max(0, Math.min(span.end, to) - Math.max(span.start, from));
  const visit = (span: Span, inherited: Kind) => {
    if (span.end <= from || span.start >= to) {
      return;
    }
    const kind = KIND_OF[span.name] ?? inherited;
    const own = clip(span) - span.children.reduce((sum, child) => sum + clip(child), 0);
    work[kind] += own / 1000;
    for (const child of span.children) {
      visit(child, kind);
    }
  };
  for (const root of roots) {
    visit(root, 'other');
  }
  const total = (to - from) / 1000;
  const busy = KINDS.reduce((sum, kind) => sum + work[kind], 0);
  return { total, work, idle: Math.max(0, total - busy) };
}

/**
 * Cuts one scan's trace into its stretches. `enterMark` and `paintAt` are the page's clock (ms):
 * the Enter mark `bench:enter` lies on both clocks and ties them together.
 */
export function breakDown(events: TraceEvent[], paintAt: number, enterMark: number, apiPath: string): ScanBreakdown {
  const mark = events.find((event) => event.name === 'bench:enter' && event.cat.includes('user_timing'));
  const request = events.find(
    (event) => event.name === 'ResourceSendRequest' && String(event.args?.data?.['url'] ?? '').includes(apiPath),
  );
  if (!mark || !request) {
    throw new Error(`the trace lacks ${mark ? 'the lookup request' : 'the Enter mark'}`);
  }
  const requestId = request.args?.data?.['requestId'];
  // The reply's headers and its small body come together; the renderer hears of them in one task.
  const reply =
    events.find((event) => event.name === 'ResourceReceiveResponse' && event.args?.data?.['requestId'] === requestId) ??
    events.find((event) => event.name === 'ResourceFinish' && event.args?.data?.['requestId'] === requestId);
  if (!reply) {
    throw new Error('the trace lacks the lookup reply');
  }
  const main = events.filter((event) => event.pid === request.pid && event.tid === request.tid);
  const roots = spansOf(main);
  const enter = mark.ts;
  const paint = enter + (paintAt - enterMark) * 1000;
  return {
    beforeRequest: workBetween(roots, enter, request.ts),
    network: workBetween(roots, request.ts, reply.ts),
    afterReply: workBetween(roots, reply.ts, paint),
    steps: {},
  };
}

/** The app's latest `app:` steps that came after the Enter mark, in ms. */
export function stepsOf(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const enter = performance.getEntriesByName('bench:enter').at(-1)?.startTime ?? 0;
    const steps: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('measure')) {
      if (entry.name.startsWith('app:') && entry.startTime >= enter) {
        steps[entry.name.slice('app:'.length)] = entry.duration;
      }
    }
    return steps;
  });
}
