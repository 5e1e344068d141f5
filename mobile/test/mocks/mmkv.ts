// In-memory MMKV for jest. Instances live on globalThis so a test can "restart" the app
// (jest.isolateModules / resetModules) and find what the previous run stored.
type Value = boolean | string | number | ArrayBuffer;

const globalStore = globalThis as unknown as { __mmkvInstances?: Map<string, Map<string, Value>> };

function instances(): Map<string, Map<string, Value>> {
  globalStore.__mmkvInstances ??= new Map();
  return globalStore.__mmkvInstances;
}

/**
 * Forgets the id table, not the maps in it: an instance created earlier keeps its values through
 * its own reference, while the next createMMKV for that id starts empty.
 */
export function resetMockMMKV(): void {
  instances().clear();
}

export function createMMKV(config: { id?: string } = {}) {
  const id = config.id ?? 'mmkv.default';
  // Two instances with the same id share one map, so a write through one shows in the other.
  let data = instances().get(id);
  if (!data) {
    data = new Map();
    instances().set(id, data);
  }
  const storage = data;
  // A value of another type reads as absent: after set('n', 1), getNumber('n') gives 1 and
  // getString('n') gives undefined.
  const typed = <T>(key: string, type: string): T | undefined => {
    const value = storage.get(key);
    return typeof value === type ? (value as T) : undefined;
  };
  return {
    id,
    set: (key: string, value: Value) => {
      storage.set(key, value);
    },
    getString: (key: string) => typed<string>(key, 'string'),
    getNumber: (key: string) => typed<number>(key, 'number'),
    getBoolean: (key: string) => typed<boolean>(key, 'boolean'),
    contains: (key: string) => storage.has(key),
    remove: (key: string) => storage.delete(key),
    getAllKeys: () => [...storage.keys()],
    clearAll: () => storage.clear(),
  };
}
