import { openObjectDatabase, type ObjectSchema } from '@/platform/objectDatabase';

import { log } from './log';

export const recentSearchesLimit = 5;

interface RecentSearchesRecord {
  /** JSON list of the queries, newest first. */
  queries: string;
}

const schema: ObjectSchema = { name: 'RecentSearches', properties: { queries: 'string' } };

let database: ReturnType<typeof openObjectDatabase> | null = null;

// Opened on first use: the search screen is the only reader.
function record(): RecentSearchesRecord {
  database ??= openObjectDatabase('ruzala.searches', [schema]);
  const db = database;
  const existing = db.objects<RecentSearchesRecord>(schema.name);
  if (existing.length > 0) return existing[0];
  return db.write(() => db.create<RecentSearchesRecord>(schema.name, { queries: '[]' }));
}

function read(): string[] {
  try {
    const parsed: unknown = JSON.parse(record().queries);
    return Array.isArray(parsed) ? parsed.filter((q): q is string => typeof q === 'string') : [];
  } catch (error) {
    log.warn('recent searches unreadable; starting afresh', error);
    return [];
  }
}

/** The last queries searched on this device, newest first. */
export function recentSearches(): string[] {
  return read();
}

/** Puts the query first, once, keeping the newest five. */
export function rememberSearch(query: string): string[] {
  const text = query.trim();
  if (!text) return read();
  const next = [text, ...read().filter((q) => q !== text)].slice(0, recentSearchesLimit);
  const current = record();
  database!.write(() => {
    current.queries = JSON.stringify(next);
  });
  return next;
}
