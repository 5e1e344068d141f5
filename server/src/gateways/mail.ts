/*
 * Sends plain-text mail through one interface with two implementations, chosen from the settings
 * by `createMailGateway`. The SMTP one hands the message to nodemailer, while the console one only
 * logs it and keeps a copy in the outbox.
 */
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';

import type { Config } from '../config';
import type { DevOutbox } from './outbox';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface MailGateway {
  send(message: MailMessage): Promise<void>;
}

export function createMailGateway(
  config: Config,
  outbox: DevOutbox,
  log: FastifyBaseLogger,
): MailGateway {
  // Both parts must hold: `smtp` without a URL falls through to the console gateway.
  if (config.mailGateway === 'smtp' && config.smtpUrl) {
    return new SmtpMailGateway(config.smtpUrl, config.mailFrom);
  }
  return new ConsoleMailGateway(outbox, log);
}

export class ConsoleMailGateway implements MailGateway {
  constructor(
    private readonly outbox: DevOutbox,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send({ to, subject, text }: MailMessage): Promise<void> {
    this.log.info({ mail: { to, subject, text } }, 'E-mail (console gateway)');
    // An outbox entry has no subject field, so subject "Hi" with text "Code" is kept as "Hi", a
    // blank line, then "Code".
    this.outbox.add({
      kind: 'mail',
      to,
      text: `${subject}\n\n${text}`,
      at: new Date().toISOString(),
    });
  }
}

export class SmtpMailGateway implements MailGateway {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    // Creating the transport does not connect yet, so an unreachable server shows up as a rejected
    // `send`, which the caller must handle.
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send({ to, subject, text }: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, to, subject, text });
  }
}
