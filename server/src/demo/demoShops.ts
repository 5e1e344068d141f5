import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { hash } from '@node-rs/argon2';
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import type { Database } from '../db/schema';

// One shop in each demo city confirms its orders and has a shop account to answer them.

export const demoShopAccounts = [
  { email: 'shop1@ruzala.example', cityId: 1 },
  { email: 'shop2@ruzala.example', cityId: 2 },
] as const;

/** Where a generated password of the demo shop accounts is kept when DEMO_SHOP_PASSWORD is unset. */
export const demoShopPasswordFileName = 'demo-shop-password.txt';

export interface DemoShopPassword {
  password: string;
  generated: boolean;
  hash: string;
}

export async function demoShopPassword(
  config: Partial<Pick<Config, 'demoShopPassword'>>,
): Promise<DemoShopPassword> {
  const password = config.demoShopPassword ?? randomBytes(12).toString('base64url');
  return { password, generated: !config.demoShopPassword, hash: await hash(password) };
}

/**
 * Inside the seeding transaction: per city, an open shop off the home grid (the shops a first
 * order goes to keep working as before) confirms orders and gets an account, one open all day
 * first. Answers the e-mails written.
 */
export async function writeDemoShopAccounts(
  trx: Kysely<Database>,
  passwordHash: string,
  now: number,
): Promise<string[]> {
  const written: string[] = [];
  for (const account of demoShopAccounts) {
    const shop = await trx
      .selectFrom('businesses')
      .select('id')
      .where('city_id', '=', account.cityId)
      .where('is_open', '=', 1)
      .orderBy((eb) => eb.case().when('featured_rank', 'is', null).then(0).else(1).end())
      .orderBy((eb) => eb.case().when('opening_hours', 'is', null).then(0).else(1).end())
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!shop) continue;
    const taken = await trx
      .selectFrom('operators')
      .select('id')
      .where('email', '=', account.email)
      .executeTakeFirst();
    if (taken) continue;
    const operator = await trx
      .insertInto('operators')
      .values({
        email: account.email,
        role: 'shop',
        password_hash: passwordHash,
        disabled_at: null,
        created_at: now,
        last_sign_in_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('operator_shops')
      .values({ operator_id: operator.id, business_id: shop.id })
      .execute();
    await trx
      .updateTable('businesses')
      .set({ confirms_orders: 1 })
      .where('id', '=', shop.id)
      .execute();
    written.push(account.email);
  }
  return written;
}

/** After the seeding committed: a generated password goes to a private file, not the log. */
export async function keepDemoShopPassword(
  dataDir: string,
  secret: DemoShopPassword,
  emails: string[],
  log: { info(message: string): void; warn(message: string): void },
): Promise<void> {
  if (emails.length === 0) return;
  if (!secret.generated) {
    log.info(`Demo shop accounts ${emails.join(', ')}: password from DEMO_SHOP_PASSWORD`);
    return;
  }
  const file = path.join(dataDir, demoShopPasswordFileName);
  await fs.mkdir(dataDir, { recursive: true });
  await fs.writeFile(file, `${secret.password}\n`, { mode: 0o600 });
  await fs.chmod(file, 0o600);
  log.warn(
    `Demo shop accounts ${emails.join(', ')}: generated password stored in ${file} (set DEMO_SHOP_PASSWORD to choose one)`,
  );
}
