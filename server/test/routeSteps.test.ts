/*
 * Sends requests that carry several faults at once and checks which one is reported, which pins
 * the order of a route's checks. Setup obtains a real customer token and a real driver token
 * through login; each table row then names the account to use, and the shared test body builds the
 * request from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { texts } from '../src/texts';
import { insertDriver, phoneLogin, postForm } from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

// A request wrong in several ways at once is refused for the first fault in the route's steps:
// the POST twin's `_method`, then the token, then the form read, then the schemas.
describe('the order of refusals', () => {
  let t: TestApp;
  // The table below is evaluated before beforeAll runs, so rows carry these keys and the token is
  // looked up inside the test. none stays undefined.
  const tokens: Record<'customer' | 'driver' | 'none', string | undefined> = {
    customer: undefined,
    driver: undefined,
    none: undefined,
  };

  beforeAll(async () => {
    t = await buildTestApp();
    tokens.customer = (await phoneLogin(t.app, t.outbox, '+966512345678')).info.token;
    const driver = await insertDriver(t.db);
    const login = await postForm(t.app, '/api/v1/drivers/login', {
      mobile: driver.mobile,
      password: driver.password,
    });
    tokens.driver = login.json().success.driver.token;
  });
  afterAll(() => t.close());

  // Four letters, under the minimum of 7, so it fails only at the schema step.
  const badName = { name: 'قصير' };
  // A multipart body that breaks off: unreadable once read.
  const brokenForm = '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nقص';

  // Neighbouring rows differ in one thing: the broken form gives 401 without a token but 400 with
  // a customer's, so the token is checked before the body is read.
  it.each([
    ['POST', '/api/v1/users/self', 'none', badName, 404, texts.routeNotFound],
    [
      'POST',
      '/api/v1/users/self',
      'none',
      { ...badName, _method: 'patch' },
      401,
      texts.unauthorized,
    ],
    ['PATCH', '/api/v1/users/self', 'none', badName, 401, texts.unauthorized],
    ['PATCH', '/api/v1/users/self', 'none', brokenForm, 401, texts.unauthorized],
    ['PATCH', '/api/v1/users/self', 'customer', brokenForm, 400, texts.badRequest],
    ['PATCH', '/api/v1/users/self', 'driver', badName, 403, texts.wrongAccountType],
    ['PATCH', '/api/v1/users/self', 'customer', badName, 422, texts.invalidLength('الاسم', 7, 50)],
    ['GET', '/api/v1/drivers/orders/abc', 'none', undefined, 401, texts.unauthorized],
    ['GET', '/api/v1/drivers/orders/abc', 'customer', undefined, 403, texts.wrongAccountType],
    ['GET', '/api/v1/cities/abc/businesses?page=x', 'none', undefined, 404, texts.cityNotFound],
  ] as const)('%s %s with %s token → %i', async (method, url, who, fields, status, text) => {
    const token = tokens[who];
    // A string payload is sent as multipart with the boundary x that brokenForm uses; an object is
    // serialised as JSON by inject.
    const res = await t.app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(typeof fields === 'string'
          ? { 'content-type': 'multipart/form-data; boundary=x' }
          : {}),
      },
      ...(fields ? { payload: fields } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: text });
  });
});
