/*
 * Serves a gift's recipient through two JSON endpoints and one HTML page, all three finding the
 * gift by the token in the path. Each handler counts the call under the same per-address rule
 * before it looks the gift up, so viewing the page, reading the JSON and sending a point draw on
 * one allowance. Both JSON routes answer with the same gift shape, and sending a point stores it,
 * announces it and then reads the gift again. The JSON routes report failures by throwing, while
 * the page route builds its own HTML answers for them.
 */
import { giftLengths, giftOccasions, isLengthBetween, isNationalAddress } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { recipientGift, setRecipientLocation } from '../domain/gifts';
import { limitRules } from '../domain/limits';
import { UserError } from '../errors';
import { announceRecipientPoint } from '../giftMessages';
import { giftTexts, texts } from '../texts';
import { giftNotFoundPage, giftPage, giftPagePolicy } from '../web/giftPage';
import { success } from './answers';
import { clientIp } from './http/auth';
import { coordinate } from './orders';

// The gift's recipient has no account: the link's token is the only key, and every call counts
// against the address's limit.

const tokenParams = z.object({ token: z.string().max(100) });

const recipientGiftAnswer = success(
  z
    .object({
      recipientName: z.string(),
      senderFirstName: z.string().nullable().meta({ description: 'Null when the buyer hid it' }),
      shopName: z.string(),
      occasion: z.enum(giftOccasions),
      cardMessage: z.string(),
      progress: z.enum(['awaiting_location', 'preparing', 'on_the_way', 'delivered', 'cancelled']),
      etaMinutes: z.number().int().nullable(),
      shop: z.object({ latitude: z.number(), longitude: z.number() }),
    })
    .meta({ id: 'RecipientGift' }),
);

const addressRule = giftLengths.recipientAddress;
/**
 * Texts are trimmed before they are measured, so an address of blanks counts as empty. A missing
 * or blank national address becomes null and passes; otherwise it is upper-cased before the check,
 * so " raaa1234 " is tested and stored in the form as "RAAA1234".
 */
const pointForm = z.object({
  latitude: coordinate(-90, 90, '24.4672'),
  longitude: coordinate(-180, 180, '39.6112'),
  address: z
    .string({ error: texts.emptyField(texts.fields.address) })
    .trim()
    .min(1, { error: texts.emptyField(texts.fields.address) })
    .refine((value) => isLengthBetween(value, addressRule), {
      error: texts.invalidLength(texts.fields.address, addressRule.min, addressRule.max),
    }),
  nationalAddress: z
    .string()
    .optional()
    .transform((value) => value?.trim().toUpperCase() || null)
    .refine((value) => value === null || isNationalAddress(value), {
      error: giftTexts.invalidNationalAddress,
    })
    .meta({ description: 'Four letters and four digits, e.g. RAAA1234', example: 'RAAA1234' }),
});

const tags = ['gifts'];

export const giftRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config, limits } = ctx;

  app.get(
    '/gifts/:token',
    {
      schema: {
        tags,
        summary: "The gift's page, for its recipient: no prices, no buyer's phone",
        params: tokenParams,
        response: { 200: recipientGiftAnswer },
      },
    },
    async (req) => {
      // Awaited before the lookup, so calls with unknown tokens use up the allowance too.
      await limits.take(limitRules.giftPagePerIp, clientIp(req));
      const gift = await recipientGift(db, req.params.token, ctx.now(), config.citySpeedKmh);
      if (!gift) throw new UserError(404, giftTexts.linkNotFound);
      return { success: gift };
    },
  );

  app.post(
    '/gifts/:token/location',
    {
      schema: {
        tags,
        summary: 'The recipient gives the delivery point; the order is then offered',
        params: tokenParams,
        body: pointForm,
        response: { 200: recipientGiftAnswer },
      },
    },
    async (req) => {
      await limits.take(limitRules.giftPagePerIp, clientIp(req));
      const { token } = req.params;
      const answer = await setRecipientLocation(
        db,
        token,
        req.body,
        ctx.now(),
        config.shopAcceptMs,
      );
      // Comes after the awaited write: if storing the point throws, nothing is announced.
      announceRecipientPoint(ctx, answer);
      // Read afresh rather than built from the write's answer, so the reply reflects the stored
      // point and matches what the GET route would return.
      const gift = await recipientGift(db, token, ctx.now(), config.citySpeedKmh);
      if (!gift) throw new UserError(404, giftTexts.linkNotFound);
      return { success: gift };
    },
  );
};

const htmlPage = z.string().meta({ description: 'An HTML page in Arabic' });

/** `/gift/<token>`: the page the recipient opens from the SMS. */
export const giftPageRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/gift/:token',
    {
      schema: {
        tags,
        summary: "The recipient's page, opened from the gift's SMS",
        params: tokenParams,
        produces: ['text/html'],
        response: { 200: htmlPage, 404: htmlPage, 429: htmlPage },
      },
    },
    async (req, reply) => {
      // The token sits in the address: no referrers, no caches.
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer');
      // `hit` gives a yes or no where the JSON routes use `take`, which lets a refusal here be an
      // HTML page. The headers set above already apply to it and to the 404 below.
      if (!(await ctx.limits.hit(limitRules.giftPagePerIp, clientIp(req)))) {
        return reply
          .status(429)
          .header('content-security-policy', giftPagePolicy(null))
          .send(giftNotFoundPage());
      }
      const { token } = req.params;
      const gift = await recipientGift(ctx.db, token, ctx.now(), ctx.config.citySpeedKmh);
      if (!gift) {
        return reply
          .status(404)
          .header('content-security-policy', giftPagePolicy(null))
          .send(giftNotFoundPage());
      }
      // The hash and the HTML must come from the same call: the browser runs an inline script only
      // if its hash matches the policy. The not-found page has no hash to pass, hence null in both
      // branches above.
      const { html, scriptHash } = giftPage(gift, token);
      return reply.header('content-security-policy', giftPagePolicy(scriptHash)).send(html);
    },
  );
};
