// The camera's cost in processor time, in ms per second: the page's main thread from a trace of its
// top-level tasks (the system's count of that thread includes the time a CPU slow-down spins it), the
// decoder worker and the whole renderer from the system's own count of each thread
// (/proc/PID/task/TID/stat), which counts whatever a thread runs, traced or not: a worker that reads a
// track's frames runs tasks the trace does not show.
import type { Browser, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export interface ThreadBusy {
  /** The renderer's main thread, ms of top-level tasks per second. */
  main: number;
  /** Its dedicated workers (the decoder's), ms per second. */
  worker: number;
  /** The whole renderer process, every thread of it (compositor, media, pools) included. */
  total: number;
}

/** One thread's name and the processor time it has had so far, in clock ticks. */
interface ThreadTime {
  name: string;
  ticks: number;
}

/** Threads by id, of one process; the main thread's id is the process's. */
export type ProcessTimes = ReadonlyMap<number, ThreadTime>;

/** A trace event as Chromium writes it: complete events ('X') with a duration, metadata ('M') naming threads. */
export interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The ms of top-level tasks of each renderer's main thread in a trace, by process id. */
export function mainThreadTasks(events: readonly TraceEvent[]): Map<number, number> {
  const mains = new Set<string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      mains.add(`${event.pid}:${event.tid}`);
    }
  }
  const busy = new Map<number, number>();
  for (const event of events) {
    // The task runner's outermost task: each task of the thread once, nothing counted twice.
    if (event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask' && mains.has(`${event.pid}:${event.tid}`)) {
      busy.set(event.pid, (busy.get(event.pid) ?? 0) + (event.dur ?? 0) / 1000);
    }
  }
  return busy;
}

/** How busy one process's threads were between two readings `ms` apart, `tick` ms a clock tick. */
export function threadBusy(
  pid: number,
  before: ProcessTimes,
  after: ProcessTimes,
  ms: number,
  tick: number,
): ThreadBusy {
  const busy = { main: 0, worker: 0, total: 0 };
  for (const [tid, { name, ticks }] of after) {
    const spent = (ticks - (before.get(tid)?.ticks ?? 0)) * tick;
    busy.total += spent;
    if (tid === pid) {
      busy.main += spent;
    } else if (name.startsWith('DedicatedWorker')) {
      busy.worker += spent;
    }
  }
  const perSecond = 1000 / ms;
  return { main: busy.main * perSecond, worker: busy.worker * perSecond, total: busy.total * perSecond };
}

/** A process's threads as the system counts them now; empty once it has gone. */
function processTimes(pid: number): ProcessTimes {
  const times = new Map<number, ThreadTime>();
  try {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      // "tid (name) state ..." with utime and stime the 14th and 15th fields; a name may hold spaces.
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      const fields = stat.slice(close + 2).split(' ');
      times.set(Number(tid), {
        name: stat.slice(stat.indexOf('(') + 1, close),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    }
  } catch {
    // A thread or the process ended while being read.
  }
  return times;
}

const TICK_MS = 1000 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/**
 * How busy the browser's busiest renderer (the page's: a spare renderer does nothing) was over the
 * next `ms` or so, while the page runs as it is.
 */
export async function rendererBusy(browser: Browser, page: Page, ms: number): Promise<ThreadBusy> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const renderers = processInfo.filter(({ type }) => type === 'renderer').map(({ id }) => id);
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  const before = new Map(renderers.map((pid) => [pid, processTimes(pid)]));
  const started = performance.now();
  await page.waitForTimeout(ms);
  const after = new Map(renderers.map((pid) => [pid, processTimes(pid)]));
  const elapsed = performance.now() - started;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const tasks = mainThreadTasks(trace.traceEvents);
  const figures = renderers.map((pid) => ({
    ...threadBusy(pid, before.get(pid)!, after.get(pid)!, elapsed, TICK_MS),
    main: ((tasks.get(pid) ?? 0) * 1000) / elapsed,
  }));
  return figures.sort((a, b) => b.total - a.total)[0] ?? { main: 0, worker: 0, total: 0 };
}
