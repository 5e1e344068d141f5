/*
 * Opens a push stream and hands its events to a test one at a time. A background loop reads the
 * response body, cuts it into blocks at blank lines and parses them. A parsed event goes to the
 * caller who has waited longest, or into a queue when nobody waits. Callers pull with `next` or
 * `nextData`, and `ended` tells which side finished.
 */
import type { PushMessage } from '../src/gateways/push/types';

export interface StreamEvent {
  event: string;
  data: unknown;
}

/** A server-sent-events reader over real HTTP, as the browser's EventSource would read it. */
export async function openStream(baseUrl: string, deviceToken: string) {
  const abort = new AbortController();
  const res = await fetch(
    `${baseUrl}/api/v1/push/stream?deviceToken=${encodeURIComponent(deviceToken)}`,
    { signal: abort.signal },
  );
  // An event is queued only when no caller waits, and a caller waits only when the queue is empty,
  // so events come out in order of arrival.
  const queue: StreamEvent[] = [];
  const waiting: ((event: StreamEvent) => void)[] = [];
  let buffer = '';
  let markEnded: (value: boolean) => void = () => undefined;
  const ended = new Promise<boolean>((resolve) => (markEnded = resolve));
  const pump = async () => {
    if (!res.body) return;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          markEnded(true);
          return;
        }
        // `stream: true` holds back the bytes of a character split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // One chunk may carry several blocks or part of one; an unfinished tail stays in `buffer`
        // for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const data = lines.filter((l) => l.startsWith('data:')).map((l) => l.slice(5).trim());
          if (data.length === 0) continue; // comments, retry hints
          const event =
            lines
              .find((l) => l.startsWith('event:'))
              ?.slice(6)
              .trim() ?? 'message';
          const parsed = { event, data: JSON.parse(data.join('\n')) as unknown };
          const taker = waiting.shift();
          if (taker) taker(parsed);
          else queue.push(parsed);
        }
      }
    } catch {
      // Aborted by close().
      markEnded(false);
    }
  };
  // Not awaited, since the loop runs for as long as the stream is open.
  if (res.ok) void pump();
  const next = (): Promise<StreamEvent> => {
    const ready = queue.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => waiting.push(resolve));
  };
  return {
    status: res.status,
    body: res.ok ? null : ((await res.json()) as { error: string }),
    /** True once the service ended the stream itself. */
    ended,
    next,
    /** The next message's `data`, as the app reads it. */
    async nextData(): Promise<PushMessage['data']> {
      return ((await next()).data as PushMessage).data;
    },
    close() {
      abort.abort();
    },
  };
}

export type OpenStream = Awaited<ReturnType<typeof openStream>>;
