// Decodes run on libuv's thread pool, which every file read, write and flush of the service
// shares. Each sender decodes at most `perSender` photos at once and all senders together at
// most `threads`, so one sender's photos never hold every thread; waiting senders take turns.
export class DecodeQueue {
  private running = 0;
  private readonly runningFor = new Map<string, number>();
  // Waiting work by sender, in the order the senders take their turns.
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly threads: number,
    private readonly perSender: number,
  ) {}

  async run<T>(sender: string, work: () => Promise<T>): Promise<T> {
    if (this.mayStart(sender)) this.enter(sender);
    else await new Promise<void>((start) => this.queueFor(sender).push(start));
    try {
      return await work();
    } finally {
      this.leave(sender);
    }
  }

  private queueFor(sender: string): (() => void)[] {
    let queue = this.waiting.get(sender);
    if (!queue) this.waiting.set(sender, (queue = []));
    return queue;
  }

  private mayStart(sender: string): boolean {
    return this.running < this.threads && (this.runningFor.get(sender) ?? 0) < this.perSender;
  }

  private enter(sender: string): void {
    this.running += 1;
    this.runningFor.set(sender, (this.runningFor.get(sender) ?? 0) + 1);
  }

  private leave(sender: string): void {
    this.running -= 1;
    const left = (this.runningFor.get(sender) ?? 1) - 1;
    if (left > 0) this.runningFor.set(sender, left);
    else this.runningFor.delete(sender);
    for (const [next, queue] of this.waiting) {
      if (!this.mayStart(next)) continue;
      const start = queue.shift() as () => void;
      // The sender goes to the back of the line, or leaves it with nothing more to wait for.
      this.waiting.delete(next);
      if (queue.length > 0) this.waiting.set(next, queue);
      this.enter(next);
      start();
      if (this.running >= this.threads) break;
    }
  }
}
