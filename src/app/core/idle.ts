import { Observable, take } from 'rxjs';

/** Emits once, when the browser next has a moment with nothing else to do (or after `timeout` ms at the latest). */
export function whenIdle(timeout?: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, timeout === undefined ? undefined : { timeout });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 0);
    return () => clearTimeout(id);
  });
}

/** Runs `task` in the first task after the next frame has been painted; returns the way to call it off. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Emits once, when `ready` first emits or `latestMs` have passed, whichever comes first, and completes.
 * The bound is one timeout, cleared through the very pair of timer functions that set it: rxjs's
 * `timer` runs on an interval, and should its clearing miss (the page's timer functions replaced
 * meanwhile, as a test clock does), that interval would fire into a cancelled action every period.
 * Here a missed clearing fires once, into a wait that is over, and does nothing.
 */
export function readyOrAtTheLatest(ready: Observable<unknown>, latestMs: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    const { setTimeout: set, clearTimeout: clear } = globalThis;
    const finish = (): void => {
      subscriber.next();
      subscriber.complete();
    };
    const bound = set(finish, latestMs);
    const first = ready.pipe(take(1)).subscribe({ next: finish, error: finish });
    return () => {
      clear(bound);
      first.unsubscribe();
    };
  });
}
