/*
 * Checks the arithmetic behind the renderer figures on hand-made data: thread readings go through
 * threadBusy, trace events through mainThreadTasks. No browser is started, but importing the
 * module runs getconf once for the tick length, so the command must exist.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadTasks, threadBusy } from './camera-cpu.ts';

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
    // At 10 ms a tick over 2 s, the main thread's 4 ticks give 20 ms a second, the workers' 6 + 2
    // give 40, and all 14 give 70.
    expect(threadBusy(100, before, after, 2000, 10)).toEqual({ main: 20, worker: 40, total: 70 });
  });

  it('is nothing for a process that did nothing, or has gone', () => {
    const still = times([[100, 'chromium', 10]]);
    expect(threadBusy(100, still, still, 1000, 10)).toEqual({ main: 0, worker: 0, total: 0 });
    // Only threads in the later reading are summed, so an empty one gives zeros, not negative
    // time.
    expect(threadBusy(100, still, new Map(), 1000, 10)).toEqual({ main: 0, worker: 0, total: 0 });
  });
});

describe('mainThreadTasks', () => {
  it("sums each renderer main thread's outermost tasks, and no other thread's", () => {
    const thread = (pid: number, tid: number, name: string) => ({
      ph: 'M',
      name: 'thread_name',
      pid,
      tid,
      args: { name },
    });
    // Trace durations are in microseconds, hence the factor.
    const task = (pid: number, tid: number, ms: number, name = 'ThreadControllerImpl::RunTask') => ({
      ph: 'X',
      name,
      pid,
      tid,
      dur: ms * 1000,
    });
    const events = [
      thread(1, 10, 'CrRendererMain'),
      thread(1, 11, 'DedicatedWorker thread'),
      thread(2, 20, 'CrRendererMain'),
      task(1, 10, 30),
      task(1, 10, 10),
      task(1, 10, 400, 'FunctionCall'),
      task(1, 11, 50),
      task(2, 20, 5),
    ];
    // Process 1 gets 30 + 10: FunctionCall is not the outermost task's name, and thread 11 is a
    // worker.
    expect(mainThreadTasks(events)).toEqual(
      new Map([
        [1, 40],
        [2, 5],
      ]),
    );
  });
});
