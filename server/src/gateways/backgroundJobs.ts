import type { FastifyBaseLogger } from 'fastify';

/**
 * Work that runs after the answer, such as push sending for an order already committed: a
 * failure is logged and never reaches the caller.
 */
export class BackgroundJobs {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(job: () => Promise<void>): void {
    const running: Promise<void> = Promise.resolve()
      .then(job)
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'background job failed');
      })
      .finally(() => {
        this.running.delete(running);
      });
    this.running.add(running);
  }

  /** Settles when every job has finished, those started meanwhile included (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
