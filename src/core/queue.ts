/**
 * The app's one thread of work: reply handlers, timer ticks and dialog continuations all
 * run through here, one at a time, in the order they arrive. A modal dialog holds the
 * queue; what arrives meanwhile waits and runs when the last hold is released.
 */
export class TaskQueue {
  private readonly waiting: Array<() => void> = [];
  private holds = 0;
  private draining = false;

  /** Runs the task now, or after the tasks before it, or once every hold is released. */
  run(task: () => void): void {
    this.waiting.push(task);
    this.drain();
  }

  get held(): boolean {
    return this.holds > 0;
  }

  /**
   * Holds the queue until the returned release is called. `first` runs on release before
   * anything that waited, as the code after a blocking alert() would.
   */
  hold(): (first?: () => void) => void {
    this.holds += 1;
    let released = false;
    return (first) => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (first) this.waiting.unshift(first);
      this.drain();
    };
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.holds === 0 && this.waiting.length > 0) {
        const task = this.waiting.shift()!;
        try {
          task();
        } catch (error) {
          reportError(error);
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

function reportError(error: unknown): void {
  // One failing handler must not stop the queue; the error still reaches the console.
  setTimeout(() => {
    throw error;
  });
}
