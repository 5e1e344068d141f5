/*
 * Serves the console's contact messages and its editing of social links, all for signed-in
 * operators. The schemas at the top trim and check input, so handlers receive values that already
 * meet the length, icon and https rules. Handlers then call the domain functions, passing the
 * operator's id and the current time with each change. Reads answer a page or a list, link edits
 * answer the saved link, and marking or deleting answers a bare success.
 */
import { adminPageSize, adminRules, isLengthBetween } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { countContactMessages, listContactMessages } from '../domain/accounts';
import {
  adminMessageOf,
  createSocialNetwork,
  deleteSocialNetwork,
  listSocialNetworks,
  markMessageHandled,
  updateSocialNetwork,
} from '../domain/adminMessages';
import { texts } from '../texts';
import {
  adminList,
  adminMessageRecord,
  idParam,
  okAnswer,
  pageOf,
  pageQuery,
} from './adminAnswers';
import { operatorOf } from './http/auth';

/**
 * Kept as the two words rather than coerced to boolean: coercion goes by truthiness, so the text
 * "false" would become true.
 */
const messagesQuery = z.object({
  handled: z.enum(['true', 'false']).optional(),
  page: pageQuery,
});

const socialRecord = z.object({
  id: z.number(),
  icon: z.string(),
  url: z.string(),
  position: z.number(),
});

/**
 * Builds a required text field with its limits from the contract. Trimming comes first, so "   "
 * counts as empty and outer spaces do not count towards the length. The error given to `z.string`
 * covers a missing or non-text value, which therefore gets the same message as an empty one.
 */
function ruledText(field: 'socialIcon' | 'socialUrl', label: string) {
  const rule = adminRules[field];
  return z
    .string({ error: texts.emptyField(label) })
    .trim()
    .min(1, { error: texts.emptyField(label) })
    .refine((value) => isLengthBetween(value, rule), {
      error: texts.invalidLength(label, rule.min, rule.max),
    });
}

/**
 * Kept apart from the object schema so that adding and changing a link apply the same rules. The
 * icon pattern accepts "my-icon2" but refuses capitals, spaces and underscores.
 */
const socialFields = {
  icon: ruledText('socialIcon', texts.fields.icon).refine((v) => /^[a-z0-9-]+$/.test(v), {
    error: texts.invalidField(texts.fields.icon),
  }),
  url: ruledText('socialUrl', texts.fields.url).refine(
    (value) => {
      // `new URL` throws on text it cannot parse, including relative paths. The catch turns that
      // into an ordinary validation message instead of a failed request.
      try {
        // `protocol` includes the colon and is lower-cased by the parser, so a scheme typed in
        // capitals passes as well.
        return new URL(value).protocol === 'https:';
      } catch {
        return false;
      }
    },
    { error: texts.admin.httpsOnly },
  ),
  position: z
    .number({ error: texts.invalidField(texts.fields.position) })
    .int()
    .min(0)
    .max(1000),
};
const socialBody = z.object(socialFields);
/**
 * Each field may be left out, but one that is sent must pass the full rule. An empty object is
 * valid, so `updateSocialNetwork` can be called with no fields to change.
 */
const socialPatch = z.object({
  icon: socialFields.icon.optional(),
  url: socialFields.url.optional(),
  position: socialFields.position.optional(),
});

/** Contact messages and the social links the app shows. */
export const adminMessageRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const tags = ['admin'];
  const security = [{ operator: [] }];
  // Without `as const` the value would widen to string in this shared variable and lose its
  // literal type.
  const config = { auth: 'operator' } as const;

  app.get(
    '/messages',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Contact messages, newest first; handled or waiting ones only',
        querystring: messagesQuery,
        response: { 200: adminList(adminMessageRecord) },
      },
    },
    async (req) => {
      const { page } = req.query;
      // Three outcomes: "true" gives true, "false" gives false, and a missing parameter stays
      // undefined instead of turning into false.
      const handled = req.query.handled === undefined ? undefined : req.query.handled === 'true';
      // Both calls need the same `handled` filter, or the total would count messages the table
      // does not list. Neither needs the other's result, so they run together, and a failure of
      // either fails the request.
      const [rows, total] = await Promise.all([
        listContactMessages(db, adminPageSize, { handled, offset: (page - 1) * adminPageSize }),
        countContactMessages(db, { handled }),
      ]);
      return pageOf(rows.map(adminMessageOf), page, total);
    },
  );

  app.post(
    '/messages/:id/handled',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Marks a contact message handled',
        params: idParam,
        response: { 200: okAnswer },
      },
    },
    async (req) => {
      // Awaited before answering, so an error thrown here reaches the client instead of a success.
      await markMessageHandled(db, {
        messageId: req.params.id,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      });
      return { success: true as const };
    },
  );

  app.get(
    '/social-networks',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'The social links, in their order',
        response: { 200: z.object({ success: z.array(socialRecord) }) },
      },
    },
    async () => ({ success: await listSocialNetworks(db) }),
  );

  app.post(
    '/social-networks',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Adds a social link (https only)',
        body: socialBody,
        response: { 200: z.object({ success: socialRecord }) },
      },
    },
    async (req) => ({
      success: await createSocialNetwork(db, {
        fields: req.body,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      }),
    }),
  );

  app.patch(
    '/social-networks/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Changes a social link',
        params: idParam,
        body: socialPatch,
        response: { 200: z.object({ success: socialRecord }) },
      },
    },
    async (req) => ({
      success: await updateSocialNetwork(db, {
        id: req.params.id,
        fields: req.body,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      }),
    }),
  );

  app.delete(
    '/social-networks/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Removes a social link',
        params: idParam,
        response: { 200: okAnswer },
      },
    },
    async (req) => {
      // The operator's id and the time go along even for a removal, as they do for adding and
      // changing a link.
      await deleteSocialNetwork(db, {
        id: req.params.id,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      });
      return { success: true as const };
    },
  );
};
