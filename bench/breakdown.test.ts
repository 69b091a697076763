/*
 * Checks how a trace is turned into time by kind of work, and how a scan is cut into stretches.
 * Hand-made events in µs go through `spansOf`, which nests them, then `workBetween`, which sums
 * them in ms; `breakDown` runs both on a whole scan. No browser is needed, so each expected figure
 * can be worked out from the timestamps.
 */
import { describe, expect, it } from 'vitest';
import { breakDown, spansOf, workBetween, type TraceEvent } from './breakdown.ts';

const event = (name: string, ts: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts,
  pid: 1,
  tid: 1,
  ...extra,
});

// The task's own time is 10 − 6 − 3 = 1 ms, since a span's own time is its length less its direct
// children's.
describe("a stretch's work", () => {
  // A task of 10 ms: script for 6 (with 2 of forced layout inside it), then 3 of style; 1 ms of the task's own.
  const task = [
    event('RunTask', 0, { dur: 10_000 }),
    event('FunctionCall', 0, { dur: 6_000 }),
    event('Layout', 2_000, { dur: 2_000 }),
    event('UpdateLayoutTree', 6_000, { dur: 3_000 }),
  ];

  it('counts each span by its own time, nested work by its own kind, and the rest as idle', () => {
    const stretch = workBetween(spansOf(task), 0, 20_000);
    expect(stretch.total).toBe(20);
    expect(stretch.work).toMatchObject({ script: 4, layout: 2, style: 3, other: 1 });
    expect(stretch.idle).toBe(10);
  });

  it('counts only what falls inside the stretch', () => {
    // Clipping applies to children too: the function keeps 3 ms less 1 ms of layout, and the
    // task's 4 ms are all covered by its children.
    const stretch = workBetween(spansOf(task), 3_000, 7_000);
    expect(stretch.work).toMatchObject({ script: 2, layout: 1, style: 1, other: 0 });
    expect(stretch.idle).toBe(0);
  });

  it('pairs begin and end events, and a kind it does not know takes its parent’s', () => {
    // The unknown span adds its 2 ms to the dispatch's own 3, so script gets all 5.
    const spans = spansOf([
      event('EventDispatch', 0, { ph: 'B' }),
      event('v8.somethingNew', 1_000, { dur: 2_000 }),
      event('EventDispatch', 5_000, { ph: 'E' }),
    ]);
    expect(workBetween(spans, 0, 5_000).work.script).toBe(5);
  });
});

describe('cutting a scan', () => {
  const main = { pid: 7, tid: 3 };
  const events = [
    event('bench:enter', 1_000, { cat: 'blink.user_timing', ph: 'R', ...main }),
    event('ResourceSendRequest', 5_000, {
      ...main,
      args: { data: { url: 'http://x/api/prices/1/1/1', requestId: 'r' } },
    }),
    event('ResourceReceiveResponse', 25_000, { ...main, args: { data: { requestId: 'r' } } }),
    event('FunctionCall', 2_000, { dur: 2_000, ...main }),
    event('FunctionCall', 26_000, { dur: 4_000, ...main }),
    // Another page's work is no part of it.
    event('FunctionCall', 26_000, { dur: 4_000, pid: 9, tid: 3 }),
  ];

  // The paint lands at 1,000 + (140 − 100) × 1,000 = 41,000 µs, 16 ms after the reply.
  it('cuts at the Enter mark, the request, the reply and the paint, on the page clock tied by the mark', () => {
    // The page's clock reads 100 at the mark, and the price is painted at 140: 40 ms after the Enter.
    const breakdown = breakDown(events, 140, 100, '/api/prices/');
    expect(breakdown.beforeRequest.total).toBe(4);
    expect(breakdown.beforeRequest.work.script).toBe(2);
    expect(breakdown.network.total).toBe(20);
    expect(breakdown.afterReply.total).toBe(16);
    expect(breakdown.afterReply.work.script).toBe(4);
  });

  it('says what the trace lacks', () => {
    // Dropping the first event removes the mark alone; the request stays, so the error must name
    // the mark.
    expect(() => breakDown(events.slice(1), 140, 100, '/api/prices/')).toThrow(/Enter mark/);
  });
});
