// AsyncStorage for jest, kept on globalThis so a simulated restart finds what was stored.
const holder = globalThis as unknown as { __asyncStorage?: Map<string, string> };

/**
 * Looks the map up on globalThis at each call, so a copy of this module loaded after a module
 * reset reaches the entries the earlier copy wrote.
 */
function data(): Map<string, string> {
  holder.__asyncStorage ??= new Map();
  return holder.__asyncStorage;
}

/**
 * Empties the entries only; call records on the jest.fn members stay as they are.
 */
export function resetMockAsyncStorage(): void {
  data().clear();
}

const AsyncStorage = {
  getItem: jest.fn(async (key: string) => data().get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    data().set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    data().delete(key);
  }),
  mergeItem: jest.fn(async (key: string, value: string) => {
    const current = data().get(key);
    // Merges top-level keys: stored {"a":1,"b":2} with {"b":3} gives {"a":1,"b":3}. Text that is
    // not JSON rejects here, before the write, so the stored entry stays unchanged.
    const merged = current ? { ...JSON.parse(current), ...JSON.parse(value) } : JSON.parse(value);
    data().set(key, JSON.stringify(merged));
  }),
  clear: jest.fn(async () => {
    data().clear();
  }),
  getAllKeys: jest.fn(async () => [...data().keys()]),
  multiGet: jest.fn(async (keys: string[]) =>
    keys.map((key) => [key, data().get(key) ?? null] as [string, string | null]),
  ),
  multiSet: jest.fn(async (pairs: [string, string][]) => {
    pairs.forEach(([key, value]) => data().set(key, value));
  }),
  multiRemove: jest.fn(async (keys: string[]) => {
    keys.forEach((key) => data().delete(key));
  }),
  multiMerge: jest.fn(async () => undefined),
  flushGetRequests: jest.fn(),
};

export default AsyncStorage;
