/*
 * Turns whatever is thrown while a request is served into one HTTP status and one short text. The
 * installed handler hands the error to `describeError`, which tries its cases from the most
 * specific to the general and falls back to 500. The resulting status, not the error's own, then
 * picks the log level and goes out with the text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';

import { UserError } from '../../errors';
import { texts } from '../../texts';

const tooLargeCodes = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_ERR_CTP_BODY_TOO_LARGE',
]);

// The database gone or unreachable: the client may try again later.
const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  'SQLITE_BUSY',
]);
/**
 * For failures recognisable by their message alone. Without a `g` flag, `test` keeps no position
 * between calls.
 */
const unavailableMessages =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection is closed|Client has encountered a connection error/i;

function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && unavailableCodes.has(code)) return true;
  return typeof message === 'string' && unavailableMessages.test(message);
}

export interface ErrorAnswer {
  status: number;
  text: string;
}

/** Every failure ends here as a status and an Arabic text; details stay in the log. */
export function describeError(error: unknown): ErrorAnswer {
  if (error instanceof UserError) return { status: error.status, text: error.text };
  if (error instanceof ZodError) {
    return { status: 422, text: error.issues[0]?.message ?? texts.invalidInput };
  }
  // Has to precede the status checks: a refused connection (`ECONNREFUSED`) carries no
  // `statusCode`, so it would otherwise end as 500.
  if (isDatabaseUnavailable(error)) return { status: 503, text: texts.unavailable };
  const fastifyError = error as Partial<FastifyError>;
  const code = fastifyError.code ?? '';
  // An error without a status counts as 500. A 415 matches none of the exact checks below and is
  // answered 400; a 502 is answered 500.
  const status = fastifyError.statusCode ?? 500;
  if (tooLargeCodes.has(code) || status === 413) return { status: 413, text: texts.tooLarge };
  // Fastify gives its own validation failures status 400, so after the general 4xx check they
  // would lose their 422.
  if (fastifyError.validation) return { status: 422, text: texts.invalidInput };
  if (status === 429) return { status: 429, text: texts.tooManyRequests };
  if (status === 401) return { status: 401, text: texts.unauthorized };
  if (status === 403) return { status: 403, text: texts.forbidden };
  if (status === 404) return { status: 404, text: texts.notFound };
  // Unreadable JSON, a broken multipart body, an unknown content type: the body cannot be read.
  if (status >= 400 && status < 500) return { status: 400, text: texts.badRequest };
  return { status: 500, text: texts.serverError };
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, req, reply) => {
    const answer = describeError(error);
    if (answer.status >= 500) req.log.error({ err: error }, 'request failed');
    else
      req.log.info(
        { status: answer.status, code: (error as FastifyError).code },
        'request refused',
      );
    void reply.status(answer.status).send({ error: answer.text });
  });
}
