// A list's page and filters as the address holds them, so a reload or a shared link shows the same rows.

/** Reads one filter from its text in the address; undefined for a missing or foreign value. */
export type ParamReader<T> = (text: string) => T | undefined;

export type FilterReaders = Record<string, ParamReader<string | number>>;

export type FiltersOf<R extends FilterReaders> = {
  [K in keyof R]?: R[K] extends ParamReader<infer T> ? T : never;
};

/** The readers of the kinds of filter the lists use. */
export const param = {
  text: ((text) => text.trim() || undefined) satisfies ParamReader<string>,
  id: ((text) =>
    /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined) satisfies ParamReader<number>,
  /** A day as YYYY-MM-DD. */
  day: ((text) =>
    /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : undefined) satisfies ParamReader<string>,
  oneOf:
    <T extends string>(values: readonly T[]): ParamReader<T> =>
    (text) =>
      (values as readonly string[]).includes(text) ? (text as T) : undefined,
};

const pageParam = 'page';

export function readPage(params: URLSearchParams): number {
  const text = params.get(pageParam) ?? '';
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : 1;
}

export function readFilters<R extends FilterReaders>(
  params: URLSearchParams,
  readers: R,
): FiltersOf<R> {
  const filters: Record<string, string | number> = {};
  for (const [name, read] of Object.entries(readers)) {
    const text = params.get(name);
    const value = text === null ? undefined : read(text);
    if (value !== undefined) filters[name] = value;
  }
  return filters as FiltersOf<R>;
}

/** The address after a page change; the first page is the address without one. */
export function withPage(params: URLSearchParams, page: number): URLSearchParams {
  const next = new URLSearchParams(params);
  if (page > 1) next.set(pageParam, String(page));
  else next.delete(pageParam);
  return next;
}

/** The address after a filter change: other filters kept, an emptied one dropped, back to page 1. */
export function withFilters(
  params: URLSearchParams,
  patch: Record<string, string | number | undefined>,
): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const [name, value] of Object.entries(patch)) {
    if (value === undefined || value === '') next.delete(name);
    else next.set(name, String(value));
  }
  next.delete(pageParam);
  return next;
}
