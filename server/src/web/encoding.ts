export type Encoding = 'br' | 'gzip';

/**
 * The best of `available` (in our order of preference) that the Accept-Encoding header allows;
 * undefined for the plain bytes. `*` allows what is not named; `q=0` refuses.
 */
export function pickEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return available.find((e) => weightOf(e) > 0);
}
