// The keystore's own rule for names; the web follows it too, so a name that works there works on phones.
const secretKeyShape = /^[\w.-]+$/;

export function isSecretKey(key: string): boolean {
  return secretKeyShape.test(key);
}
