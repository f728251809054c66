/** Speeds in CSS pixels per millisecond. */
export interface FlingOptions {
  /** Faster than this, the list counts as flying past. */
  enterSpeed: number;
  /** Slower than this, it has settled again. */
  exitSpeed: number;
  /** With no scroll for this long, it has settled whatever the last speed was. */
  settleMs: number;
}

const defaults: FlingOptions = { enterSpeed: 1.5, exitSpeed: 0.5, settleMs: 150 };

/**
 * Tells whether a list is scrolling too fast for anyone to look at its rows, so rows that only fly
 * past can skip work nobody would see (loading and decoding their pictures). Fed with the scroll
 * offset on every scroll event.
 */
export class FlingWatch {
  private readonly options: FlingOptions;
  private last: { offset: number; at: number } | undefined;
  private fast = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(options: Partial<FlingOptions> = {}) {
    this.options = { ...defaults, ...options };
  }

  /** Records the offset seen at time `at` (ms, e.g. `performance.now()`). */
  note(offset: number, at: number): void {
    const last = this.last;
    this.last = { offset, at };
    // The first event after a pause has nothing recent to compare with: a single jump is no fling.
    if (last && at - last.at <= this.options.settleMs) {
      const speed = Math.abs(offset - last.offset) / Math.max(at - last.at, 1);
      if (!this.fast && speed > this.options.enterSpeed) this.set(true);
      else if (this.fast && speed < this.options.exitSpeed) this.set(false);
    }
    if (this.fast) {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.set(false), this.options.settleMs);
    }
  }

  readonly isFast = (): boolean => this.fast;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stops the pending settle; listeners stay, the list may be fed again. */
  dispose(): void {
    clearTimeout(this.timer);
    this.last = undefined;
    this.set(false);
  }

  private set(fast: boolean): void {
    if (this.fast === fast) return;
    this.fast = fast;
    if (!fast) clearTimeout(this.timer);
    for (const listener of [...this.listeners]) listener();
  }
}
