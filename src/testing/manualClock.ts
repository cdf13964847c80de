import type { Clock } from '@/state/clock';

/** A clock that moves only when the test moves it; timers due by then run, in order. */
export class ManualClock implements Clock {
  private _now = 1_000_000;
  private _timers: { at: number; run: () => void }[] = [];

  now(): number {
    return this._now;
  }

  setTimer(ms: number, run: () => void): () => void {
    const timer = { at: this._now + ms, run };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  /** Moves the time on by `ms`, running each timer that falls due on the way. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const due = this._timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this._timers = this._timers.filter((t) => t !== due);
      this._now = due.at;
      due.run();
    }
    this._now = end;
  }

  get pendingTimers(): number {
    return this._timers.length;
  }
}
