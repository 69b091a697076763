// The camera's cost in processor time: how busy the page's renderer is, its main thread and its
// decoder worker apart, in ms per second, from the system's own accounting of each thread
// (/proc/PID/task/TID/stat): it counts whatever a thread runs, traced or not.
import type { Browser, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export interface ThreadBusy {
  /** The renderer's main thread, ms per second. */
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
  const before = new Map(renderers.map((pid) => [pid, processTimes(pid)]));
  const started = performance.now();
  await page.waitForTimeout(ms);
  const elapsed = performance.now() - started;
  const figures = renderers.map((pid) => threadBusy(pid, before.get(pid)!, processTimes(pid), elapsed, TICK_MS));
  return figures.sort((a, b) => b.total - a.total)[0] ?? { main: 0, worker: 0, total: 0 };
}
