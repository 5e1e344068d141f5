import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { expect, type Page } from '@playwright/test';

import { ar as consoleAr } from '../../admin/src/catalogue/ar';
import { test } from '../fixtures';
import type { RunningServer } from './server';

export { consoleAr };

const server = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
let operatorCounter = 0;

/** `operators add` of the service's command line against a running test service; gives its link. */
export async function addOperatorByCli(
  running: RunningServer,
  email: string,
  owner = true,
): Promise<string> {
  const args = ['--import', 'tsx', 'src/cli/admin.ts', 'operators', 'add', email];
  if (owner) args.push('--owner');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: running.dataDir,
    PUBLIC_URL: running.baseURL,
  };
  // The test service runs on its data folder's SQLite file, whatever CI points this at.
  delete env.DATABASE_URL;
  const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: server, env });
  const link = /https?:\/\/\S+\/admin\/set-password\?token=\S+/.exec(stdout)?.[0];
  if (!link) throw new Error(`no set-password link in:\n${stdout}`);
  return link;
}

export const operatorPassword = 'console-pass-2026';

/** A new owner set up on the command line, who sets a password through the link and signs in. */
export async function signInAsNewOperator(page: Page, running: RunningServer): Promise<string> {
  operatorCounter += 1;
  const email = `operator${process.pid}-${operatorCounter}@ruzala.example`;
  const link = await addOperatorByCli(running, email);
  await page.goto(link);
  await page.getByLabel(consoleAr.setPassword.password).fill(operatorPassword);
  await page.getByLabel(consoleAr.setPassword.repeat).fill(operatorPassword);
  await page.getByRole('button', { name: consoleAr.setPassword.submit }).click();
  await page.getByRole('button', { name: consoleAr.setPassword.toSignIn }).click();
  await signInToConsole(page, email);
  return email;
}

export async function signInToConsole(page: Page, email: string, password = operatorPassword) {
  await page.getByLabel(consoleAr.signIn.email).fill(email);
  await page.getByLabel(consoleAr.signIn.password).fill(password);
  await page.getByRole('button', { name: consoleAr.signIn.submit }).click();
  await expect(page.getByRole('button', { name: consoleAr.menu.signOut })).toBeVisible();
}

/** The console's side menu entry. */
export function menuEntry(page: Page, name: string) {
  return page.getByRole('menuitem', { name });
}

/**
 * For a file of console tests: map tiles never fetched, and the console's own build running under
 * its page policy without one refusal.
 */
export function refuseTilesAndPolicyBreaches(): void {
  let policyRefusals: string[] = [];
  test.beforeEach(async ({ context }) => {
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    policyRefusals = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) policyRefusals.push(message.text());
    });
  });
  test.afterEach(() => {
    expect(policyRefusals).toEqual([]);
  });
}

/** A call under `/api/v1` with the signed-in page's cookie and its change token. */
export async function consoleSessionCall(
  page: Page,
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  data?: object,
) {
  const session = await (await page.request.get('/api/v1/admin/session')).json();
  const csrfToken: string = (session.success ?? session).csrfToken;
  const res = await page.request.fetch(`/api/v1${path}`, {
    method,
    headers: { 'x-csrf-token': csrfToken },
    data,
  });
  expect(res.ok(), await res.text()).toBe(true);
  return res.json();
}
