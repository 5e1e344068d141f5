import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config';
import type { DevOutbox } from './outbox';

export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}

export function createSmsGateway(
  config: Config,
  outbox: DevOutbox,
  log: FastifyBaseLogger,
): SmsGateway {
  if (config.smsGateway === 'http' && config.smsHttpUrl) {
    return new HttpSmsGateway(config.smsHttpUrl);
  }
  return new ConsoleSmsGateway(outbox, log);
}

/** Development gateway: the message goes to the log and the dev outbox, nowhere else. */
export class ConsoleSmsGateway implements SmsGateway {
  constructor(
    private readonly outbox: DevOutbox,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(to: string, text: string): Promise<void> {
    this.log.info({ sms: { to, text } }, 'SMS (console gateway)');
    this.outbox.add({ kind: 'sms', to, text, at: new Date().toISOString() });
  }
}

/** Posts `{to, text}` as JSON to a relay that talks to the SMS provider. */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`SMS relay answered ${response.status}`);
  }
}
