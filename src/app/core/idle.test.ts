import { Observable, Subject, race, timer } from 'rxjs';
import { readyOrAtTheLatest } from './idle';

const LATEST_MS = 30_000;

/** Timer functions on a clock of their own; ids from `firstId`, so that two sets never share one. */
class ManualTimers {
  private now = 0;
  private nextId: number;
  private readonly due = new Map<number, { at: number; run: () => void; every?: number }>();

  constructor(firstId: number) {
    this.nextId = firstId;
  }

  readonly setTimeout = (run: () => void, ms = 0): number => this.add(run, ms);
  readonly setInterval = (run: () => void, ms = 0): number => this.add(run, ms, ms);
  readonly clearTimeout = (id: number): void => void this.due.delete(id);
  readonly clearInterval = this.clearTimeout;

  get pending(): number {
    return this.due.size;
  }

  /** Runs each timer that falls due within `ms`, in order; returns the messages of what they threw. */
  advance(ms: number): string[] {
    const end = this.now + ms;
    const thrown: string[] = [];
    for (let next = this.first(end); next; next = this.first(end)) {
      const [id, entry] = next;
      this.now = entry.at;
      if (entry.every === undefined) {
        this.due.delete(id);
      } else {
        entry.at += Math.max(1, entry.every);
      }
      try {
        entry.run();
      } catch (error) {
        thrown.push((error as Error).message);
      }
    }
    this.now = end;
    return thrown;
  }

  install(): void {
    for (const name of ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] as const) {
      vi.stubGlobal(name, this[name]);
    }
  }

  private add(run: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.due.set(id, { at: this.now + ms, run, every });
    return id;
  }

  private first(end: number): [number, { at: number; run: () => void; every?: number }] | undefined {
    return [...this.due].filter(([, entry]) => entry.at <= end).sort(([, a], [, b]) => a.at - b.at)[0];
  }
}

/** Subscribes to a wait and counts what comes of it. */
function watch(wait: Observable<unknown>) {
  const seen = { emitted: 0, completed: false };
  wait.subscribe({ next: () => seen.emitted++, complete: () => (seen.completed = true) });
  return seen;
}

describe('readyOrAtTheLatest', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: 'the app is ready first', readyAt: 2000, swapped: false },
    { name: 'the bound comes first', readyAt: undefined, swapped: false },
    { name: 'the page’s timer functions are replaced before it is ready', readyAt: 2000, swapped: true },
    { name: 'they are replaced and the bound comes first', readyAt: undefined, swapped: true },
  ])('$name: ends once, and no timer throws or is left', ({ readyAt, swapped }) => {
    const [before, after] = [new ManualTimers(1), new ManualTimers(1_000_000)];
    before.install();
    const ready = new Subject<void>();
    const seen = watch(readyOrAtTheLatest(ready, LATEST_MS));
    if (swapped) {
      after.install();
    }
    if (readyAt !== undefined) {
      expect(before.advance(readyAt)).toEqual([]);
      ready.next();
      expect(seen).toEqual({ emitted: 1, completed: true });
    }
    // A kiosk's lifetime of bounds: one missed clearing may fire once, into a wait that is over.
    expect([...before.advance(10 * LATEST_MS), ...after.advance(10 * LATEST_MS)]).toEqual([]);
    ready.next();
    expect(seen).toEqual({ emitted: 1, completed: true });
    expect(before.pending + after.pending).toBe(0);
  });

  it('the cause it mends: rxjs’s timer runs as an interval, which fires into its cancelled action every period once its clearing misses', () => {
    const [before, after] = [new ManualTimers(1), new ManualTimers(1_000_000)];
    before.install();
    const ready = new Subject<void>();
    const seen = watch(race(ready, timer(LATEST_MS)));
    // A clock installed while the start runs: the bound's clearing goes to the new timer functions.
    after.install();
    before.advance(2000);
    ready.next();
    expect(seen.emitted).toBe(1);
    expect(before.advance(LATEST_MS)).toEqual(['executing a cancelled action']);
    expect(before.advance(2 * LATEST_MS)).toEqual(['executing a cancelled action', 'executing a cancelled action']);
  });
});
