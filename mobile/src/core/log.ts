// Faults the app caught, with the reason it caught them: the console in development, warnings
// and errors only in a release, nothing in tests unless RUZALA_LOG names a level.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

function isLevel(text: string | undefined): text is LogLevel {
  return text !== undefined && text in rank;
}

// Read at each call, so a test can ask for the output by setting the variable.
function lowestShown(): number {
  const env = typeof process === 'undefined' ? undefined : process.env;
  const asked = env?.RUZALA_LOG;
  if (isLevel(asked)) return rank[asked];
  if (env?.NODE_ENV === 'test') return Number.POSITIVE_INFINITY;
  return __DEV__ ? rank.debug : rank.warn;
}

function write(level: LogLevel, reason: string, detail: unknown[]): void {
  if (rank[level] < lowestShown()) return;
  const line = `[ruzala] ${reason}`;
  if (level === 'error') console.error(line, ...detail);
  else if (level === 'warn') console.warn(line, ...detail);
  else if (level === 'info') console.info(line, ...detail);
  else console.debug(line, ...detail);
}

export const log = {
  debug: (reason: string, ...detail: unknown[]) => write('debug', reason, detail),
  info: (reason: string, ...detail: unknown[]) => write('info', reason, detail),
  warn: (reason: string, ...detail: unknown[]) => write('warn', reason, detail),
  error: (reason: string, ...detail: unknown[]) => write('error', reason, detail),
};
