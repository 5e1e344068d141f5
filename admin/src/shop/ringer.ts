import { freshIds } from './shopBoard';

export const ringIntervalMs = 10_000;

export interface Ringer {
  /** The orders waiting now: a new one rings at once, any rings every 10 s, none is silence. */
  update(waiting: number[]): void;
  stop(): void;
}

/** Repeats `play` while orders wait for an answer; knows nothing of sound or of the page. */
export function createRinger(play: () => void, intervalMs: number = ringIntervalMs): Ringer {
  let timer: ReturnType<typeof setInterval> | null = null;
  let heard = new Set<number>();
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    update(waiting) {
      if (waiting.length === 0) {
        stop();
        heard = new Set();
        return;
      }
      const fresh = freshIds(heard, waiting).length > 0;
      heard = new Set(waiting);
      if (timer !== null && !fresh) return;
      // A fresh order rings now, and the repeat counts from it.
      stop();
      play();
      timer = setInterval(play, intervalMs);
    },
    stop() {
      stop();
      heard = new Set();
    },
  };
}
