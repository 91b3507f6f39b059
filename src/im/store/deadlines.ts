/** Runs callbacks at their times on one timer (recall and re-edit windows of many messages). */
export class Deadlines {
  private items: Array<{ at: number; run: () => void }> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly now: () => number) {}

  add(at: number, run: () => void): void {
    this.items.push({ at, run });
    this.items.sort((a, b) => a.at - b.at);
    this.arm();
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const first = this.items[0];
    if (!first) return;
    // Timers longer than ~24 days overflow; the windows here are minutes.
    this.timer = setTimeout(() => this.fire(), Math.max(0, Math.min(first.at - this.now(), 2 ** 31 - 1)));
  }

  private fire(): void {
    this.timer = null;
    const now = this.now();
    while (this.items[0] && this.items[0].at <= now) this.items.shift()!.run();
    this.arm();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.items = [];
  }
}
