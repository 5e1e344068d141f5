import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Config } from './config';
import type { DialectName } from './db/database';
import type { Database } from './db/schema';
import type { CatalogCache } from './domain/catalogCache';
import type { Limits } from './domain/limits';
import type { BackgroundJobs } from './gateways/backgroundJobs';
import type { MailGateway } from './gateways/mail';
import type { OrderFeed } from './gateways/orderFeed';
import type { PaymentGateway } from './gateways/payments/types';
import type { Scheduler } from './gateways/scheduler';
import type { StreamCaps } from './gateways/push/streamCaps';
import type { PushGateway } from './gateways/push/types';
import type { DevOutbox } from './gateways/outbox';
import type { SmsGateway } from './gateways/sms';

/** What every route module and domain call may use; built once per app instance. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dialect: DialectName;
  sms: SmsGateway;
  mail: MailGateway;
  push: PushGateway;
  /** Orders placed or changed, for the console's live table. */
  orderFeed: OrderFeed;
  outbox: DevOutbox;
  /** Security limits, counted in the database. */
  limits: Limits;
  /** Open push streams of this process, per address and account. */
  streamCaps: StreamCaps;
  /** Push sending and other work that runs after the answer. */
  jobs: BackgroundJobs;
  /** Catalogue answers and shops, valid while the catalogue is unchanged. */
  catalog: CatalogCache;
  /** Time-driven changes (a shop's silence); started when the app is ready. */
  scheduler: Scheduler;
  /** The payment gateway the settings chose; null when only cash is taken. */
  payments: PaymentGateway | null;
  /** Unix milliseconds; tests move it to check expiry. */
  now: () => number;
  log: FastifyBaseLogger;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
