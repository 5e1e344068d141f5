// Nitro's native bridge does not exist under jest; any hybrid object asked for is an empty one.
export const NitroModules = {
  createHybridObject: () => ({}),
  hasHybridObject: () => false,
  getAllHybridObjectNames: () => [],
  box: <T>(value: T) => ({ unbox: () => value }),
};
export function getHybridObjectConstructor() {
  return function HybridObject() {};
}
