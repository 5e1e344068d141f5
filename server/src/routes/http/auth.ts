import type { FastifyRequest } from 'fastify';

import { UserError } from '../../errors';
import { findAccessToken, type AccessToken, type Role } from '../../domain/tokens';
import { texts } from '../../texts';

export interface AuthSubject {
  /** Customer id or driver id. */
  id: number;
  role: Role;
  token: AccessToken;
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
 * Resolves the bearer token to an account of the given role. Missing, unknown or revoked tokens
 * answer 401; a valid token of the other role, or an account no longer active, answers 403.
 */
async function requireRole(req: FastifyRequest, role: Role): Promise<AuthSubject> {
  const { token } = await requireSession(req, role);
  const { db } = req.server.ctx;

  if (role === 'customer') {
    const customer = await db
      .selectFrom('customers')
      .select('status')
      .where('id', '=', token.subjectId)
      .executeTakeFirst();
    if (!customer) throw new UserError(401, texts.sessionEnded);
    if (customer.status !== 'active') throw new UserError(403, texts.accountSuspended);
  } else {
    const driver = await db
      .selectFrom('drivers')
      .select('status')
      .where('id', '=', token.subjectId)
      .executeTakeFirst();
    if (!driver) throw new UserError(401, texts.sessionEnded);
    if (driver.status === 'pending') throw new UserError(403, texts.driverPending);
    if (driver.status !== 'active') throw new UserError(403, texts.driverSuspended);
  }
  return { id: token.subjectId, role, token };
}

/**
 * The token's session alone, whatever the account's status now (logout must work for a suspended
 * account too). 401 without a live token, 403 for a token of the other role.
 */
export async function requireSession(req: FastifyRequest, role: Role): Promise<AuthSubject> {
  const raw = bearerToken(req);
  if (!raw) throw new UserError(401, texts.unauthorized);
  const token = await findAccessToken(req.server.ctx.db, raw);
  if (!token) throw new UserError(401, texts.sessionEnded);
  if (token.role !== role) throw new UserError(403, texts.wrongAccountType);
  return { id: token.subjectId, role, token };
}

export function requireCustomer(req: FastifyRequest): Promise<AuthSubject> {
  return requireRole(req, 'customer');
}

export function requireDriver(req: FastifyRequest): Promise<AuthSubject> {
  return requireRole(req, 'driver');
}

/** The client's address as the service sees it (behind a proxy only with TRUST_PROXY). */
export function clientIp(req: FastifyRequest): string {
  return req.ip || 'unknown';
}
