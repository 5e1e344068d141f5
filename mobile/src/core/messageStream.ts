import { Api } from './Api';
import { deviceToken } from './device';

/** The service's message stream for this device (read by the web build only). */
export function messageStreamUrl(): string | undefined {
  const token = deviceToken();
  return token ? Api.url(`push/stream?deviceToken=${encodeURIComponent(token)}`) : undefined;
}
