import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FirstScreen } from './core/first-screen';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function preloadOne() {
    const load = vi.fn(() => of('code'));
    TestBed.inject(IdlePreloading).preload({ path: 'configuration' }, load).subscribe();
    return { load, firstScreen: TestBed.inject(FirstScreen) };
  }

  it('loads a screen only once the first screen is ready and the browser is idle', async () => {
    const { load, firstScreen } = preloadOne();
    // However idle the browser, nothing loads while the first screen is still being made.
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).not.toHaveBeenCalled();

    firstScreen.shown();
    await vi.advanceTimersByTimeAsync(100);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stops waiting after a few seconds for a screen that never reports', async () => {
    const { load } = preloadOne();
    await vi.advanceTimersByTimeAsync(4900);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
