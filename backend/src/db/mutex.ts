/** Lets one piece of async work run at a time, in the order they asked. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();
  /** The work running and the work waiting for its turn. */
  queued = 0;

  async run<T>(work: () => T | Promise<T>): Promise<T> {
    this.queued++;
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => {
      release = resolve;
    });
    await before;
    try {
      return await work();
    } finally {
      this.queued--;
      release();
    }
  }
}
