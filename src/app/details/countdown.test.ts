import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Countdown, CountdownAction } from './countdown';

@Component({
  imports: [Countdown],
  template: `<app-countdown [seconds]="3" (countdownEvent)="events.push($event.action)" />`,
})
class Host {
  readonly countdown = viewChild.required(Countdown);
  readonly events: CountdownAction[] = [];
}

describe('Countdown', () => {
  let host: Host;
  let shown: () => string;

  beforeEach(async () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    shown = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    };
  });

  afterEach(() => vi.useRealTimers());

  it('shows the time left and delivers "done" once, when the time has run out', () => {
    expect(shown()).toBe('0:03');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('0:02');
    vi.advanceTimersByTime(1999);
    expect(host.events).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(host.events).toEqual(['start', 'done']);
    expect(shown()).toBe('0:00');
    vi.advanceTimersByTime(10_000);
    expect(host.events).toEqual(['start', 'done']);
  });

  it('counts again from the start on restart, also after "done"', () => {
    vi.advanceTimersByTime(2500);
    host.countdown().restart();
    vi.advanceTimersByTime(2999);
    expect(host.events).toEqual(['start', 'restart']);
    vi.advanceTimersByTime(1);
    host.countdown().restart();
    vi.advanceTimersByTime(3000);
    expect(host.events).toEqual(['start', 'restart', 'done', 'restart', 'done']);
  });

  it('never delivers "done" after stop, and pause has no effect on a stopped countdown', () => {
    vi.advanceTimersByTime(2999);
    host.countdown().stop();
    host.countdown().pause();
    host.countdown().resume();
    vi.advanceTimersByTime(60_000);
    expect(host.events).toEqual(['start', 'stop']);
  });

  it('holds the time left while paused and runs on with it', () => {
    vi.advanceTimersByTime(1000);
    host.countdown().pause();
    vi.advanceTimersByTime(60_000);
    expect(host.events).toEqual(['start']);
    expect(shown()).toBe('0:02');
    host.countdown().resume();
    vi.advanceTimersByTime(1999);
    expect(host.events).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(host.events).toEqual(['start', 'done']);
  });

  it('keeps to its deadline when a timer fires late', () => {
    // A busy page may run a timer late; the countdown reads the clock rather than counting wake-ups.
    vi.setSystemTime(Date.now() + 2500);
    vi.advanceTimersByTime(1000);
    expect(host.events).toEqual(['start', 'done']);
  });
});
