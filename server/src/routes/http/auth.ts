import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { findOperatorSession, isCsrfTokenOf, type OperatorSession } from '../../domain/operators';
import { findActiveSession, findSession, type Session } from '../../domain/sessions';
import type { Role } from '../../domain/tokens';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { shopTexts } from '../../texts/shop';

/**
 * Who may call a route, set as `config: { auth }`: an active account of the role, or (`…Session`)
 * any live session of the role whatever the account's status, for logging out. `operator` is
 * a console session of an owner or staff, `owner` one of an owner, `anyOperator` one of a shop
 * account too (the shop's routes and the session itself); all check the CSRF token on every
 * method but GET and HEAD.
 */
export type AuthRule = Role | `${Role}Session` | OperatorRule | 'customerOrOperator';
export type OperatorRule = 'operator' | 'owner' | 'anyOperator';

export function isOperatorRule(rule: AuthRule | undefined): rule is OperatorRule {
  return rule === 'operator' || rule === 'owner' || rule === 'anyOperator';
}

/** The console's session cookie. */
export const operatorCookie = 'ruzala_operator';
export const csrfHeader = 'x-csrf-token';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthRule;
  }
  interface FastifyRequest {
    /** Set before validation on routes with an `auth` rule. */
    session: Session | null;
    /** Set before validation on routes of the console. */
    operator: OperatorSession | null;
  }
}

/** The bearer token of the request, or null when none (or an obvious placeholder) was sent. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return null;
  const token = match[1];
  // Logged-out apps may send these; they are never tokens of ours.
  if (token === 'undefined' || token === 'null') return null;
  return token;
}

/**
 * The hook that checks a route's rule; missing, unknown or ended sessions 401, others' tokens
 * 403. It runs before the body is read, so a refused caller's upload is never buffered.
 */
export function authHook(rule: AuthRule): onRequestAsyncHookHandler {
  if (isOperatorRule(rule)) return operatorHook(rule);
  if (rule === 'customerOrOperator') return customerOrOperatorHook();
  const anyStatus = rule.endsWith('Session');
  const role = (anyStatus ? rule.slice(0, -'Session'.length) : rule) as Role;
  const find = anyStatus ? findSession : findActiveSession;
  return async (req) => {
    const { db, config, now } = req.server.ctx;
    req.session = await find(db, bearerToken(req), role, {
      now: now(),
      maxAgeMs: config.sessionMaxAgeMs,
      idleMs: config.sessionIdleMs,
    });
  };
}

/**
 * Reads open to an order's customer and to the console alike (a shop account included): a
 * bearer token must be a customer's (a driver's is refused, 403); without one, the console's
 * cookie is asked for (401 without either).
 */
function customerOrOperatorHook(): onRequestAsyncHookHandler {
  const customer = authHook('customer');
  const operator = operatorHook('anyOperator');
  return async function (req, reply) {
    const useBearer = bearerToken(req) !== null || !cookieValue(req, operatorCookie);
    await (useBearer ? customer : operator).call(this, req, reply);
  };
}

/** The session the route's `auth` rule found; a route without one has none to give. */
export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw new Error(`${req.routeOptions.url} has no auth rule`);
  return req.session;
}

/** One cookie of the request; the console is its only cookie user, so read by hand. */
export function cookieValue(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const value = part.slice(at + 1).trim();
    return value || null;
  }
  return null;
}

const safeMethods = new Set(['GET', 'HEAD']);

/**
 * The console's rule: a live operator session from the cookie (401), the session's CSRF token
 * on changes (403; a cookie alone never changes anything), then the role (403).
 */
function operatorHook(rule: OperatorRule): onRequestAsyncHookHandler {
  return async (req) => {
    const { db, config, now } = req.server.ctx;
    const session = await findOperatorSession(db, cookieValue(req, operatorCookie), {
      now: now(),
      maxAgeMs: config.operatorSessionMaxAgeMs,
      idleMs: config.operatorSessionIdleMs,
    });
    if (!session) {
      throw new UserError(401, req.headers.cookie ? texts.sessionEnded : texts.unauthorized);
    }
    if (!safeMethods.has(req.method)) {
      const sent = req.headers[csrfHeader];
      if (typeof sent !== 'string' || !isCsrfTokenOf(session, sent)) {
        throw new UserError(403, texts.admin.csrfMissing);
      }
    }
    // A shop's own account reaches its shops' routes and nothing else of the console.
    if (rule !== 'anyOperator' && session.operator.role === 'shop') {
      throw new UserError(403, shopTexts.consoleNotForShops);
    }
    if (rule === 'owner' && session.operator.role !== 'owner') {
      throw new UserError(403, texts.admin.ownerOnly);
    }
    req.operator = session;
  };
}

/** The operator the route's `operator`/`owner`/`anyOperator` rule found. */
export function operatorOf(req: FastifyRequest): OperatorSession {
  if (!req.operator) throw new Error(`${req.routeOptions.url} has no operator rule`);
  return req.operator;
}

/** The client's address as the service sees it (behind a proxy only with TRUST_PROXY). */
export function clientIp(req: FastifyRequest): string {
  return req.ip || 'unknown';
}
