/*
 * Maps the configured gateway name to a new gateway object; the test one also takes the database,
 * clock and webhook callback from `deps`, which the Moyasar one ignores.
 */
import type { Kysely } from 'kysely';

import type { Config } from '../../config';
import type { Database } from '../../db/schema';
import { MoyasarGateway } from './moyasarGateway';
import { TestPaymentGateway, type TestWebhook } from './testGateway';
import type { PaymentGateway } from './types';

/** The gateway the settings choose; null when online payment is off (cash only). */
export function createPaymentGateway(
  config: Config,
  deps: {
    db: Kysely<Database>;
    now: () => number;
    deliverTestWebhook: (body: TestWebhook) => void;
  },
): PaymentGateway | null {
  switch (config.paymentGateway) {
    case 'test':
      return new TestPaymentGateway({
        db: deps.db,
        publicUrl: config.publicUrl,
        secret: config.authSecret,
        now: deps.now,
        deliverWebhook: deps.deliverTestWebhook,
      });
    // `config.moyasar` must be filled in whenever this name is chosen: the `!` checks nothing at
    // run time.
    case 'moyasar':
      return new MoyasarGateway({ settings: config.moyasar!, publicUrl: config.publicUrl });
    default:
      return null;
  }
}
