export interface OutboxEntry {
  to: string;
  text: string;
  /** ISO time of sending. */
  at: string;
  kind: 'sms' | 'mail';
}

/** Messages sent through the console gateways, kept so developers and tests can read codes and links. */
export class DevOutbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly capacity = 100) {}

  add(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.shift();
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return [...this.entries].reverse();
  }
}
