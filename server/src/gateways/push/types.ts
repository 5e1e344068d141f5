/** One push message to one device address (an Expo push token). */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushGateway {
  send(messages: PushMessage[]): Promise<void>;
}

/** What a device is shown, without its address. */
export type PushContent = Omit<PushMessage, 'to'>;

/** The narrow logger the gateways need; Fastify's logger fits it. */
export interface PushLogger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

/** The same content for many device addresses. */
export function addressedTo(deviceTokens: readonly string[], content: PushContent): PushMessage[] {
  return [...new Set(deviceTokens)].map((to) => ({ to, ...content }));
}
