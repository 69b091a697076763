import { FirstScreen } from './first-screen';

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);

describe('FirstScreen.whenIdleAfter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No idle callback here: the wait falls back to a zero timeout, which the fake clock runs.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('emits once, at the idle moment after the first screen reports, and leaves no timer behind', async () => {
    const screen = new FirstScreen();
    const seen: string[] = [];
    screen.whenIdleAfter().subscribe({ next: () => seen.push('next'), complete: () => seen.push('complete') });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    screen.shown();
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['next', 'complete']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up waiting for a screen after five seconds, and not before', async () => {
    const next = vi.fn();
    new FirstScreen().whenIdleAfter().subscribe(next);
    await vi.advanceTimersByTimeAsync(4999);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a screen reporting after the hold has run out brings no second emission', async () => {
    const screen = new FirstScreen();
    const next = vi.fn();
    screen.whenIdleAfter().subscribe(next);
    await vi.advanceTimersByTimeAsync(6000);
    screen.shown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a subscription ended early is never called, whatever comes later', async () => {
    const screen = new FirstScreen();
    const next = vi.fn();
    screen.whenIdleAfter().subscribe(next).unsubscribe();
    screen.shown();
    await vi.advanceTimersByTimeAsync(6000);
    expect(next).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
