import type { PushLogger, PushMessage } from './types';
import type { WebPushHub } from './webPushHub';

export const pushChannel = 'ruzala_push';

// PostgreSQL refuses NOTIFY payloads of 8000 bytes or more; stay well below.
const maxPayloadBytes = 7000;

interface FanoutPayload {
  messages: PushMessage[];
}

/** Packs the messages into as few NOTIFY payloads as fit. */
export function fanoutPayloads(messages: readonly PushMessage[]): string[] {
  const payloads: string[] = [];
  let batch: PushMessage[] = [];
  const encode = (list: PushMessage[]) =>
    JSON.stringify({ messages: list } satisfies FanoutPayload);
  for (const message of messages) {
    const candidate = [...batch, message];
    if (batch.length > 0 && Buffer.byteLength(encode(candidate)) > maxPayloadBytes) {
      payloads.push(encode(batch));
      batch = [message];
    } else {
      batch = candidate;
    }
  }
  if (batch.length > 0) payloads.push(encode(batch));
  return payloads;
}

/** Hands a payload's messages to this instance's browser streams. */
export function deliverFanout(text: string, hub: WebPushHub, log: PushLogger): void {
  try {
    const payload = JSON.parse(text) as FanoutPayload;
    for (const { to, ...content } of payload.messages) hub.deliver(to, content);
  } catch (error) {
    log.warn({ err: error }, 'unreadable push notification');
  }
}
