import { describe, expect, it } from 'vitest';
import { threadBusy } from './camera-cpu.ts';

const times = (threads: [number, string, number][]) =>
  new Map(threads.map(([tid, name, ticks]) => [tid, { name, ticks }] as const));

describe('threadBusy', () => {
  it('counts the main thread by its id, the workers by their name, and every thread in the total, per second', () => {
    const before = times([
      [100, 'chromium', 10],
      [101, 'DedicatedWorker', 5],
      [102, 'Compositor', 1],
    ]);
    const after = times([
      [100, 'chromium', 14],
      [101, 'DedicatedWorker', 11],
      [102, 'Compositor', 3],
      // A thread that started meanwhile counts from nothing.
      [103, 'DedicatedWorker', 2],
    ]);
    expect(threadBusy(100, before, after, 2000, 10)).toEqual({ main: 20, worker: 40, total: 70 });
  });

  it('is nothing for a process that did nothing, or has gone', () => {
    const still = times([[100, 'chromium', 10]]);
    expect(threadBusy(100, still, still, 1000, 10)).toEqual({ main: 0, worker: 0, total: 0 });
    expect(threadBusy(100, still, new Map(), 1000, 10)).toEqual({ main: 0, worker: 0, total: 0 });
  });
});
