import { Agent, get, request, type ClientRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';

import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { closeWithin } from '../src/shutdown';
import { addDriver, insertOperator, openStream, signIn } from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

// The service closing under a signal, over real sockets: what is under way finishes, event
// streams end, and a request that never finishes cannot hold the close past its deadline.

const contactForm = new URLSearchParams({
  name: 'زائر كريم جداً',
  email: 'visitor@example.com',
  message: 'أرغب في إضافة متجري إلى التطبيق',
  deviceOS: 'web',
}).toString();

// A browser's way: connections kept open after their answer for the next request, never let go
// by the client.
const keepAlive = new Agent({ keepAlive: true });

/** A contact form whose body arrives in two halves, the second when the test says. */
function trickledContact(baseUrl: string) {
  const body = Buffer.from(contactForm);
  const half = Math.floor(body.length / 2);
  let req: ClientRequest;
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req = request(
      `${baseUrl}/api/v1/contact`,
      {
        method: 'POST',
        agent: keepAlive,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': body.length,
        },
      },
      (res: IncomingMessage) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.write(body.subarray(0, half));
  });
  return {
    answered,
    finish: () => req.end(body.subarray(half)),
  };
}

/** Resolves once the service has read the request's headers (routed, handler waiting on the body). */
function requestArrived(t: TestApp, path: string): Promise<void> {
  return new Promise((resolve) => {
    t.app.server.on('request', (req: { url?: string }) => {
      if (req.url === path) resolve();
    });
  });
}

describe(`closing the service (${testDialect})`, () => {
  let t: TestApp | undefined;
  afterAll(() => keepAlive.destroy());
  afterEach(async () => {
    // Already closed by the test; this removes the database and data folder.
    await t?.close();
    t = undefined;
  });

  it('finishes a request under way, ends the push and console streams, and closes in time', async () => {
    t = await buildTestApp();
    const baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const driver = await addDriver(t.db);
    const pushStream = await openStream(baseUrl, driver.deviceToken);
    await insertOperator(t.db, 'owner@ruzala.test', 'owner');
    const session = await signIn(t.app, 'owner@ruzala.test');
    const consoleAbort = new AbortController();
    const consoleStream = await fetch(`${baseUrl}/api/v1/admin/stream`, {
      headers: { cookie: session.cookie },
      signal: consoleAbort.signal,
    });
    expect([pushStream.status, consoleStream.status]).toEqual([200, 200]);
    const consoleText = consoleStream.text();

    const arrived = requestArrived(t, '/api/v1/contact');
    const upload = trickledContact(baseUrl);
    await arrived;

    const closed = closeWithin(t.app, 10_000);
    // Both streams end as the close begins, while the upload is still on its way.
    expect(await pushStream.ended).toBe(true);
    expect(await consoleText).toContain(': connected');
    upload.finish();

    const answer = await upload.answered;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ success: { sent: true } });
    expect(await closed).toBe(true);
    expect(await t.db.selectFrom('contact_messages').select('email').execute()).toEqual([
      { email: 'visitor@example.com' },
    ]);
    // The port is free: nothing answers there any more.
    await expect(fetch(`${baseUrl}/healthz`)).rejects.toThrow();
  });

  it('closes at once with idle keep-alive connections open', async () => {
    t = await buildTestApp();
    const baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    for (let i = 0; i < 3; i += 1) {
      const status = await new Promise<number>((resolve, reject) =>
        get(`${baseUrl}/healthz`, { agent: keepAlive }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }).on('error', reject),
      );
      expect(status).toBe(200);
    }
    expect(await closeWithin(t.app, 10_000)).toBe(true);
  });

  it('refuses in Arabic a request sent behind one under way, and closes its connection', async () => {
    t = await buildTestApp();
    const baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(baseUrl);
    const body = Buffer.from(contactForm);
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const socketClosed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const arrived = requestArrived(t, '/api/v1/contact');
    socket.write(
      'POST /api/v1/contact HTTP/1.1\r\nHost: ruzala.test\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.subarray(0, 10));
    await arrived;

    const closed = closeWithin(t.app, 10_000);
    // Once the close has begun: the upload's end, and a second request on the same connection.
    await new Promise((resolve) => setImmediate(resolve));
    socket.write(body.subarray(10));
    socket.write('GET /api/v1/social-networks HTTP/1.1\r\nHost: ruzala.test\r\n\r\n');
    await socketClosed;
    expect(await closed).toBe(true);

    const answers = received.split(/(?=HTTP\/1\.1 )/);
    expect(answers.map((a) => a.slice(0, 12))).toEqual(['HTTP/1.1 200', 'HTTP/1.1 503']);
    expect(answers[1]).toMatch(/^connection: close$/im);
    expect(JSON.parse(answers[1].slice(answers[1].indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'الخدمة غير متاحة مؤقتاً، يرجى المحاولة بعد قليل',
    });
  });

  it('cuts a request still under way at the deadline, and closes', async () => {
    t = await buildTestApp();
    const baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const arrived = requestArrived(t, '/api/v1/contact');
    // The second half of its body never comes.
    const upload = trickledContact(baseUrl);
    await arrived;
    expect(await closeWithin(t.app, 200)).toBe(false);
    await expect(upload.answered).rejects.toThrow();
  });
});
