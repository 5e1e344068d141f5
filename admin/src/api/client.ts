import type { AdminList } from '@ruzala/contract';

import { translate } from '../catalogue/translate';

/** A refusal of the service, carrying its Arabic text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrfToken = '';
let onSignedOut: () => void = () => {};

/** The token every change must carry, from the session answer. */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called when the service answers 401: the session ended. */
export function onSessionEnded(handler: () => void): void {
  onSignedOut = handler;
}

/** A stream said its session ended (signed out elsewhere, disabled): back to the sign-in. */
export function sessionEndedByStream(): void {
  onSignedOut();
}

const base = '/api/v1/admin';
const shopRoot = '/api/v1/shop';

async function request<T>(
  method: string,
  path: string,
  body?: unknown,
  root: string = base,
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let res: Response;
  try {
    res = await fetch(root + path, { method, headers, body: payload, credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, translate('networkError'));
  }
  const answer = (await res.json().catch(() => ({}))) as { success?: T; error?: string } & T;
  if (!res.ok) {
    // The sign-in's own refusal is shown on its form; any other 401 means the session ended.
    if (res.status === 401 && !(root === base && path === '/session')) onSignedOut();
    throw new ApiError(res.status, answer.error ?? translate('loadFailed'));
  }
  return ('success' in answer ? answer.success : answer) as T;
}

export const api = {
  get: <T>(path: string) => request<T>('GET', path),
  list: <T>(path: string) => request<AdminList<T>>('GET', path),
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {}),
  patch: <T>(path: string, body: unknown) => request<T>('PATCH', path, body),
  put: <T>(path: string, body: unknown) => request<T>('PUT', path, body),
  delete: <T>(path: string) => request<T>('DELETE', path),
};

/** The shop's side, under its own root with the same session and refusals. */
export const shopApi = {
  get: <T>(path: string) => request<T>('GET', path, undefined, shopRoot),
  list: <T>(path: string) => request<AdminList<T>>('GET', path, undefined, shopRoot),
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {}, shopRoot),
  put: <T>(path: string, body: unknown) => request<T>('PUT', path, body, shopRoot),
  delete: <T>(path: string) => request<T>('DELETE', path, undefined, shopRoot),
};

/** The service's public answers (the app's catalogue), read with the same handling. */
export const serviceApi = {
  get: <T>(path: string) => request<T>('GET', path, undefined, '/api/v1'),
};

/** A query string of the values that are set. */
export function queryString(values: Record<string, string | number | boolean | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
