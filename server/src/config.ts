import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type GatewayKind = 'console' | 'http' | 'smtp';

/**
 * The reverse proxies in front of the service: their addresses (or CIDR ranges), or how many
 * proxy hops sit in front. Null: nobody is trusted, the socket's address is the client's.
 */
export type TrustedProxies = { addresses: string[] } | { hops: number } | null;

export interface Config {
  port: number;
  host: string;
  /** `sqlite:<file>` or `postgres://…` */
  databaseUrl: string;
  dataDir: string;
  /** The pictures folder of older versions (`DATA_DIR/images`), moved into the database once. */
  oldPicturesDir: string;
  /** No trailing slash. */
  publicUrl: string;
  authSecret: string;
  smsGateway: 'console' | 'http';
  smsHttpUrl: string | null;
  mailGateway: 'console' | 'smtp';
  smtpUrl: string | null;
  mailFrom: string;
  driverAutoApprove: boolean;
  demoData: boolean;
  demoDriverPassword: string | null;
  iosAppUrl: string;
  androidAppUrl: string;
  webDistDir: string;
  /** The operators' console build, served at /admin/. */
  adminDistDir: string;
  expoPushUrl: string;
  nodeEnv: string;
  /** Whose X-Forwarded-For entries count; the client is the first hop not trusted. */
  trustedProxies: TrustedProxies;
  /** The same, as Fastify's trustProxy option. */
  trustProxy: FastifyTrustProxy;
  /** A session ends this long after its login, used or not. */
  sessionMaxAgeMs: number;
  /** A session ends when unused this long. */
  sessionIdleMs: number;
  /** How long after delivery the driver still sees the customer's number. */
  clientPhoneAfterDeliveryMs: number;
  /** A whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** An idle connection is closed after this. */
  connectionTimeoutMs: number;
  /** The drivers' average speed in town, for the customer's arrival estimate. */
  citySpeedKmh: number;
  /** Web origins other than our own allowed to call the API (e.g. the Expo web dev server). */
  corsOrigins: string[];
  /** A console session ends this long after its sign-in, used or not. */
  operatorSessionMaxAgeMs: number;
  /** A console session ends when unused this long. */
  operatorSessionIdleMs: number;
  /** The console's overview marks pending orders older than this. */
  adminWaitingMs: number;
  /** On SIGTERM, requests under way get this long to finish before their connections are cut. */
  shutdownMs: number;
  /** A confirming shop's silence cancels the order after this. */
  shopAcceptMs: number;
  /** A gift's recipient silent this long cancels it. */
  giftRecipientMs: number;
  demoShopPassword: string | null;
  /** Searches one client address may make a minute. */
  searchesPerMinute: number;
  /** How long the service keeps what it holds about people; the privacy page prints these. */
  retention: RetentionSettings;
  /** Who runs the service, as the privacy page names them. */
  operatorName: string;
  /** Where people write about their data (an e-mail address). */
  privacyContact: string;
  /**
   * test: the built-in gateway (never in production); moyasar: the real one; null (production
   * without a gateway chosen): cash only, as before online payment.
   */
  paymentGateway: 'test' | 'moyasar' | null;
  /** An order not paid within this is cancelled, nothing charged. */
  paymentExpiresMs: number;
  /** Set when paymentGateway is moyasar. */
  moyasar: MoyasarSettings | null;
}

export interface MoyasarSettings {
  secretKey: string;
  publishableKey: string;
  webhookSecret: string;
  /** No trailing slash, e.g. https://api.moyasar.com */
  apiUrl: string;
}

/** Days, as the settings give them. */
export interface RetentionSettings {
  /** Names, addresses and points of orders ended this long ago are erased. */
  orderDetailsDays: number;
  /** Contact messages older than this are deleted. */
  messagesDays: number;
  /** Sessions ended this long ago are deleted. */
  endedSessionsDays: number;
  /** A refused or suspended driver's photos are deleted this long after the decision. */
  driverDocumentsDays: number;
}

const flag = (fallback: boolean) =>
  z
    .string()
    .trim()
    .toLowerCase()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === '') return fallback;
      if (['1', 'true', 'yes', 'on'].includes(value)) return true;
      if (['0', 'false', 'no', 'off'].includes(value)) return false;
      ctx.addIssue({ code: 'custom', message: 'expected true or false' });
      return z.NEVER;
    });

const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((value) => (value ? value : undefined));

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: optionalText.default('127.0.0.1'),
  DATABASE_URL: optionalText,
  DATA_DIR: optionalText.default('./data'),
  PUBLIC_URL: optionalText.pipe(z.url().optional()),
  AUTH_SECRET: optionalText.pipe(z.string().min(32, 'use at least 32 characters').optional()),
  SMS_GATEWAY: optionalText.default('console').pipe(z.enum(['console', 'http'])),
  SMS_HTTP_URL: optionalText.pipe(z.url().optional()),
  MAIL_GATEWAY: optionalText.default('console').pipe(z.enum(['console', 'smtp'])),
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//, 'expected smtp:// or smtps://')
      .optional(),
  ),
  MAIL_FROM: optionalText.default('Ruzala <no-reply@ruzala.local>'),
  DRIVER_AUTO_APPROVE: flag(false),
  DEMO_DATA: flag(true),
  DEMO_DRIVER_PASSWORD: optionalText.pipe(z.string().min(6).max(30).optional()),
  IOS_APP_URL: optionalText.default('https://apps.apple.com/').pipe(z.url()),
  ANDROID_APP_URL: optionalText.default('https://play.google.com/store/apps').pipe(z.url()),
  WEB_DIST_DIR: optionalText,
  ADMIN_DIST_DIR: optionalText,
  EXPO_PUSH_URL: optionalText.default('https://exp.host/--/api/v2/push/send').pipe(z.url()),
  NODE_ENV: optionalText.default('development'),
  TRUST_PROXY: optionalText.transform((value, ctx) => {
    const trusted = parseTrustProxy(value);
    if (typeof trusted === 'string') {
      ctx.addIssue({ code: 'custom', message: trusted });
      return z.NEVER;
    }
    return trusted;
  }),
  SESSION_MAX_DAYS: z.coerce.number().positive().max(3650).default(90),
  SESSION_IDLE_DAYS: z.coerce.number().positive().max(3650).default(30),
  CLIENT_PHONE_AFTER_DELIVERY_MINUTES: z.coerce.number().min(0).max(100_000).default(60),
  REQUEST_TIMEOUT_SECONDS: z.coerce.number().min(1).max(3600).default(120),
  // Above the push streams' 25 s heartbeat, which keeps them from counting as idle.
  CONNECTION_TIMEOUT_SECONDS: z.coerce.number().min(30).max(3600).default(60),
  CITY_SPEED_KMH: z.coerce.number().min(1).max(200).default(25),
  OPERATOR_SESSION_MAX_DAYS: z.coerce.number().positive().max(365).default(7),
  OPERATOR_SESSION_IDLE_HOURS: z.coerce.number().positive().max(8760).default(12),
  ADMIN_WAITING_MINUTES: z.coerce.number().positive().max(1440).default(10),
  SHUTDOWN_SECONDS: z.coerce.number().positive().max(600).default(5),
  SHOP_ACCEPT_MINUTES: z.coerce.number().positive().max(120).default(5),
  GIFT_RECIPIENT_HOURS: z.coerce.number().positive().max(168).default(24),
  DEMO_SHOP_PASSWORD: optionalText.pipe(z.string().min(10).max(128).optional()),
  RETENTION_ORDER_DETAILS_DAYS: z.coerce.number().int().min(1).max(36500).default(365),
  RETENTION_MESSAGES_DAYS: z.coerce.number().int().min(1).max(36500).default(730),
  RETENTION_SESSIONS_DAYS: z.coerce.number().int().min(1).max(36500).default(90),
  RETENTION_DRIVER_DOCUMENTS_DAYS: z.coerce.number().int().min(1).max(36500).default(180),
  OPERATOR_NAME: optionalText.default('Ruzala').pipe(z.string().max(200)),
  PRIVACY_CONTACT: optionalText.default('privacy@ruzala.local').pipe(z.email()),
  SEARCHES_PER_MINUTE: z.coerce.number().int().min(1).max(10_000_000).default(120),
  PAYMENT_GATEWAY: optionalText.pipe(z.enum(['test', 'moyasar']).optional()),
  PAYMENT_EXPIRES_MINUTES: z.coerce.number().min(1).max(1440).default(15),
  MOYASAR_SECRET_KEY: optionalText,
  MOYASAR_PUBLISHABLE_KEY: optionalText,
  MOYASAR_WEBHOOK_SECRET: optionalText,
  MOYASAR_API_URL: optionalText.default('https://api.moyasar.com').pipe(z.url()),
  CORS_ORIGINS: optionalText.transform((value, ctx) => {
    const origins = (value ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
    for (const origin of origins) {
      if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
        ctx.addIssue({ code: 'custom', message: `not an origin: ${origin}` });
        return z.NEVER;
      }
    }
    return origins;
  }),
});

export class ConfigError extends Error {}

/**
 * Reads every setting once. Paths are taken relative to the working directory,
 * except WEB_DIST_DIR and ADMIN_DIST_DIR whose defaults sit beside the server folder.
 */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ConfigError(`Setting ${String(issue.path[0])}: ${issue.message}`);
  }
  const e = parsed.data;
  if (e.SMS_GATEWAY === 'http' && !e.SMS_HTTP_URL) {
    throw new ConfigError('Setting SMS_HTTP_URL is required with SMS_GATEWAY=http');
  }
  if (e.MAIL_GATEWAY === 'smtp' && !e.SMTP_URL) {
    throw new ConfigError('Setting SMTP_URL is required with MAIL_GATEWAY=smtp');
  }
  const consoleGateways = [
    e.SMS_GATEWAY === 'console' ? 'SMS_GATEWAY' : null,
    e.MAIL_GATEWAY === 'console' ? 'MAIL_GATEWAY' : null,
  ].filter(Boolean);
  if (e.NODE_ENV === 'production' && consoleGateways.length) {
    // Console gateways write sign-in codes and reset links to the log.
    throw new ConfigError(
      `Setting ${consoleGateways.join(' and ')}=console is for development; with NODE_ENV=production ` +
        'use SMS_GATEWAY=http (with SMS_HTTP_URL) and MAIL_GATEWAY=smtp (with SMTP_URL)',
    );
  }
  const paymentGateway = e.PAYMENT_GATEWAY ?? (e.NODE_ENV === 'production' ? null : 'test');
  if (paymentGateway === 'test' && e.NODE_ENV === 'production') {
    // Its page takes made-up card numbers and pays every order it is shown.
    throw new ConfigError(
      'Setting PAYMENT_GATEWAY=test is for development; with NODE_ENV=production use moyasar',
    );
  }
  const moyasarKeys = {
    MOYASAR_SECRET_KEY: e.MOYASAR_SECRET_KEY,
    MOYASAR_PUBLISHABLE_KEY: e.MOYASAR_PUBLISHABLE_KEY,
    MOYASAR_WEBHOOK_SECRET: e.MOYASAR_WEBHOOK_SECRET,
  };
  const missingKeys = Object.entries(moyasarKeys)
    .filter(([, value]) => !value)
    .map(([name]) => name);
  if (paymentGateway === 'moyasar' && missingKeys.length) {
    throw new ConfigError(
      `Setting ${missingKeys.join(', ')} required with PAYMENT_GATEWAY=moyasar`.replace(
        'required',
        missingKeys.length > 1 ? 'are required' : 'is required',
      ),
    );
  }
  const dataDir = path.resolve(e.DATA_DIR);
  const databaseUrl = e.DATABASE_URL ?? `sqlite:${path.join(dataDir, 'ruzala.db')}`;
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    throw new ConfigError('Setting DATABASE_URL: expected sqlite:<file> or postgres://…');
  }
  if (databaseUrl.startsWith('postgres') && !e.AUTH_SECRET) {
    // Instances sharing one database must sign and check codes and tokens with one secret.
    throw new ConfigError(
      'Setting AUTH_SECRET is required with a PostgreSQL DATABASE_URL: give every instance the same one',
    );
  }
  const publicUrl = (e.PUBLIC_URL ?? `http://localhost:${e.PORT}`).replace(/\/+$/, '');
  return {
    port: e.PORT,
    host: e.HOST,
    databaseUrl,
    dataDir,
    oldPicturesDir: path.join(dataDir, 'images'),
    publicUrl,
    authSecret: e.AUTH_SECRET ?? loadOrCreateSecret(dataDir),
    smsGateway: e.SMS_GATEWAY,
    smsHttpUrl: e.SMS_HTTP_URL ?? null,
    mailGateway: e.MAIL_GATEWAY,
    smtpUrl: e.SMTP_URL ?? null,
    mailFrom: e.MAIL_FROM,
    driverAutoApprove: e.DRIVER_AUTO_APPROVE,
    demoData: e.DEMO_DATA,
    demoDriverPassword: e.DEMO_DRIVER_PASSWORD ?? null,
    iosAppUrl: e.IOS_APP_URL,
    androidAppUrl: e.ANDROID_APP_URL,
    webDistDir: e.WEB_DIST_DIR
      ? path.resolve(e.WEB_DIST_DIR)
      : path.resolve(serverRoot, '..', 'mobile', 'dist'),
    adminDistDir: e.ADMIN_DIST_DIR
      ? path.resolve(e.ADMIN_DIST_DIR)
      : path.resolve(serverRoot, '..', 'admin', 'dist'),
    expoPushUrl: e.EXPO_PUSH_URL,
    nodeEnv: e.NODE_ENV,
    trustedProxies: e.TRUST_PROXY,
    trustProxy: fastifyTrustProxy(e.TRUST_PROXY),
    sessionMaxAgeMs: e.SESSION_MAX_DAYS * dayMs,
    sessionIdleMs: e.SESSION_IDLE_DAYS * dayMs,
    clientPhoneAfterDeliveryMs: e.CLIENT_PHONE_AFTER_DELIVERY_MINUTES * 60_000,
    requestTimeoutMs: e.REQUEST_TIMEOUT_SECONDS * 1000,
    connectionTimeoutMs: e.CONNECTION_TIMEOUT_SECONDS * 1000,
    citySpeedKmh: e.CITY_SPEED_KMH,
    corsOrigins: e.CORS_ORIGINS,
    operatorSessionMaxAgeMs: e.OPERATOR_SESSION_MAX_DAYS * dayMs,
    operatorSessionIdleMs: e.OPERATOR_SESSION_IDLE_HOURS * 3600_000,
    adminWaitingMs: e.ADMIN_WAITING_MINUTES * 60_000,
    shutdownMs: e.SHUTDOWN_SECONDS * 1000,
    shopAcceptMs: e.SHOP_ACCEPT_MINUTES * 60_000,
    giftRecipientMs: e.GIFT_RECIPIENT_HOURS * 3600_000,
    demoShopPassword: e.DEMO_SHOP_PASSWORD ?? null,
    retention: {
      orderDetailsDays: e.RETENTION_ORDER_DETAILS_DAYS,
      messagesDays: e.RETENTION_MESSAGES_DAYS,
      endedSessionsDays: e.RETENTION_SESSIONS_DAYS,
      driverDocumentsDays: e.RETENTION_DRIVER_DOCUMENTS_DAYS,
    },
    operatorName: e.OPERATOR_NAME,
    privacyContact: e.PRIVACY_CONTACT,
    searchesPerMinute: e.SEARCHES_PER_MINUTE,
    paymentGateway,
    paymentExpiresMs: e.PAYMENT_EXPIRES_MINUTES * 60_000,
    moyasar:
      paymentGateway === 'moyasar'
        ? {
            secretKey: e.MOYASAR_SECRET_KEY!,
            publishableKey: e.MOYASAR_PUBLISHABLE_KEY!,
            webhookSecret: e.MOYASAR_WEBHOOK_SECRET!,
            apiUrl: e.MOYASAR_API_URL.replace(/\/+$/, ''),
          }
        : null,
  };
}

const dayMs = 24 * 3600_000;

// Names proxy-addr (Fastify's) knows for address ranges.
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** TRUST_PROXY: empty or false, a hop count, or addresses/CIDRs; a text answers a mistake. */
export function parseTrustProxy(value: string | undefined): TrustedProxies | string {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text)) return null;
  if (['true', 'yes', 'on'].includes(text)) {
    return 'true would trust any X-Forwarded-For a client writes; name the proxies (e.g. 127.0.0.1,::1) or a hop count';
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return hops > 0 && hops <= 10 ? { hops } : 'a hop count from 1 to 10';
  }
  const addresses = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const address of addresses) {
    const [ip, bits, extra] = address.split('/');
    const version = isIP(ip);
    const validBits =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 6 ? 128 : 32));
    if (!rangeNames.has(address) && (!version || !validBits || extra !== undefined)) {
      return `not an address or CIDR range: ${address}`;
    }
  }
  return { addresses };
}

/**
 * The trustProxy option for Fastify. A hop count is our own function: Fastify 5.12 answers the
 * proxy's address for any number, since a count alone cannot tell a proxy from a direct client.
 */
export type FastifyTrustProxy = false | string[] | ((address: string, hop: number) => boolean);

export function fastifyTrustProxy(trusted: TrustedProxies): FastifyTrustProxy {
  if (!trusted) return false;
  if ('hops' in trusted) return (_address, hop) => hop < trusted.hops;
  return trusted.addresses;
}

// The folder holds the generated secret and, on SQLite, the database: the owner's alone.
export const dataDirMode = 0o700;

const serviceUrlFile = (dataDir: string) => path.join(dataDir, 'service-url');

/**
 * Where the service of a data folder answers, written once it listens: an operator's command run
 * without the service's PORT or PUBLIC_URL still prints links that reach it.
 */
export function recordServiceUrl(dataDir: string, publicUrl: string): void {
  mkdirSync(dataDir, { recursive: true, mode: dataDirMode });
  writeFileSync(serviceUrlFile(dataDir), `${publicUrl}\n`);
}

/** The address the service of this data folder last listened at, if it ever did. */
export function recordedServiceUrl(dataDir: string): string | null {
  try {
    const url = readFileSync(serviceUrlFile(dataDir), 'utf8').trim();
    return /^https?:\/\/\S+$/.test(url) ? url : null;
  } catch {
    return null;
  }
}

/** A generated secret survives restarts so issued sign-in tokens stay valid. */
function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'auth-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(dataDir, { recursive: true, mode: dataDirMode });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** What the start-up log shows: no secrets, no passwords, no credentials inside URLs. */
export function describeConfig(config: Config): Record<string, string | number | boolean> {
  return {
    PORT: config.port,
    HOST: config.host,
    DATABASE_URL: redactUrl(config.databaseUrl),
    DATA_DIR: config.dataDir,
    PUBLIC_URL: config.publicUrl,
    AUTH_SECRET: '(set)',
    SMS_GATEWAY: config.smsGateway,
    SMS_HTTP_URL: config.smsHttpUrl ? redactUrl(config.smsHttpUrl) : '(unset)',
    MAIL_GATEWAY: config.mailGateway,
    SMTP_URL: config.smtpUrl ? redactUrl(config.smtpUrl) : '(unset)',
    MAIL_FROM: config.mailFrom,
    DRIVER_AUTO_APPROVE: config.driverAutoApprove,
    DEMO_DATA: config.demoData,
    DEMO_DRIVER_PASSWORD: config.demoDriverPassword ? '(set)' : '(unset)',
    IOS_APP_URL: config.iosAppUrl,
    ANDROID_APP_URL: config.androidAppUrl,
    WEB_DIST_DIR: config.webDistDir,
    ADMIN_DIST_DIR: config.adminDistDir,
    EXPO_PUSH_URL: config.expoPushUrl,
    NODE_ENV: config.nodeEnv,
    TRUST_PROXY: !config.trustedProxies
      ? '(none)'
      : 'hops' in config.trustedProxies
        ? `${config.trustedProxies.hops} hops`
        : config.trustedProxies.addresses.join(','),
    SESSION_MAX_DAYS: config.sessionMaxAgeMs / dayMs,
    SESSION_IDLE_DAYS: config.sessionIdleMs / dayMs,
    CLIENT_PHONE_AFTER_DELIVERY_MINUTES: config.clientPhoneAfterDeliveryMs / 60_000,
    REQUEST_TIMEOUT_SECONDS: config.requestTimeoutMs / 1000,
    CONNECTION_TIMEOUT_SECONDS: config.connectionTimeoutMs / 1000,
    CITY_SPEED_KMH: config.citySpeedKmh,
    CORS_ORIGINS: config.corsOrigins.join(',') || '(none)',
    OPERATOR_SESSION_MAX_DAYS: config.operatorSessionMaxAgeMs / dayMs,
    OPERATOR_SESSION_IDLE_HOURS: config.operatorSessionIdleMs / 3600_000,
    ADMIN_WAITING_MINUTES: config.adminWaitingMs / 60_000,
    SHUTDOWN_SECONDS: config.shutdownMs / 1000,
    SHOP_ACCEPT_MINUTES: config.shopAcceptMs / 60_000,
    GIFT_RECIPIENT_HOURS: config.giftRecipientMs / 3600_000,
    DEMO_SHOP_PASSWORD: config.demoShopPassword ? '(set)' : '(unset)',
    SEARCHES_PER_MINUTE: config.searchesPerMinute,
    PAYMENT_GATEWAY: config.paymentGateway ?? '(none: cash only)',
    PAYMENT_EXPIRES_MINUTES: config.paymentExpiresMs / 60_000,
    // The publishable key is public by design; the other two stay out of the log.
    MOYASAR_PUBLISHABLE_KEY: config.moyasar?.publishableKey ?? '(unset)',
    MOYASAR_SECRET_KEY: config.moyasar ? '(set)' : '(unset)',
    MOYASAR_WEBHOOK_SECRET: config.moyasar ? '(set)' : '(unset)',
    MOYASAR_API_URL: config.moyasar ? redactUrl(config.moyasar.apiUrl) : '(unset)',
  };
}

export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    parsed.search = parsed.search ? '?…' : '';
    return parsed.toString();
  } catch {
    return url.startsWith('sqlite:') ? url : '(unreadable)';
  }
}

/** Behind a proxy every caller comes from the proxy's socket, so a trusted proxy turns it off. */
export function isDevOutboxEnabled(config: Config): boolean {
  return (
    config.nodeEnv !== 'production' &&
    !config.trustedProxies &&
    (config.smsGateway === 'console' || config.mailGateway === 'console')
  );
}
