import type { PushLogger, PushMessage } from './types';

/** The Expo service takes at most this many messages in one request. */
export const expoBatchSize = 100;
/** And at most this many ticket ids in one receipts request. */
export const expoReceiptBatchSize = 1000;
// Tickets waiting for their receipt; beyond this the oldest are let go unchecked.
const maxWaitingTickets = 20_000;

export interface ExpoPushOptions {
  /** The send address, e.g. https://exp.host/--/api/v2/push/send. */
  url: string;
  log: PushLogger;
  /** Called with the addresses Expo no longer knows, so they are not tried again. */
  forget(deviceTokens: string[]): Promise<void>;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
  /** How long after sending the receipts are asked for; Expo advises some minutes. */
  receiptDelayMs?: number;
}

interface ExpoResult {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string; expoPushToken?: string };
}

export interface ExpoPushSender {
  send(messages: readonly PushMessage[]): Promise<void>;
  /** Asks Expo for the receipts of the tickets sent so far (also run on a timer). */
  checkReceipts(): Promise<void>;
  close(): void;
}

/** The receipts address beside the send address, or null when the send address is unusual. */
export function receiptsUrlOf(sendUrl: string): string | null {
  return /\/push\/send\/?$/.test(sendUrl)
    ? sendUrl.replace(/\/push\/send\/?$/, '/push/getReceipts')
    : null;
}

/**
 * Expo answers each message with a ticket at once and with a receipt later. A device that no
 * longer exists shows up as DeviceNotRegistered in either; both lead to the address being
 * forgotten.
 */
export function createExpoPushSender(options: ExpoPushOptions): ExpoPushSender {
  const fetchImpl = options.fetchImpl ?? fetch;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const receiptDelayMs = options.receiptDelayMs ?? 15 * 60_000;
  const receiptsUrl = receiptsUrlOf(options.url);
  /** Ticket id → the address it was sent to. */
  const waiting = new Map<string, string>();
  let receiptTimer: NodeJS.Timeout | null = null;
  let closed = false;

  async function postJson(
    url: string,
    body: unknown,
  ): Promise<{ ok: boolean; status: number; answer: unknown }> {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer: unknown = await response.json().catch(() => null);
    return { ok: response.ok, status: response.status, answer };
  }

  function goneAddress(
    result: ExpoResult | undefined,
    fallback: string | undefined,
  ): string | null {
    if (result?.status !== 'error') return null;
    if (result.details?.error === 'DeviceNotRegistered')
      return result.details.expoPushToken ?? fallback ?? null;
    options.log.warn({ error: result.details?.error, reason: result.message }, 'expo push error');
    return null;
  }

  async function forget(addresses: string[]): Promise<void> {
    if (addresses.length === 0) return;
    try {
      await options.forget([...new Set(addresses)]);
      options.log.info({ count: addresses.length }, 'forgot unregistered expo devices');
    } catch (error) {
      options.log.error({ err: error }, 'could not forget unregistered expo devices');
    }
  }

  function scheduleReceipts(): void {
    if (closed || receiptTimer || !receiptsUrl || waiting.size === 0) return;
    receiptTimer = setTimeout(() => {
      receiptTimer = null;
      void checkReceipts();
    }, receiptDelayMs);
    receiptTimer.unref();
  }

  /** Sends one batch; gives the addresses Expo reported as no longer registered. */
  async function sendBatch(batch: PushMessage[]): Promise<string[]> {
    const { ok, status, answer } = await postJson(
      options.url,
      batch.map((message) => ({
        to: message.to,
        title: message.title,
        body: message.body,
        data: message.data,
        sound: 'default',
        priority: 'high',
      })),
    );
    const tickets = (answer as { data?: unknown } | null)?.data;
    if (!ok || !Array.isArray(tickets)) {
      options.log.warn(
        { status, errors: (answer as { errors?: unknown } | null)?.errors, count: batch.length },
        'expo push refused a batch',
      );
      return [];
    }
    const gone: string[] = [];
    // Tickets come back in the order of the messages sent.
    (tickets as ExpoResult[]).forEach((ticket, index) => {
      const to = batch[index]?.to;
      if (ticket?.status === 'ok' && typeof ticket.id === 'string' && to) {
        if (waiting.size >= maxWaitingTickets) waiting.delete(waiting.keys().next().value!);
        waiting.set(ticket.id, to);
        return;
      }
      const address = goneAddress(ticket, to);
      if (address) gone.push(address);
    });
    return gone;
  }

  async function send(messages: readonly PushMessage[]): Promise<void> {
    const gone: string[] = [];
    for (let start = 0; start < messages.length; start += expoBatchSize) {
      const batch = messages.slice(start, start + expoBatchSize);
      try {
        gone.push(...(await sendBatch(batch)));
      } catch (error) {
        options.log.warn({ err: error, count: batch.length }, 'expo push request failed');
      }
    }
    await forget(gone);
    scheduleReceipts();
  }

  async function checkReceipts(): Promise<void> {
    if (!receiptsUrl) return;
    // Each ticket is asked about once; a receipt not ready by then is not waited for again.
    const asked = [...waiting];
    waiting.clear();
    const gone: string[] = [];
    for (let start = 0; start < asked.length; start += expoReceiptBatchSize) {
      const batch = asked.slice(start, start + expoReceiptBatchSize);
      try {
        const { ok, status, answer } = await postJson(receiptsUrl, {
          ids: batch.map(([id]) => id),
        });
        const receipts = (answer as { data?: unknown } | null)?.data;
        if (!ok || !receipts || typeof receipts !== 'object') {
          options.log.warn({ status, count: batch.length }, 'expo receipts refused');
          continue;
        }
        for (const [id, to] of batch) {
          const address = goneAddress((receipts as Record<string, ExpoResult>)[id], to);
          if (address) gone.push(address);
        }
      } catch (error) {
        options.log.warn({ err: error, count: batch.length }, 'expo receipts request failed');
      }
    }
    await forget(gone);
  }

  return {
    send,
    checkReceipts,
    close() {
      closed = true;
      if (receiptTimer) clearTimeout(receiptTimer);
      receiptTimer = null;
    },
  };
}
