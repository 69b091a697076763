import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, input, output, signal } from '@angular/core';

export type CountdownAction = 'start' | 'restart' | 'stop' | 'done';

export interface CountdownEvent {
  action: CountdownAction;
}

type State = { kind: 'running'; deadline: number } | { kind: 'paused'; left: number } | { kind: 'stopped' | 'done' };

/**
 * A countdown from `seconds`, shown as m:ss. It is anchored to a deadline rather than counting
 * ticks, so a late timer never stretches it, and "done" comes once per run and never after
 * `stop`.
 */
@Component({
  selector: 'app-countdown',
  template: `<span class="countdown" role="timer">{{ display() }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Countdown implements OnInit, OnDestroy {
  readonly seconds = input.required<number>();
  readonly countdownEvent = output<CountdownEvent>();

  private state: State = { kind: 'stopped' };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly left = signal(0);

  protected readonly display = computed(() => {
    const seconds = Math.ceil(this.left() / 1000);
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  });

  ngOnInit(): void {
    this.run(this.seconds() * 1000);
    this.countdownEvent.emit({ action: 'start' });
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.state = { kind: 'stopped' };
  }

  /** Counts again from the start value, whatever the state was. */
  restart(): void {
    this.run(this.seconds() * 1000);
    this.countdownEvent.emit({ action: 'restart' });
  }

  /** Halts without delivering "done". */
  stop(): void {
    clearTimeout(this.timer);
    this.state = { kind: 'stopped' };
    this.countdownEvent.emit({ action: 'stop' });
  }

  /** Halts, showing the start value again, without delivering "done". */
  reset(): void {
    clearTimeout(this.timer);
    this.state = { kind: 'stopped' };
    this.left.set(this.seconds() * 1000);
  }

  /** Holds the time left, for a page that another covers. */
  pause(): void {
    if (this.state.kind === 'running') {
      clearTimeout(this.timer);
      this.state = { kind: 'paused', left: Math.max(0, this.state.deadline - Date.now()) };
    }
  }

  /** Runs on with the time held by `pause`; a stopped or finished countdown stays as it is. */
  resume(): void {
    if (this.state.kind === 'paused') {
      this.run(this.state.left);
    }
  }

  private run(ms: number): void {
    clearTimeout(this.timer);
    this.state = { kind: 'running', deadline: Date.now() + ms };
    this.tick();
  }

  private tick(): void {
    if (this.state.kind !== 'running') {
      return;
    }
    const left = this.state.deadline - Date.now();
    this.left.set(Math.max(0, left));
    if (left <= 0) {
      this.state = { kind: 'done' };
      this.countdownEvent.emit({ action: 'done' });
      return;
    }
    // Wake at the next change of the shown second, or at the deadline itself.
    this.timer = setTimeout(() => this.tick(), left % 1000 || 1000);
  }
}
