import type { PushLogger } from './push/types';

/** One time-driven change: it reads what is due from the database, so it holds no state. */
export interface ScheduledTask {
  name: string;
  run: () => Promise<void>;
}

/**
 * Runs the time-driven changes every few seconds in this process. Each task claims its due rows
 * in the database (one instance wins each), so any number of instances may run it, and a
 * restart simply carries on at its first tick.
 */
export class Scheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;
  private tasks: ScheduledTask[] | null = null;

  constructor(
    private readonly makeTasks: () => ScheduledTask[],
    private readonly log: PushLogger,
    private readonly everyMs = 10_000,
  ) {}

  start(): void {
    if (this.timer || this.stopped) return;
    // The first pass after one step too: a start is busy enough, and nothing due is lost.
    this.timer = setInterval(() => void this.runDue(), this.everyMs);
    this.timer.unref();
  }

  /** One pass over every task, after any pass already under way (tests call it after a clock move). */
  runDue(): Promise<void> {
    this.running = this.running.then(async () => {
      this.tasks ??= this.makeTasks();
      for (const task of this.tasks) {
        try {
          await task.run();
        } catch (error) {
          this.log.error({ err: error, task: task.name }, 'scheduled task failed');
        }
      }
    });
    return this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
