import type { PageVisibility, Scheduler } from "../src/platform/scheduler";

/** Timers that run only when the test moves the time on. */
export class ManualScheduler implements Scheduler {
  private now = 0;
  private timers: { at: number; run: () => void }[] = [];

  after(ms: number, run: () => void): () => void {
    const timer = { at: this.now + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((other) => other !== timer);
    };
  }

  /** The waits of the timers planned, from now. */
  get planned(): number[] {
    return this.timers.map((timer) => timer.at - this.now);
  }

  /** Moves the time on by `ms`, running each timer that falls due and letting its work settle. */
  async advance(ms: number, settle: () => Promise<unknown>): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.run();
      await settle();
    }
    this.now = end;
  }
}

/** A page whose visibility the test sets. */
export class TestVisibility implements PageVisibility {
  private visible = true;
  private readonly listeners = new Set<() => void>();

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of this.listeners) listener();
  }
}
