import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { findActiveSession, findSession, type Session } from '../../domain/sessions';
import type { Role } from '../../domain/tokens';

/**
 * Who may call a route, set as `config: { auth }`: an active account of the role, or (`…Session`)
 * any live session of the role whatever the account's status, for logging out.
 */
export type AuthRule = Role | `${Role}Session`;

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthRule;
  }
  interface FastifyRequest {
    /** Set before validation on routes with an `auth` rule. */
    session: Session | null;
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

/** The session the route's `auth` rule found; a route without one has none to give. */
export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw new Error(`${req.routeOptions.url} has no auth rule`);
  return req.session;
}

/** The client's address as the service sees it (behind a proxy only with TRUST_PROXY). */
export function clientIp(req: FastifyRequest): string {
  return req.ip || 'unknown';
}
