// Our own ring, drawn by Web Audio: two bright notes rising, then again, under a second long.

const notes: { hz: number; start: number }[] = [
  { hz: 880, start: 0 },
  { hz: 1318.5, start: 0.16 },
  { hz: 880, start: 0.42 },
  { hz: 1318.5, start: 0.58 },
];
const noteSeconds = 0.22;

export interface Chime {
  /** Must run inside a touch or click: browsers keep sound shut until then. */
  unlock(): Promise<void>;
  play(): void;
}

export function createChime(): Chime {
  let context: AudioContext | null = null;
  return {
    async unlock() {
      if (typeof AudioContext === 'undefined') return;
      context ??= new AudioContext();
      if (context.state === 'suspended') await context.resume();
    },
    play() {
      if (!context || context.state !== 'running') return;
      const begin = context.currentTime + 0.02;
      for (const note of notes) {
        const tone = context.createOscillator();
        const level = context.createGain();
        tone.type = 'triangle';
        tone.frequency.value = note.hz;
        const at = begin + note.start;
        // A quick rise and a soft fall: no click at either end.
        level.gain.setValueAtTime(0.0001, at);
        level.gain.exponentialRampToValueAtTime(0.5, at + 0.015);
        level.gain.exponentialRampToValueAtTime(0.0001, at + noteSeconds);
        tone.connect(level).connect(context.destination);
        tone.start(at);
        tone.stop(at + noteSeconds + 0.02);
      }
    },
  };
}
