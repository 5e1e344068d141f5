/*
 * Checks how environment variables become a configuration: which combinations stop the start, how
 * TRUST_PROXY is parsed, what the session defaults are, and when the dev outbox is on. Settings
 * are passed in as plain objects, so the process environment is not touched.
 */
import { describe, expect, it } from 'vitest';

import { isDevOutboxEnabled, loadConfig, parseTrustProxy } from '../src/config';

const secret = { AUTH_SECRET: 'x'.repeat(40) };
/**
 * Spread into a row before its own settings, so a later key wins and just one gateway falls back
 * to console.
 */
const realGateways = {
  SMS_GATEWAY: 'http',
  SMS_HTTP_URL: 'https://sms.example/send',
  MAIL_GATEWAY: 'smtp',
  SMTP_URL: 'smtps://mail.example',
};

describe('production settings', () => {
  // Each pattern names the variable at fault, so a start refused for another reason fails the
  // case. The /33 is out of range because an IPv4 prefix ends at 32.
  it.each([
    [{ NODE_ENV: 'production' }, /SMS_GATEWAY and MAIL_GATEWAY=console/],
    [{ NODE_ENV: 'production', ...realGateways, SMS_GATEWAY: 'console' }, /SMS_GATEWAY=console/],
    [{ NODE_ENV: 'production', ...realGateways, MAIL_GATEWAY: 'console' }, /MAIL_GATEWAY=console/],
    [{ DATABASE_URL: 'postgres://db.example/ruzala' }, /AUTH_SECRET is required/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY.*name the proxies/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY: not an address/],
    [{ TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY: not an address/],
    [{ TRUST_PROXY: '11' }, /TRUST_PROXY: a hop count/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadConfig({ DATA_DIR: '/tmp/ruzala-x', ...env })).toThrow(message);
  });

  it('starts in production with real gateways, and on PostgreSQL with a shared secret', () => {
    const config = loadConfig({
      NODE_ENV: 'production',
      DATABASE_URL: 'postgres://db.example/ruzala',
      ...realGateways,
      ...secret,
    });
    expect(config.authSecret).toBe(secret.AUTH_SECRET);
    expect(isDevOutboxEnabled(config)).toBe(false);
  });

  it.each([
    ['', null],
    ['false', null],
    ['127.0.0.1', { addresses: ['127.0.0.1'] }],
    ['127.0.0.0/8, ::1,10.1.0.0/16', { addresses: ['127.0.0.0/8', '::1', '10.1.0.0/16'] }],
    ['loopback', { addresses: ['loopback'] }],
    ['2', { hops: 2 }],
  ])('reads TRUST_PROXY=%j', (text, trusted) => {
    expect(parseTrustProxy(text)).toEqual(trusted);
  });

  it('has sessions of 90 days, 30 idle, and the number shown an hour after delivery', () => {
    const config = loadConfig({ DATA_DIR: '/tmp/ruzala-x', ...secret });
    // 86,400,000 ms, so the idle limit of 30 days is 2,592,000,000 ms.
    const day = 24 * 3600_000;
    expect(config.sessionMaxAgeMs).toBe(90 * day);
    expect(config.sessionIdleMs).toBe(30 * day);
    expect(config.clientPhoneAfterDeliveryMs).toBe(3600_000);
  });

  it('keeps the dev outbox off behind a trusted proxy', () => {
    const local = loadConfig({ DATA_DIR: '/tmp/ruzala-x', ...secret });
    expect(isDevOutboxEnabled(local)).toBe(true);
    // Differs from the local settings only in TRUST_PROXY, so that alone turns the outbox off.
    const proxied = loadConfig({ DATA_DIR: '/tmp/ruzala-x', TRUST_PROXY: '127.0.0.1', ...secret });
    expect(isDevOutboxEnabled(proxied)).toBe(false);
  });
});
