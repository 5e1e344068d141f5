/*
 * Posts a complete driver application as a multipart form and returns the name, mobile and
 * password needed to log in later. The unique mobile drawn on each call also goes into the e-mail
 * address and is offered to the caller's name function, so repeated calls don't collide.
 */
import { expect } from '@playwright/test';

import { cities, uniqueMobile } from '../fixtures';

export interface DriverApplication {
  name: string;
  mobile: string;
  password: string;
}

/** Applies as a driver of Yanbu through the API, as the app's form does. */
export async function applyAsDriver(
  baseURL: string,
  {
    name,
    password,
    emailPrefix,
  }: { name: (mobile: string) => string; password: string; emailPrefix: string },
): Promise<DriverApplication> {
  const mobile = uniqueMobile();
  const form = new FormData();
  const fields = {
    name: name(mobile.local),
    email: `${emailPrefix}${mobile.local}@ruzala.example`,
    password,
    mobile: mobile.local,
    city: String(cities.yanbu.id),
    deviceOS: 'web',
    deviceToken: '',
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The service checks only that the documents are JPEG files.
  const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], {
    type: 'image/jpeg',
  });
  form.append('idCardImage', jpeg, 'id.jpg');
  form.append('licenseCardImage', jpeg, 'licence.jpg');
  const res = await fetch(`${baseURL}/api/v1/drivers/register`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  // The failure message carries the reply's text, so a refusal shows the service's reason; it is
  // read from a clone, leaving the response's own body unread.
  expect(res.status, await res.clone().text()).toBe(200);
  return { name: fields.name, mobile: mobile.local, password };
}
