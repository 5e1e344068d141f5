/*
 * Turns one command line into a listing of, or a change to, the service's database. main loads the
 * settings, opens and migrates the database and gives runCommand a context with the connection,
 * the output function and a push gateway built on demand; runCommand then picks the command by its
 * first two words. Commands print through the context and throw CliError for the operator's
 * mistakes, which main turns into an error line and status 1. main closes what it opened as soon
 * as the command settles, so a command must await all its work.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Kysely } from 'kysely';

import { ConfigError, loadConfig, recordedServiceUrl, redactUrl, type Config } from '../config';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import type { Database } from '../db/schema';
import { encodeDemoPicture } from '../demo/pictures';
import { CatalogImportError, importCatalogFile } from '../domain/catalog/fileImport';
import { noticeCustomer } from '../domain/customerNotices';
import { noticeOrderCancelled, withdrawOrderOffers } from '../domain/driverOrders';
import { listContactMessages } from '../domain/accounts';
import { emailMaxLength, emailPattern } from '@ruzala/contract';
import { UserError } from '../errors';
import { changeDriverStatus, driverDocuments } from '../domain/drivers';
import { listVatRates, scheduleVatRate } from '../domain/invoices/vat';
import { formatAmount } from '../domain/money';
import { createOperator, disableOperator, listOperators } from '../domain/operators';
import { cancelOrderByOperator } from '../domain/orders';
import { queueCancellationRefunds } from '../domain/payments';
import { normalizeMobile } from '../domain/phone';
import { revokeAllTokens, sessionLifetimes } from '../domain/tokens';
import { createNotifyHub, type NotifyHub } from '../gateways/notifyHub';
import { notifyOrderChange, notifySessionsEnded } from '../gateways/orderFeed';
import { createPushGateway, type RoutedPushGateway } from '../gateways/push/pushGateway';
import type { PushGateway } from '../gateways/push/types';
import { texts } from '../texts';

// The operator's tool: `npm run admin -w server -- <command>`. It never prints password hashes or tokens.

export interface CliContext {
  db: Kysely<Database>;
  /**
   * publicUrl is optional because addOperator alone needs it, and refuses to run without it.
   */
  config: Pick<Config, 'sessionMaxAgeMs' | 'sessionIdleMs'> & Partial<Pick<Config, 'publicUrl'>>;
  /**
   * Takes text without a trailing newline; main's default writer adds it.
   */
  out: (line: string) => void;
  /**
   * Replaces the clock; commands fall back to Date.now when it is absent.
   */
  now?: () => number;
  /** Where relative file arguments start from. */
  cwd?: string;
  /** Opened only by the commands that tell someone. */
  push?: () => PushGateway;
  /** On PostgreSQL, order changes reach the consoles' live tables of every instance. */
  dialect?: 'sqlite' | 'postgres';
}

/** A mistake of the operator's: shown as it is, exit status 1. */
export class CliError extends Error {}

/**
 * Kept by hand beside the switch in runCommand: a new command needs an entry in both.
 */
export const usage = `Ruzala administration

Usage: npm run admin -w server -- <command>

  drivers list                  all drivers with their status
  drivers approve <mobile>      set a driver's status to active
  drivers suspend <mobile>      suspend a driver and end all their sessions
  drivers documents <mobile> <folder>
                                write the driver's ID card and licence photos into a folder
  catalog import <file.json>    add the businesses of a catalogue file to a city
  orders list [count]           the most recent orders (default 20)
  orders cancel <id>            cancel an order not yet delivered; its customer and driver are told
  contact list [count]          the most recent contact messages (default 20)
  operators add <e-mail> [--owner | --shop <businessId>[,<businessId>...]]
                                add a console operator (staff, owner, or a shop's own account
                                for those shops); prints the single-use link that sets their
                                password (valid 24 hours)
  operators list                every operator with their role and status
  operators disable <e-mail>    disable an operator and end their console sessions
  vat list                      the VAT rates and the day each starts (Riyadh)
  vat add <percent> <YYYY-MM-DD>
                                a new VAT rate from that day on (Riyadh's midnight, still to
                                come); invoices issued before it keep their rate
  help                          this text

Mobile numbers as 05xxxxxxxx or +9665xxxxxxxx. The database comes from DATABASE_URL
(default sqlite:DATA_DIR/ruzala.db) and is migrated first.`;

/**
 * Each column is as wide as its longest cell or its header, so a table without rows still prints
 * properly. Every row needs as many cells as the header, since a missing one would fail on its
 * length.
 */
function table(out: (line: string) => void, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  out(line(header));
  out(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) out(line(row));
}

/**
 * Minutes in UTC: 3,000 gives "1970-01-01T00:00:03.000Z", which is cut to "1970-01-01 00:00" and
 * gets its Z back. An invalid time throws, as toISOString does.
 */
const isoDate = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16) + 'Z';

export async function listDrivers(ctx: CliContext): Promise<void> {
  // Columns are named one by one, so nothing else stored on a driver can reach the output. The
  // inner join leaves out a driver whose city row does not exist.
  const rows = await ctx.db
    .selectFrom('drivers')
    .innerJoin('cities', 'cities.id', 'drivers.city_id')
    .select([
      'drivers.id',
      'drivers.name',
      'drivers.mobile',
      'drivers.email',
      'drivers.status',
      'drivers.created_at',
      'cities.name as city',
    ])
    .orderBy('drivers.id')
    .execute();
  if (!rows.length) {
    ctx.out('No drivers yet.');
    return;
  }
  table(
    ctx.out,
    ['id', 'mobile', 'status', 'city', 'name', 'email', 'registered'],
    rows.map((r) => [
      String(r.id),
      r.mobile,
      r.status,
      r.city,
      r.name,
      r.email,
      isoDate(r.created_at),
    ]),
  );
}

/**
 * Shared by the approve, suspend and documents commands, and throws rather than returning nothing.
 * The status it returns is a snapshot from before any change, which the callers rely on to print
 * lines such as "pending → active".
 */
async function findDriver(db: Kysely<Database>, input: string | undefined) {
  if (!input) throw new CliError("Give the driver's mobile number, e.g. 0500000001.");
  // Mobiles are matched by equality, so 0555123456 has to become +966555123456 before the query.
  const mobile = normalizeMobile(input);
  if (!mobile)
    throw new CliError(`"${input}" is not a mobile number (05xxxxxxxx or +9665xxxxxxxx).`);
  const driver = await db
    .selectFrom('drivers')
    .select(['id', 'name', 'mobile', 'status'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!driver) throw new CliError(`No driver with the mobile ${mobile}.`);
  return driver;
}

export async function approveDriver(ctx: CliContext, mobile: string | undefined): Promise<void> {
  const driver = await findDriver(ctx.db, mobile);
  // Returns before any write, so approving twice is harmless and only prints a line.
  if (driver.status === 'active') {
    ctx.out(`${driver.mobile} (${driver.name}) is already active.`);
    return;
  }
  // A suspended driver is reactivated; any other status that gets this far counts as a first
  // approval. operatorId is null because no console operator is signed in here.
  await changeDriverStatus(ctx.db, {
    driverId: driver.id,
    change: driver.status === 'suspended' ? 'reactivate' : 'approve',
    operatorId: null,
    now: (ctx.now ?? Date.now)(),
  });
  ctx.out(`${driver.mobile} (${driver.name}): ${driver.status} → active.`);
}

export async function writeDriverDocuments(
  ctx: CliContext,
  mobile: string | undefined,
  folder: string | undefined,
): Promise<void> {
  const driver = await findDriver(ctx.db, mobile);
  if (!folder) throw new CliError('Give the folder to write the documents into.');
  // An absolute folder is used as it is; a relative one starts from the context's cwd, which main
  // sets to where the operator typed the command.
  const target = path.resolve(ctx.cwd ?? process.cwd(), folder);
  const documents = await driverDocuments(ctx.db, driver.id);
  if (!documents.length) {
    ctx.out(`${driver.mobile} (${driver.name}) has no documents.`);
    return;
  }
  // Made only once there is something to write, so a driver without documents leaves no empty
  // folder. With recursive, missing parents are created and an existing folder is no error.
  await mkdir(target, { recursive: true, mode: 0o700 });
  for (const document of documents) {
    // The slice drops the plus sign: +966555123456 with kind idCard becomes
    // 966555123456-idCard.jpg. Running the command again replaces the files of the same name.
    const file = path.join(target, `${driver.mobile.slice(1)}-${document.kind}.jpg`);
    // Identity papers: readable by the operator only.
    await writeFile(file, document.data, { mode: 0o600 });
    ctx.out(file);
  }
}

export async function suspendDriver(ctx: CliContext, mobile: string | undefined): Promise<void> {
  const driver = await findDriver(ctx.db, mobile);
  const now = (ctx.now ?? Date.now)();
  if (driver.status === 'suspended') {
    // Nothing changes but sessions a mistake may have left.
    await revokeAllTokens(ctx.db, 'driver', driver.id, now);
  } else {
    // No tokens are revoked in this branch: the suspend change itself is relied on to end the
    // driver's sessions and push registrations, as the success line claims.
    await changeDriverStatus(ctx.db, {
      driverId: driver.id,
      change: 'suspend',
      operatorId: null,
      now,
    });
  }
  // The service's instances end the driver's open streams at once (on SQLite at their next check).
  if (ctx.dialect === 'postgres') {
    // Sent after the awaited change above, so an instance that checks the driver on hearing it
    // finds the sessions already ended.
    await notifySessionsEnded(ctx.db, { role: 'driver', id: driver.id });
  }
  ctx.out(
    driver.status === 'suspended'
      ? `${driver.mobile} (${driver.name}) was already suspended; sessions ended.`
      : `${driver.mobile} (${driver.name}): ${driver.status} → suspended; sessions ended.`,
  );
  // Suspension leaves accepted orders with the driver. This query changes nothing and just lets
  // the operator see which orders need attention.
  const accepted = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('driver_id', '=', driver.id)
    .where('state', '=', 'accepted')
    .execute();
  if (accepted.length) {
    ctx.out(
      `Note: still assigned to accepted order(s) ${accepted.map((o) => `#${o.id}`).join(', ')}.`,
    );
  }
}

export async function importCatalogCommand(
  ctx: CliContext,
  file: string | undefined,
): Promise<void> {
  if (!file) throw new CliError('Give the catalogue file, e.g. catalog import shops.json.');
  // Encoded before the file is opened and handed to the importer as its substitute picture.
  const fallbackImage = await encodeDemoPicture({ motif: 'gift', tone: 0 });
  let counts;
  try {
    counts = await importCatalogFile(ctx.db, path.resolve(ctx.cwd ?? process.cwd(), file), {
      fallbackImage,
      actor: { operatorId: null, now: (ctx.now ?? Date.now)() },
    });
  } catch (error) {
    // The catalogue's refusals are the console's Arabic texts, said here as they are.
    if (error instanceof UserError) throw new CliError(error.message);
    // Other errors pass through unchanged; main still recognises CatalogImportError and prints its
    // message alone, while the rest are reported as unexpected failures.
    throw error;
  }
  ctx.out(
    `Imported ${counts.businesses} businesses, ${counts.categories} categories, ` +
      `${counts.products} products and ${counts.variants} variants.`,
  );
}

/**
 * Shared by the order and contact listings. No argument means 20; "2" gives 2; "0", "1001", "2.5"
 * and "many" (NaN) are refused, so the queries always get a limit from 1 to 1000.
 */
function countArgument(count: string | undefined): number {
  const limit = count === undefined ? 20 : Number(count);
  if (!Number.isInteger(limit) || limit < 1 || limit > 1000) {
    throw new CliError('The count must be a whole number from 1 to 1000.');
  }
  return limit;
}

export async function listContact(ctx: CliContext, count: string | undefined): Promise<void> {
  const messages = await listContactMessages(ctx.db, countArgument(count));
  if (!messages.length) {
    ctx.out('No contact messages yet.');
    return;
  }
  for (const m of messages) {
    ctx.out(`#${m.id}  ${isoDate(m.receivedAt)}  ${m.name} <${m.email}>  ${m.deviceOS || '-'}`);
    // Indented, so a message's own line breaks never look like a new entry.
    for (const line of m.message.split('\n')) ctx.out(`    ${line}`);
    ctx.out('');
  }
}

export async function listOrders(ctx: CliContext, count: string | undefined): Promise<void> {
  // Checked before the query, so a bad count is refused without touching the orders.
  const limit = countArgument(count);
  // The left join keeps orders that have no driver yet, shown as "-". The id is the second sort
  // key, so orders placed in the same millisecond still come in a fixed order.
  const rows = await ctx.db
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .leftJoin('drivers', 'drivers.id', 'orders.driver_id')
    .select([
      'orders.id',
      'orders.state',
      'orders.total_halalas',
      'orders.created_at',
      'businesses.name as business',
      'drivers.mobile as driver',
    ])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
  if (!rows.length) {
    ctx.out('No orders yet.');
    return;
  }
  table(
    ctx.out,
    ['id', 'placed', 'state', 'total', 'driver', 'business'],
    rows.map((r) => [
      `#${r.id}`,
      isoDate(r.created_at),
      r.state,
      formatAmount(r.total_halalas),
      r.driver ?? '-',
      r.business,
    ]),
  );
}

/** The cancel stands whatever the push service does; a failed message is only reported. */
export async function cancelOrderCommand(
  ctx: CliContext,
  input: string | undefined,
): Promise<void> {
  // The listing prints ids as "#12", so one leading "#" is accepted and "#12" and "12" mean the
  // same order.
  const raw = (input ?? '').replace(/^#/, '');
  // Refuses zero, signs, leading zeros and more than ten digits, so the conversion to a number
  // below is exact.
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) {
    throw new CliError('Give the order number, e.g. 12 (see "orders list").');
  }
  const orderId = Number(raw);
  const now = (ctx.now ?? Date.now)();
  const result = await cancelOrderByOperator(ctx.db, orderId, now);
  if (!result) throw new CliError(`No order #${orderId}.`);
  // The order exists but was in a state that cannot be cancelled; previous names that state for
  // the operator.
  if (!result.cancelled) {
    throw new CliError(`Order #${orderId} is ${result.previous}; nothing was changed.`);
  }
  // Printed as soon as the cancel is done, so the operator knows of it even if a later step
  // throws.
  ctx.out(`#${orderId}: ${result.previous} → cancelled.`);
  // The running service's scheduler sends queued refunds through the gateway.
  const refunds = await queueCancellationRefunds(ctx.db, orderId, now);
  if (refunds.length) ctx.out(`#${orderId}: refund of what it paid queued.`);
  if (ctx.dialect === 'postgres')
    await notifyOrderChange(ctx.db, { id: orderId, state: 'cancelled' });
  // The gateway is first created here, after the refusals above, so a mistyped order number never
  // opens one. Without a push function the command ends with the order cancelled and nobody
  // messaged.
  const push = ctx.push?.();
  if (!push) return;
  // The three messages share one try: if the customer's notice throws, the steps for the drivers
  // are skipped as well. The error becomes a printed line and the command still succeeds.
  try {
    const lifetimes = sessionLifetimes(ctx.config, now);
    await noticeCustomer(ctx.db, push, lifetimes, orderId, 'ORDER_CANCELLED');
    await withdrawOrderOffers(ctx.db, push, lifetimes, orderId, 'cancelled', result.driverId);
    // An order cancelled before a driver took it has no one to tell here; its open offers were
    // withdrawn just above.
    if (result.driverId !== null) {
      await noticeOrderCancelled(
        ctx.db,
        push,
        lifetimes,
        orderId,
        result.driverId,
        texts.orderCancelledByServiceNotice(orderId),
      );
    }
  } catch (error) {
    ctx.out(
      `The customer or the driver could not be told: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Trimmed and lower-cased before the checks, so adding and disabling an operator look for the same
 * spelling however it was typed.
 */
function operatorEmail(input: string | undefined): string {
  const email = (input ?? '').trim().toLowerCase();
  if (!email) throw new CliError("Give the operator's e-mail address.");
  if (email.length > emailMaxLength || !emailPattern.test(email)) {
    throw new CliError(`"${input}" is not an e-mail address.`);
  }
  return email;
}

/** The domain's refusals are Arabic texts for the console; the command line says them plainly. */
async function plainly<T>(run: () => Promise<T>, refusals: Record<number, string>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // Only a UserError whose status is in the table is reworded. Any other error is rethrown as it
    // is and ends up in main as an unexpected failure, so each caller must list every refusal it
    // wants explained.
    if (error instanceof UserError && refusals[error.status]) {
      throw new CliError(refusals[error.status]);
    }
    throw error;
  }
}

/** `--shop 3,7` (or `--shop=3,7`): the shops of a shop account; null without the option. */
function shopOption(args: string[]): { shops: number[] | null; rest: string[] } {
  // Splits the shop options from the other arguments, whatever their order. For example, "--shop
  // 3,7 --shop=9 x" gives shops [3, 7, 9] and rest ["x"]: repeated options add up, and duplicates
  // are kept.
  const rest: string[] = [];
  let shops: number[] | null = null;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg !== '--shop' && !arg.startsWith('--shop=')) {
      rest.push(arg);
      continue;
    }
    // The increment consumes the value as well, so it is not taken for the e-mail on the next
    // turn. At the end of the line the value is undefined and is refused below.
    const value = arg === '--shop' ? args[++i] : arg.slice('--shop='.length);
    const parts = (value ?? '').split(',').map((part) => part.trim());
    // An empty part fails the pattern, so "3,,7" and "3," are refused rather than shortened.
    if (!value || parts.some((part) => !/^[1-9][0-9]{0,9}$/.test(part))) {
      throw new CliError('Give the shops as business ids, e.g. --shop 3 or --shop 3,7.');
    }
    shops = [...(shops ?? []), ...parts.map(Number)];
  }
  return { shops, rest };
}

export async function addOperator(ctx: CliContext, args: string[]): Promise<void> {
  const { shops, rest } = shopOption(args);
  // Runs after the shop options are taken out, so any "--" word left other than --owner is a
  // mistake and must not be silently ignored.
  const unknown = rest.filter((a) => a.startsWith('--') && a !== '--owner');
  if (unknown.length) throw new CliError(`Unknown option ${unknown[0]}; only --owner or --shop.`);
  if (shops && rest.includes('--owner')) {
    throw new CliError('An operator is an owner or a shop account, not both.');
  }
  // The first argument that is not an option is the e-mail, so it may stand before or after the
  // options.
  const email = operatorEmail(rest.find((a) => !a.startsWith('--')));
  const role = shops ? 'shop' : rest.includes('--owner') ? 'owner' : 'staff';
  const { publicUrl } = ctx.config;
  // Checked before the operator is created; otherwise an account could be added with no link to
  // hand over.
  if (!publicUrl) throw new CliError('PUBLIC_URL is needed for the set-password link.');
  const created = await plainly(
    () =>
      createOperator(ctx.db, {
        email,
        role,
        shops: shops ?? undefined,
        by: null,
        now: (ctx.now ?? Date.now)(),
        publicUrl,
      }),
    {
      409: `An operator with the e-mail ${email} exists already.`,
      422: `No business with the id ${(shops ?? []).join(' or ')}; see the console's shops.`,
    },
  );
  const forShops = shops ? ` for business ${shops.join(', ')}` : '';
  ctx.out(
    `Operator ${email} (${role})${forShops} added. Their link to set a password, once, within 24 hours:`,
  );
  ctx.out(created.setPasswordLink);
}

export async function listOperatorsCommand(ctx: CliContext): Promise<void> {
  const operators = await listOperators(ctx.db);
  if (!operators.length) {
    ctx.out('No operators yet. Add one: operators add <e-mail> --owner');
    return;
  }
  // An operator with shops shows them beside the role, as in "shop (3,7)". The times arrive as
  // text and are parsed so that they print like the other listings.
  table(
    ctx.out,
    ['E-mail', 'Role', 'Status', 'Added', 'Last sign-in'],
    operators.map((o) => [
      o.email,
      o.shops.length ? `${o.role} (${o.shops.join(',')})` : o.role,
      o.disabled ? 'disabled' : 'active',
      isoDate(Date.parse(o.createdAt)),
      o.lastSignInAt ? isoDate(Date.parse(o.lastSignInAt)) : '-',
    ]),
  );
}

export async function disableOperatorCommand(
  ctx: CliContext,
  input: string | undefined,
): Promise<void> {
  const email = operatorEmail(input);
  // The returned id is needed for the notification below, since the operator was looked up by
  // e-mail only.
  const operator = await plainly(
    () => disableOperator(ctx.db, { email }, null, (ctx.now ?? Date.now)()),
    {
      404: `No operator with the e-mail ${email}.`,
      409: `${email} is the last owner who can sign in; add another owner first.`,
    },
  );
  if (ctx.dialect === 'postgres') {
    await notifySessionsEnded(ctx.db, { role: 'operator', id: operator.id });
  }
  ctx.out(`${email} disabled; their console sessions ended.`);
}

/**
 * Riyadh is three hours ahead of UTC all year, so shifting by three hours and reading the UTC date
 * gives the local day. Midnight there on 1 January is 21:00 UTC on 31 December, and still comes
 * out as 1 January.
 */
const riyadhDay = (ms: number) => new Date(ms + 3 * 3600_000).toISOString().slice(0, 10);

export async function listVatRatesCommand(ctx: CliContext): Promise<void> {
  const rates = await listVatRates(ctx.db);
  // A basis point is a hundredth of a percent, just as a halala is a hundredth of a riyal, so the
  // money format fits: 1500 prints as 15.00%.
  table(
    ctx.out,
    ['from', 'rate'],
    rates.map((rate) => [riyadhDay(rate.startsAt), `${formatAmount(rate.rateBasisPoints)}%`]),
  );
}

export async function addVatRateCommand(
  ctx: CliContext,
  percent: string | undefined,
  day: string | undefined,
): Promise<void> {
  // One or two digits with at most two decimals, so from 0 to 99.99; "100", "-5" and ".5" are
  // refused.
  if (!percent || !/^\d{1,2}(\.\d{1,2})?$/.test(percent)) {
    throw new CliError('Give the rate as a percent, e.g. 15 or 12.5.');
  }
  const startsAt =
    day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00+03:00`) : NaN;
  // Formatting the parsed time back must give the typed day. 2025-02-30 is refused either way: as
  // NaN, or because a parser that rolls it over yields 2 March.
  if (!Number.isFinite(startsAt) || riyadhDay(startsAt) !== day) {
    throw new CliError('Give the first day of the rate as YYYY-MM-DD.');
  }
  // Rounding removes floating-point error: 1.15 * 100 is slightly under 115, and must be stored as
  // 115. 12.5 becomes 1250.
  const rateBasisPoints = Math.round(Number(percent) * 100);
  const result = await scheduleVatRate(
    ctx.db,
    { startsAt, rateBasisPoints },
    (ctx.now ?? Date.now)(),
  );
  if (result === 'past')
    throw new CliError(`${day} has begun; a new rate starts on a day to come.`);
  if (result === 'taken') throw new CliError(`A rate already starts on ${day}.`);
  ctx.out(`VAT at ${formatAmount(rateBasisPoints)}% from ${day} (Riyadh).`);
}

/** Runs one command line against an open database; throws CliError on the operator's mistakes. */
export async function runCommand(ctx: CliContext, args: string[]): Promise<void> {
  // The first two words name the command and the rest are its arguments. A missing second word is
  // filtered out, so "drivers" alone reaches the default case as an unknown command.
  const [group, action, ...rest] = args;
  const command = [group, action].filter(Boolean).join(' ');
  switch (command) {
    case 'drivers list':
      return listDrivers(ctx);
    case 'drivers approve':
      return approveDriver(ctx, rest[0]);
    case 'drivers suspend':
      return suspendDriver(ctx, rest[0]);
    case 'drivers documents':
      return writeDriverDocuments(ctx, rest[0], rest[1]);
    case 'catalog import':
      return importCatalogCommand(ctx, rest[0]);
    case 'orders list':
      return listOrders(ctx, rest[0]);
    case 'orders cancel':
      return cancelOrderCommand(ctx, rest[0]);
    case 'contact list':
      return listContact(ctx, rest[0]);
    case 'operators add':
      // Gets every remaining argument, not just the first, because its options may stand anywhere.
      return addOperator(ctx, rest);
    case 'operators list':
      return listOperatorsCommand(ctx);
    case 'operators disable':
      return disableOperatorCommand(ctx, rest[0]);
    case 'vat list':
      return listVatRatesCommand(ctx);
    case 'vat add':
      return addVatRateCommand(ctx, rest[0], rest[1]);
    default:
      throw new CliError(`Unknown command "${args.join(' ')}". Run "help" for the list.`);
  }
}

/** The whole program: returns the exit status. */
export async function main(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  out: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  err: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Promise<number> {
  // Answered before the settings are loaded, so help works even where they are invalid. Asking for
  // help is status 0; giving no command prints the same text with status 1.
  if (!args.length || ['help', '--help', '-h'].includes(args[0])) {
    out(usage);
    return args.length ? 0 : 1;
  }
  let config: Config;
  try {
    config = loadConfig(env);
    // Read as the service reads them; given neither, links name where this data folder's service
    // listens, not the default port.
    if (!env.PUBLIC_URL?.trim() && !env.PORT?.trim()) {
      config = { ...config, publicUrl: recordedServiceUrl(config.dataDir) ?? config.publicUrl };
    }
  } catch (error) {
    // Nothing has been opened yet, so returning here leaves nothing to close.
    err(error instanceof ConfigError ? error.message : String(error));
    return 1;
  }
  const opened = openDatabase(config.databaseUrl);
  // Browsers hear a message through the service's own streams: PostgreSQL's NOTIFY reaches them,
  // an embedded database only the process that holds them (phones are reached either way).
  let gateway: RoutedPushGateway | undefined;
  let notifyHub: NotifyHub | undefined;
  try {
    // Every command, even a listing, runs on the latest schema. Inside the try, so a failed
    // migration is reported and the database still closed.
    await migrateToLatest(opened.db, { picturesFolder: config.oldPicturesDir, log: out });
    // npm runs workspace scripts inside server/; INIT_CWD is where the operator typed the command.
    const cwd = env.INIT_CWD ?? process.cwd();
    // Informational messages are dropped and problems go to the error output, which keeps them out
    // of the command's own output.
    const log = {
      info: () => undefined,
      warn: (_detail: object, message?: string) => err(`push: ${message ?? 'warning'}`),
      error: (_detail: object, message?: string) => err(`push: ${message ?? 'error'}`),
    };
    // Both objects are created on the first call and reused after it. They are held in variables
    // outside the try, so the finally block can reach them.
    const push = () => {
      notifyHub ??= createNotifyHub({ db: opened.db, databaseUrl: config.databaseUrl, log });
      return (gateway ??= createPushGateway({
        db: opened.db,
        notifyHub,
        expoPushUrl: config.expoPushUrl,
        log,
      }));
    };
    await runCommand({ db: opened.db, dialect: opened.dialect, config, out, cwd, push }, args);
    return 0;
  } catch (error) {
    // These two kinds carry a message meant for the operator, so it is printed alone, with no
    // mention of the database.
    if (error instanceof CliError || error instanceof CatalogImportError) {
      err(error.message);
    } else {
      // Unexpected: say where, without dumping the settings (the URL may hold a password).
      err(
        `Failed on ${redactUrl(config.databaseUrl)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return 1;
  } finally {
    // Closed in reverse order of dependence: the gateway uses the hub and the database, and the
    // hub uses the database. The first two are undefined unless a command asked for push.
    await gateway?.close();
    await notifyHub?.close();
    await opened.close();
  }
}

// True only when this module is the program being run. Importing it, as the tests do, must not
// start a command; the resolve and URL conversion make the two paths comparable.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (status) => {
      // Sets the status without calling process.exit, so output still being written is not cut
      // off.
      process.exitCode = status;
    },
    (error: unknown) => {
      // Reached when main itself rejects, for example when opening the database throws before the
      // try or when closing it fails.
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
