import type {
  FastifyInstance,
  FastifyRequest,
  RouteOptions,
  onRequestAsyncHookHandler,
  onRequestHookHandler,
  preValidationHookHandler,
} from 'fastify';
import type {} from '@fastify/swagger';
import { z } from 'zod';

import { maxImageBytes } from '../../domain/drivers';
import type { LimitRule } from '../../domain/limits';
import { hasControlCharacters, normalizeLineBreaks } from '../../domain/textRules';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { authHook, clientIp, isOperatorRule } from './auth';
import { readForm } from './form';

type OverridableMethod = 'PATCH' | 'PUT' | 'DELETE';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Also answer POST with the form field `_method` naming this route's method (any case), for
     * clients that can only send POST. A POST without it is no route.
     */
    methodOverride?: boolean;
    /** The twin's method, set on the POST twin itself. */
    overrides?: OverridableMethod;
    /**
     * The file fields the form may carry, one file each; they join the text fields in the body
     * (for the schema to check them). Other forms carry no files.
     */
    uploads?: readonly string[];
    /** Counted per client address before the body is read. */
    limit?: LimitRule;
    /** The body is JSON, checked as sent (the console's routes, whose rule implies it). */
    jsonBody?: boolean;
  }
}

/** The forms' encodings, as the published document lists them. */
export const formTypes = [
  'multipart/form-data',
  'application/x-www-form-urlencoded',
  'application/json',
];

function methodOverrideHook(method: OverridableMethod): preValidationHookHandler {
  return async (req: FastifyRequest) => {
    const { fields } = await readForm(req);
    if ((fields._method ?? '').trim().toUpperCase() !== method) {
      throw new UserError(404, texts.routeNotFound);
    }
  };
}

function formBodyHook(uploads: boolean): preValidationHookHandler {
  // Multipart, urlencoded and JSON bodies alike become texts before the schema sees them.
  return async (req: FastifyRequest) => {
    const { fields, files } = await readForm(req);
    req.body = uploads ? { ...fields, ...files } : { ...fields };
  };
}

/** Texts of a JSON body, at any depth: line breaks made one kind, no other control characters. */
function checkedJson(value: unknown): unknown {
  if (typeof value === 'string') {
    const text = normalizeLineBreaks(value);
    if (hasControlCharacters(text, true)) throw new UserError(422, texts.invalidInput);
    return text;
  }
  if (Array.isArray(value)) return value.map(checkedJson);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, checkedJson(v)]));
  }
  return value;
}

/** The console sends JSON with its numbers and flags as they are; nothing else is read. */
const jsonBodyHook: preValidationHookHandler = async (req: FastifyRequest) => {
  const type = String(req.headers['content-type'] ?? '');
  const body = req.body;
  if (body === undefined || body === null) {
    req.body = {};
    return;
  }
  if (
    !/^application\/json\s*(;|$)/i.test(type) ||
    typeof body !== 'object' ||
    Array.isArray(body)
  ) {
    throw new UserError(400, texts.admin.jsonBodyExpected);
  }
  req.body = checkedJson(body);
};

// What a form may declare: its text fields, plus its named files.
const formBodyBytes = 1024 * 1024;

function declaredSizeHook(limit: number): onRequestAsyncHookHandler {
  return async (req) => {
    const length = Number(req.headers['content-length']);
    if (Number.isFinite(length) && length > limit) throw new UserError(413, texts.tooLarge);
  };
}

function limitHook(rule: LimitRule): onRequestAsyncHookHandler {
  return async (req) => {
    await req.server.ctx.limits.take(rule, clientIp(req));
  };
}

function asList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * Every route's steps. Before the body is read: its declared size, the route's limit, the
 * caller's account, so a refused request is answered without buffering what it sends. Then,
 * before the schema: the POST twin's `_method` (then its caller's account), and the form read
 * into the body.
 */
export function installRouteHooks(app: FastifyInstance): void {
  app.decorateRequest('session', null);
  app.decorateRequest('operator', null);
  app.addHook('onRoute', function addSteps(route: RouteOptions & { routePath?: string }) {
    const config = route.config ?? {};
    const method = String(route.method) as OverridableMethod;
    if (config.methodOverride) {
      const body = route.schema?.body as z.ZodObject | undefined;
      // `this` is the plugin the route belongs to, so the twin gets its prefix and hooks.
      this.route({
        ...route,
        url: route.routePath ?? route.url,
        method: 'POST',
        config: { ...config, methodOverride: false, overrides: method },
        schema: {
          ...route.schema,
          body: (body ?? z.object({})).extend({
            _method: z.string().meta({ description: `${method}, in any case`, example: method }),
          }),
        },
      });
    }
    const early: onRequestHookHandler[] = [];
    if (route.schema?.body) {
      const files = config.uploads?.length ?? 0;
      const limit = route.bodyLimit ?? formBodyBytes + files * maxImageBytes;
      early.push(declaredSizeHook(limit) as onRequestHookHandler);
    }
    if (config.limit) early.push(limitHook(config.limit) as onRequestHookHandler);
    // A POST twin reads its small form for `_method` first: without it, it is no route at all.
    const authFirst = config.auth && !config.overrides;
    if (config.auth && authFirst) early.push(authHook(config.auth) as onRequestHookHandler);
    if (early.length) route.onRequest = [...early, ...asList(route.onRequest)];

    const steps: preValidationHookHandler[] = [];
    if (config.overrides) steps.push(methodOverrideHook(config.overrides));
    if (config.auth && !authFirst) steps.push(authHook(config.auth) as preValidationHookHandler);
    const consoleRoute = isOperatorRule(config.auth);
    const jsonBody = config.jsonBody ?? (consoleRoute && !config.uploads);
    if (route.schema?.body && jsonBody) {
      steps.push(jsonBodyHook);
      route.schema.consumes ??= ['application/json'];
    } else if (route.schema?.body) {
      steps.push(formBodyHook(config.uploads !== undefined));
      route.schema.consumes ??= formTypes;
    }
    if (steps.length) route.preValidation = [...steps, ...asList(route.preValidation)];
  });
}
