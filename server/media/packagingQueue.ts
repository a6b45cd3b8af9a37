// The video host's packaging jobs, a few at a time. Members take turns: the next job is the one of
// the member with the fewest jobs running whose last turn is oldest (a newcomer's first), so one
// member's pile of finished uploads never holds up everybody else's behind it.

/** Whose upload a job packages; the bundled demo clips have nobody. */
type Owner = string | null;

export class PackagingQueue {
  /** Waiting jobs per member, in the order they came. */
  private readonly waiting = new Map<Owner, string[]>();
  /** When each member with jobs waiting or running last had a job started (a count of starts). */
  private readonly lastTurn = new Map<Owner, number>();
  private turns = 0;
  private readonly known = new Set<string>();
  private readonly running = new Set<Promise<void>>();
  private readonly runningBy = new Map<Owner, number>();

  constructor(
    private readonly concurrency: number,
    private readonly job: (id: string) => Promise<void>,
  ) {}

  /** Queues a job once: an id already waiting or running is not queued again. */
  enqueue(id: string, owner: Owner): void {
    if (this.known.has(id)) return;
    this.known.add(id);
    const jobs = this.waiting.get(owner);
    if (jobs) jobs.push(id);
    else this.waiting.set(owner, [id]);
    this.next();
  }

  /** Drops the waiting jobs (the next start packages them) and waits for those running. */
  async drain(): Promise<void> {
    this.waiting.clear();
    await Promise.all([...this.running]);
  }

  private take(): { id: string; owner: Owner } | undefined {
    let chosen: Owner | undefined;
    for (const owner of this.waiting.keys()) {
      if (chosen === undefined || this.before(owner, chosen)) chosen = owner;
    }
    if (chosen === undefined) return undefined;
    const jobs = this.waiting.get(chosen) as string[];
    const id = jobs.shift() as string;
    if (jobs.length === 0) this.waiting.delete(chosen);
    this.lastTurn.set(chosen, (this.turns += 1));
    return { id, owner: chosen };
  }

  /** Whether `owner` goes before `other`: fewer jobs running, else an older last turn. */
  private before(owner: Owner, other: Owner): boolean {
    const running = (who: Owner) => this.runningBy.get(who) ?? 0;
    if (running(owner) !== running(other)) return running(owner) < running(other);
    return (this.lastTurn.get(owner) ?? 0) < (this.lastTurn.get(other) ?? 0);
  }

  private next(): void {
    while (this.running.size < this.concurrency) {
      const taken = this.take();
      if (!taken) return;
      const { id, owner } = taken;
      this.runningBy.set(owner, (this.runningBy.get(owner) ?? 0) + 1);
      const task: Promise<void> = this.job(id).finally(() => {
        this.running.delete(task);
        this.known.delete(id);
        const left = (this.runningBy.get(owner) ?? 1) - 1;
        if (left > 0) this.runningBy.set(owner, left);
        else {
          this.runningBy.delete(owner);
          if (!this.waiting.has(owner)) this.lastTurn.delete(owner);
        }
        this.next();
      });
      this.running.add(task);
    }
  }
}
