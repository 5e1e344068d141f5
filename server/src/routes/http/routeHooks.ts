import type {
  FastifyInstance,
  FastifyRequest,
  RouteOptions,
  preValidationHookHandler,
} from 'fastify';
import type {} from '@fastify/swagger';
import { z } from 'zod';

import { UserError } from '../../errors';
import { texts } from '../../texts';
import { authHook } from './auth';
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
    /** File parts join the text fields in the body (for the schema to check them). */
    uploads?: boolean;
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

function asList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * Every route's steps before its schema, in the order the service has always refused in: the
 * POST twin's `_method`, then the caller's account, then the form read into the body.
 */
export function installRouteHooks(app: FastifyInstance): void {
  app.decorateRequest('session', null);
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
    const steps: preValidationHookHandler[] = [];
    if (config.overrides) steps.push(methodOverrideHook(config.overrides));
    if (config.auth) steps.push(authHook(config.auth) as preValidationHookHandler);
    if (route.schema?.body) {
      steps.push(formBodyHook(config.uploads === true));
      route.schema.consumes ??= formTypes;
    }
    if (steps.length) route.preValidation = [...steps, ...asList(route.preValidation)];
  });
}
