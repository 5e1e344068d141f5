// The keystore's own rule for names; the web keeps it too, so names behave alike everywhere.
const secretKeyShape = /^[\w.-]+$/;

export function isSecretKey(key: string): boolean {
  return secretKeyShape.test(key);
}
