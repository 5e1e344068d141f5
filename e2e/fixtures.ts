import { type APIRequestContext, test as base } from '@playwright/test';

import { DEMO_DRIVER_PASSWORD, type RunningServer, startServer } from './support/server';

export { expect } from '@playwright/test';
export { DEMO_DRIVER_PASSWORD };

export const cities = {
  madinah: { id: 1, name: 'المدينة', latitude: 24.5247, longitude: 39.5692 },
  yanbu: { id: 2, name: 'ينبع', latitude: 24.0232, longitude: 38.19 },
} as const;

export const demoDrivers = {
  madinah: { mobile: '0500000001', e164: '+966500000001', cityId: 1 },
  yanbu: { mobile: '0500000002', e164: '+966500000002', cityId: 2 },
} as const;

type Fields = Record<string, string | number | boolean>;

export interface Answer {
  status: number;
  // The service's JSON answer; each test reads the members it needs.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

let mobileCounter = 0;

/** A Saudi mobile number no other test of this run uses, in local (05…) and E.164 (+9665…) forms. */
export function uniqueMobile(): { local: string; e164: string } {
  mobileCounter += 1;
  // 050… is a mobile prefix the app's number check accepts; 0500000xxx stays the demo drivers'.
  const tail =
    `${process.pid % 1000}`.padStart(3, '0') + `${mobileCounter % 1000}`.padStart(3, '0');
  const digits = `501${tail}`;
  return { local: `0${digits}`, e164: `+966${digits}` };
}

/** The service's API as the app uses it (multipart forms, bearer tokens), for arranging and checking state. */
export class ServiceApi {
  constructor(
    private readonly request: APIRequestContext,
    readonly baseURL: string,
  ) {}

  async call(method: string, path: string, fields?: Fields, token?: string): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const multipart = fields
      ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      : undefined;
    const res = await this.request.fetch(`${this.baseURL}/api/v1/${path}`, {
      method,
      headers,
      multipart,
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON; the raw text stays in `body`
    }
    return { status: res.status(), body };
  }

  /** The SMS and e-mails the console gateways kept, newest first. */
  async outbox(): Promise<{ to: string; text: string; at: string | number }[]> {
    const res = await this.call('GET', 'dev/outbox');
    return res.body.data;
  }

  async latestCodeFor(e164: string): Promise<string> {
    for (let tries = 0; tries < 50; tries += 1) {
      const message = (await this.outbox()).find((m) => m.to === e164);
      const code = message?.text.match(/\d{6}/)?.[0];
      if (code) return code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no code was sent to ${e164}`);
  }

  /** Signs a customer in through phone sign-in and `otp/login`; returns the access token. */
  async signInCustomer(e164: string, cityId: number): Promise<string> {
    const sent = await this.call('POST', 'auth/phone/send', { mobile: e164 });
    if (sent.status !== 200) throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
    const code = await this.latestCodeFor(e164);
    const verified = await this.call('POST', 'auth/phone/verify', {
      verificationId: sent.body.success.verificationId,
      code,
    });
    const { uid, idToken } = verified.body.success;
    const login = await this.call('POST', 'otp/login', {
      mobile: e164,
      city: cityId,
      otpUserId: uid,
      otpUserIdToken: idToken,
      deviceOS: 'web',
      deviceToken: '',
    });
    if (login.status !== 200) throw new Error(`otp/login failed: ${JSON.stringify(login.body)}`);
    return login.body.success.info.token;
  }

  async loginDriver(
    mobile: string,
    password = DEMO_DRIVER_PASSWORD,
    deviceToken = '',
  ): Promise<string> {
    const res = await this.call('POST', 'drivers/login', {
      mobile,
      password,
      deviceOS: 'web',
      deviceToken,
    });
    if (res.status !== 200) throw new Error(`driver login failed: ${JSON.stringify(res.body)}`);
    return res.body.success.driver.token;
  }
}

interface WorkerFixtures {
  /** Extra settings for this worker's service, e.g. `test.use({ serverEnv: { DRIVER_AUTO_APPROVE: 'true' } })`. */
  serverEnv: Record<string, string>;
  server: RunningServer;
}

interface TestFixtures {
  api: ServiceApi;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer(serverEnv);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  api: async ({ request, server }, use) => {
    await use(new ServiceApi(request, server.baseURL));
  },
});
