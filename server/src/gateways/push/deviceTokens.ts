// Expo hands out both spellings depending on the SDK that made the token.
const expoTokenPattern = /^Expo(nent)?PushToken\[[A-Za-z0-9_\-:.]{1,200}\]$/;
// "web:" + a random id the browser made; long enough not to be guessed.
const webTokenPattern = /^web:[A-Za-z0-9_-]{16,128}$/;

export function isExpoPushToken(deviceToken: string): boolean {
  return expoTokenPattern.test(deviceToken);
}

export function isWebDeviceToken(deviceToken: string): boolean {
  return webTokenPattern.test(deviceToken);
}
