import type { PushContent } from './types';

export interface WebStream {
  deliver(content: PushContent): void;
  /** Ends the stream from the service's side (shutdown, too many streams). */
  end(): void;
}

/** Most open streams one device address may hold; the oldest gives way. */
export const maxStreamsPerDevice = 8;

/** The browser streams connected to this instance, by device address. */
export class WebPushHub {
  private readonly streams = new Map<string, Set<WebStream>>();

  subscribe(deviceToken: string, stream: WebStream): () => void {
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    set.add(stream);
    if (set.size > maxStreamsPerDevice) {
      const oldest = set.values().next().value;
      if (oldest) {
        set.delete(oldest);
        oldest.end();
      }
    }
    return () => {
      const current = this.streams.get(deviceToken);
      if (!current) return;
      current.delete(stream);
      if (current.size === 0) this.streams.delete(deviceToken);
    };
  }

  /** Hands the message to this instance's streams of that device; gives how many took it. */
  deliver(deviceToken: string, content: PushContent): number {
    const set = this.streams.get(deviceToken);
    if (!set) return 0;
    for (const stream of set) stream.deliver(content);
    return set.size;
  }

  streamCount(deviceToken?: string): number {
    if (deviceToken !== undefined) return this.streams.get(deviceToken)?.size ?? 0;
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  endAll(): void {
    const all = [...this.streams.values()].flatMap((set) => [...set]);
    this.streams.clear();
    for (const stream of all) stream.end();
  }
}
