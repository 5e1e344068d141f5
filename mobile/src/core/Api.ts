/*
 * Sends the app's calls to its service and turns every outcome into one sequence of callbacks. The
 * verb methods all lead to fetchCall, which builds headers and a query or form body, sends the
 * request, and passes the answer through onSuccess or the failure through onError, then onFinish.
 * A failure without onError becomes an alert. Calls made with auth take their token from the
 * shared session, and a 401 on that token ends the session through endSession, which uses the
 * login callback registered with onSessionEnded.
 */
import { appendFile, isFilePart, type FilePart } from '@/platform/formData';

import { showAlert } from './alerts';
import { AppSettings } from './AppSettings';
import { log } from './log';
import { session } from './session';
import { translate } from './translate';
import { Validate } from './Validate';

/**
 * Null and undefined are sent as empty text, not left out. Arrays and objects are sent as JSON,
 * and file parts only fit in a form body.
 */
export type ApiParamValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | FilePart
  | readonly unknown[]
  | Record<string, unknown>;

export type ApiParams = Record<string, ApiParamValue>;

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface ApiOptions<A = unknown> {
  params?: ApiParams;
  auth?: boolean;
  headers?: Record<string, string>;
  alertTitle?: string;
  onStart?: () => void;
  onSuccess?: (answer: A) => unknown;
  onError?: (error: ApiError) => unknown;
  onFinish?: (value: unknown) => unknown;
}

/** Why a call failed; `hasServerMessage` is true when `message` is the service's own text. */
export class ApiError extends Error {
  /**
   * `status` stays null when no answer came or when onSuccess threw. `body` is filled only for an
   * answer outside 200 to 299 that parsed as JSON.
   */
  constructor(
    message: string,
    readonly hasServerMessage: boolean,
    readonly status: number | null = null,
    readonly body: unknown = undefined,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The configured address wins, then the page's own origin, then the fixed default. Each ends in a
 * slash because url() simply appends the path. A browser reports an opaque origin as the text
 * 'null', which must not become part of an address.
 */
function baseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && origin !== 'null') return `${origin}/api/v1/`;
  return 'https://api.ruzala.example/api/v1/';
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Fields are added one after another, awaiting each file, so the form keeps the order of the
 * params.
 */
async function formBody(params: ApiParams): Promise<FormData> {
  const body = new FormData();
  for (const [field, value] of Object.entries(params)) {
    if (isFilePart(value)) await appendFile(body, field, value);
    else body.append(field, textOf(value));
  }
  return body;
}

/**
 * File parts are dropped, as a query cannot carry them. A path that already has a query is
 * extended: 'things?page=2' with { q: 'a' } gives 'things?page=2&q=a'. With no fields left the
 * address stays as it was.
 */
function withQuery(url: string, params: ApiParams): string {
  const query = Object.entries(params)
    .filter(([, value]) => !isFilePart(value))
    .map(([field, value]) => `${encodeURIComponent(field)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export type SessionRole = 'customer' | 'driver';

/**
 * Held for the whole module; while it is null, an ended session still logs out and alerts but
 * opens no login.
 */
let showLoginOf: ((role: SessionRole) => void) | null = null;

/**
 * The service ended the session a call was made with: the user is logged out, told once, and
 * taken to the login of their role. Parallel calls of that session end it only once, and a late
 * answer for an older session leaves a newer login alone.
 */
function endSession(sentToken: string | null): void {
  const user = session();
  if (!sentToken || !user.isLoggedIn() || user.token() !== sentToken) return;
  const role: SessionRole = AppSettings.isClientApp ? 'customer' : 'driver';
  // Logging out comes first, so the next 401 of the same session stops at the check above and
  // shows no second alert.
  user.logout();
  showAlert(translate('app.name'), translate('errors.sessionEnded'), translate('ok'));
  showLoginOf?.(role);
}

/**
 * Anything thrown that is not an ApiError, such as a refused connection or an error inside
 * onSuccess, is marked as not being the service's text, which keeps its technical message out of
 * the alert.
 */
function failureOf(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  return new ApiError(error instanceof Error ? error.message : String(error), false);
}

export class Api {
  static url(path: string): string {
    return baseUrl() + path;
  }

  /** How the app shows a role's login once a session has ended; set once at start. */
  static onSessionEnded(show: ((role: SessionRole) => void) | null): void {
    showLoginOf = show;
  }

  /**
   * Resolves with what onFinish returns, not with the answer itself, so without onFinish the
   * caller gets undefined. A failed request does not reject; callers learn of it through onError.
   */
  static async fetchCall<A = unknown, R = unknown>(
    method: HttpMethod,
    path: string,
    options: ApiOptions<A> = {},
  ): Promise<R> {
    const {
      params,
      auth = false,
      headers = {},
      alertTitle = '',
      onStart = () => undefined,
      onSuccess = () => undefined,
      onError,
      onFinish = () => undefined,
    } = options;

    const requestHeaders: Record<string, string> = {
      'Content-Language': AppSettings.locale,
      Accept: 'application/json',
      ...headers,
    };
    // The token is kept as sent, because the session may hold another one by the time the answer
    // arrives and endSession has to compare the two.
    const sentToken = auth ? session().token() : null;
    if (auth) requestHeaders.Authorization = `Bearer ${sentToken ?? ''}`;

    let handedOn: unknown;
    try {
      // A browser refuses a body on GET and HEAD; their fields go into the query instead.
      const bodiless = method === 'GET' || method === 'HEAD';
      const url = bodiless && params ? withQuery(Api.url(path), params) : Api.url(path);
      const body = !bodiless && params ? await formBody(params) : undefined;

      onStart();
      const response = await fetch(url, { method, headers: requestHeaders, body });
      const ok = response.status >= 200 && response.status <= 299;
      // Runs before the body is read, so a 401 ends the session even when its body is not JSON.
      if (auth && response.status === 401) endSession(sentToken);
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        // An empty body fails to parse as well, so a 2xx answer without content takes the failure
        // path.
        throw new ApiError('answer is not JSON', false, response.status);
      }
      if (!ok) {
        const error = (answer as { error?: unknown } | null)?.error;
        // A 422 with { error: 'taken' } gives the message 'taken' and true; with { error: '' } it
        // gives 'status 422' and false.
        const hasServerMessage = typeof error === 'string' && error.length > 0;
        throw new ApiError(
          hasServerMessage ? error : `status ${response.status}`,
          hasServerMessage,
          response.status,
          answer,
        );
      }
      // Awaited inside the try, so a promise from onSuccess that rejects is handled like any other
      // failure.
      handedOn = await onSuccess(answer as A);
    } catch (caught) {
      const failure = failureOf(caught);
      log.info(`${method} ${path} failed`, caught);
      if (onError) {
        try {
          handedOn = await onError(failure);
        } catch (handlerFailure) {
          // onFinish still runs when onError itself throws, so clean-up such as hiding a spinner
          // is not skipped; the error then goes on to the caller.
          await onFinish(undefined);
          throw handlerFailure;
        }
      } else {
        // An ended session has had its one alert already.
        if (!(auth && failure.status === 401)) {
          showAlert(
            alertTitle,
            failure.hasServerMessage ? failure.message : Validate.message.unknownError,
          );
        }
        handedOn = undefined;
      }
    }
    // Outside the try: an error thrown here rejects the call and does not reach onError.
    return (await onFinish(handedOn)) as R;
  }

  static get<A = unknown, R = unknown>(path: string, options?: ApiOptions<A>): Promise<R> {
    return Api.fetchCall<A, R>('GET', path, options);
  }

  static post<A = unknown, R = unknown>(path: string, options?: ApiOptions<A>): Promise<R> {
    return Api.fetchCall<A, R>('POST', path, options);
  }

  static patch<A = unknown, R = unknown>(
    path: string,
    options?: ApiOptions<A>,
    viaPost = false,
  ): Promise<R> {
    return Api.overridden<A, R>('PATCH', path, options, viaPost);
  }

  static put<A = unknown, R = unknown>(
    path: string,
    options?: ApiOptions<A>,
    viaPost = false,
  ): Promise<R> {
    return Api.overridden<A, R>('PUT', path, options, viaPost);
  }

  static delete<A = unknown, R = unknown>(
    path: string,
    options?: ApiOptions<A>,
    viaPost = false,
  ): Promise<R> {
    return Api.overridden<A, R>('DELETE', path, options, viaPost);
  }

  private static overridden<A, R>(
    method: 'PATCH' | 'PUT' | 'DELETE',
    path: string,
    options: ApiOptions<A> = {},
    viaPost: boolean,
  ): Promise<R> {
    if (!viaPost) return Api.fetchCall<A, R>(method, path, options);
    // `_method` is spread in last, so it overrides a param of the same name. A PUT with { name:
    // 'x' } goes out as a POST with name=x and _method=PUT.
    return Api.fetchCall<A, R>('POST', path, {
      ...options,
      params: { ...(options.params ?? {}), _method: method },
    });
  }
}
