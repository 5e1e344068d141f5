import type { PushLogger, PushMessage } from './types';

/** The Expo service takes at most this many messages in one request. */
export const expoBatchSize = 100;

export interface ExpoPushOptions {
  url: string;
  log: PushLogger;
  /** Called with the addresses Expo no longer knows, so they are not tried again. */
  forget(deviceTokens: string[]): Promise<void>;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

interface ExpoTicket {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string; expoPushToken?: string };
}

export function createExpoPushSender(options: ExpoPushOptions) {
  const fetchImpl = options.fetchImpl ?? fetch;
  const timeoutMs = options.timeoutMs ?? 10_000;

  /** Sends one batch; gives the addresses Expo reported as no longer registered. */
  async function sendBatch(batch: PushMessage[]): Promise<string[]> {
    const body = batch.map((message) => ({
      to: message.to,
      title: message.title,
      body: message.body,
      data: message.data,
      sound: 'default',
      priority: 'high',
    }));
    const response = await fetchImpl(options.url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = (await response.json().catch(() => null)) as {
      data?: ExpoTicket[];
      errors?: unknown;
    } | null;
    if (!response.ok || !answer || !Array.isArray(answer.data)) {
      options.log.warn(
        { status: response.status, errors: answer?.errors, count: batch.length },
        'expo push refused a batch',
      );
      return [];
    }
    const gone: string[] = [];
    // Tickets come back in the order of the messages sent.
    answer.data.forEach((ticket, index) => {
      if (ticket?.status !== 'error') return;
      if (ticket.details?.error === 'DeviceNotRegistered') {
        const token = ticket.details.expoPushToken ?? batch[index]?.to;
        if (token) gone.push(token);
      } else {
        options.log.warn(
          { error: ticket.details?.error, reason: ticket.message },
          'expo push ticket error',
        );
      }
    });
    return gone;
  }

  return async function sendExpo(messages: readonly PushMessage[]): Promise<void> {
    const gone: string[] = [];
    for (let start = 0; start < messages.length; start += expoBatchSize) {
      const batch = messages.slice(start, start + expoBatchSize);
      try {
        gone.push(...(await sendBatch(batch)));
      } catch (error) {
        options.log.warn({ err: error, count: batch.length }, 'expo push request failed');
      }
    }
    if (gone.length === 0) return;
    try {
      await options.forget([...new Set(gone)]);
      options.log.info({ count: gone.length }, 'forgot unregistered expo devices');
    } catch (error) {
      options.log.error({ err: error }, 'could not forget unregistered expo devices');
    }
  };
}
