import type { AdminOrderStreamEvent } from '@ruzala/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createNotifyHub, listenerApplicationName } from '../src/gateways/notifyHub';
import type { RoutedPushGateway } from '../src/gateways/push/pushGateway';
import type { PushContent } from '../src/gateways/push/types';
import { webDeviceToken } from './fixtures';
import {
  buildTestApp,
  createTestDatabase,
  testDialect,
  type TestApp,
  type TestDatabase,
} from './testDb';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A browser stream held by one instance, collecting what it is handed. */
function holdStream(app: TestApp['app'], deviceToken: string) {
  const received: PushContent[] = [];
  const hub = (app.ctx.push as RoutedPushGateway).hub;
  hub.subscribe(deviceToken, {
    deliver: (content) => received.push(content),
    end: () => undefined,
  });
  return received;
}

function followFeed(app: TestApp['app']) {
  const events: AdminOrderStreamEvent[] = [];
  app.ctx.orderFeed.subscribe((event) => events.push(event));
  return events;
}

/** Waits until `check` holds (notifications arrive on the listening connection, not in order). */
async function eventually(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe(`one notification hub per instance (${testDialect})`, () => {
  let database: TestDatabase;
  const instances: TestApp[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    for (let n = 0; n < 2; n += 1) {
      // The database address decides the hub: LISTEN/NOTIFY on PostgreSQL.
      const t = await buildTestApp({ database, config: { databaseUrl: database.url } });
      await t.app.ctx.orderFeed.ready;
      instances.push(t);
    }
  });
  afterAll(async () => {
    for (const t of instances) await t.close();
    await database.cleanup();
  });

  it.skipIf(testDialect !== 'postgres')(
    'holds one listening connection per instance for both channels, and delivers each across',
    async () => {
      const [first, second] = instances;
      const listeners = await sql<{ channels: string }>`select query as channels
        from pg_stat_activity where datname = current_database()
        and application_name = ${listenerApplicationName}`.execute(database.db);
      expect(listeners.rows).toHaveLength(2);

      const device = webDeviceToken();
      const onFirst = holdStream(first.app, device);
      const onSecond = holdStream(second.app, device);
      const firstFeed = followFeed(first.app);
      const secondFeed = followFeed(second.app);

      await first.app.ctx.push.send([
        { to: device, title: 'طلب', body: 'جديد', data: { action: 'NEW_ORDER' } },
      ]);
      await second.app.ctx.orderFeed.publish({ id: 7, state: 'accepted' });

      // Each instance hears both channels, whichever instance sent.
      await eventually(
        () => onFirst.length + onSecond.length === 2 && firstFeed.length + secondFeed.length === 2,
      );
      for (const received of [onFirst, onSecond]) {
        expect(received).toEqual([{ title: 'طلب', body: 'جديد', data: { action: 'NEW_ORDER' } }]);
      }
      for (const events of [firstFeed, secondFeed]) {
        expect(events).toEqual([{ id: 7, state: 'accepted' }]);
      }
    },
  );

  it.skipIf(testDialect !== 'sqlite')('delivers inside the process, at once', async () => {
    const [only] = instances;
    const device = webDeviceToken();
    const received = holdStream(only.app, device);
    const events = followFeed(only.app);
    await only.app.ctx.push.send([{ to: device, title: 'ا', body: 'ب', data: { action: 'X' } }]);
    await only.app.ctx.orderFeed.publish({ id: 3, state: 'pending' });
    expect(received).toEqual([{ title: 'ا', body: 'ب', data: { action: 'X' } }]);
    expect(events).toEqual([{ id: 3, state: 'pending' }]);
  });
});

describe.skipIf(testDialect !== 'postgres')('the PostgreSQL hub', () => {
  let database: TestDatabase;

  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    await database.cleanup();
  });

  it('listens on a channel asked for after it is up, and keeps a failing handler apart', async () => {
    const hub = createNotifyHub({ db: database.db, databaseUrl: database.url, log: quiet });
    try {
      await hub.ready;
      const heard: string[] = [];
      hub.listen('ruzala_test_late', () => {
        throw new Error('a faulty channel');
      });
      hub.listen('ruzala_test_late', (payload) => heard.push(payload));
      await hub.ready;
      await hub.notify('ruzala_test_late', 'one');
      await eventually(() => heard.length === 1);
      expect(heard).toEqual(['one']);
    } finally {
      await hub.close();
    }
  });

  it('refuses a channel name that is no identifier', () => {
    const hub = createNotifyHub({ db: database.db, databaseUrl: database.url, log: quiet });
    try {
      expect(() => hub.listen('x; drop table orders', () => undefined)).toThrow(/channel/);
    } finally {
      void hub.close();
    }
  });
});
