/*
 * Serves the HTML pages on which a payment is made. Which routes exist is settled once, at
 * registration, by the class of `ctx.payments`; a gateway of neither class gets none. For the test
 * gateway, GET and POST hand its result to one `answer` helper that sends a page, a redirect or
 * the 404 page. For Moyasar, the handler finds the payment by key, writes the form's settings into
 * the page and derives the script policy from the finished HTML. Each page goes out through
 * `sendPage`, which sets its headers.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { openPaymentByKey } from '../domain/payments';
import { MoyasarGateway } from '../gateways/payments/moyasarGateway';
import { TestPaymentGateway, type TestPageAnswer } from '../gateways/payments/testGateway';
import { testGatewayPageTexts } from '../texts';
import { inlineScriptHashes } from '../web/securityHeaders';

// The pages a payment opens: the test gateway's own hosted page, and the page that carries
// Moyasar's form (its script takes the card; our service never sees the number).

const htmlPage = z.string().meta({ description: 'An HTML page in Arabic' });
/**
 * Loose and all optional, so missing or extra fields reach the gateway's `submit` to be judged
 * there; only the lengths are bounded here.
 */
const testPageForm = z.looseObject({
  cardNumber: z.string().max(40).optional(),
  expiry: z.string().max(10).optional(),
  cvc: z.string().max(10).optional(),
  otp: z.string().max(10).optional(),
  mobile: z.string().max(20).optional(),
});

/**
 * The policy is a parameter because the two kinds of page load different things. `no-store` keeps
 * payment pages out of caches, and `no-referrer` keeps their address, which carries the payment's
 * id or key, from being passed on to other hosts.
 */
function sendPage(reply: FastifyReply, status: number, html: string, policy: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', policy)
    .send(html);
}

// No scripts; the form posts to us and may be sent on to the phone app's own scheme.
const testPagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ruzala:; frame-ancestors 'none'";

/**
 * Shared by both gateways' routes: the page has no script and loads nothing, so the strict test
 * policy suits it in either case.
 */
const missingPage = (reply: FastifyReply) =>
  sendPage(
    reply,
    404,
    `<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>${testGatewayPageTexts.brand}</title><p>${testGatewayPageTexts.notFound}</p></html>`,
    testPagePolicy,
  );

export const payPages: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const gateway = ctx.payments;
  const tags = ['payments'];

  if (gateway instanceof TestPaymentGateway) {
    const answer = (reply: FastifyReply, page: TestPageAnswer | null) => {
      if (!page) return missingPage(reply);
      // 303 makes the browser continue with a GET, so the fields of a submitted form are not
      // posted again to the return address.
      if ('redirect' in page) return reply.redirect(page.redirect, 303);
      return sendPage(reply, page.status, page.page, testPagePolicy);
    };
    const params = z.object({ id: z.string().max(200) });
    app.get(
      '/pay/test/:id',
      {
        schema: {
          tags,
          summary: "The test gateway's hosted payment page (test card numbers only)",
          params,
          produces: ['text/html'],
          response: { 200: htmlPage, 404: htmlPage },
        },
      },
      async (req, reply) => answer(reply, await gateway.showPage(req.params.id)),
    );
    app.post(
      '/pay/test/:id',
      {
        schema: {
          tags,
          summary:
            "The test gateway's page form: decides the payment, then back to the return address",
          params,
          body: testPageForm,
          produces: ['text/html'],
          response: { 200: htmlPage, 303: htmlPage, 404: htmlPage, 409: htmlPage, 422: htmlPage },
        },
      },
      async (req, reply) => answer(reply, await gateway.submit(req.params.id, req.body)),
    );
  }

  if (gateway instanceof MoyasarGateway) {
    const moyasar = gateway;
    app.get(
      '/pay/moyasar/:key',
      {
        schema: {
          tags,
          summary: "The page carrying Moyasar's payment form for one try",
          params: z.object({ key: z.string().max(64) }),
          querystring: z.looseObject({ to: z.enum(['app', 'web']).optional() }),
          produces: ['text/html'],
          response: { 200: htmlPage, 404: htmlPage },
        },
      },
      async (req, reply) => {
        const found = await openPaymentByKey(ctx.db, req.params.key, ctx.config.publicUrl);
        if (!found) return missingPage(reply);
        // The mark travels on the callback URL, so the return request still shows that the payment
        // began in the app. It is appended with `?`, which relies on `callbackUrl` having no query
        // of its own.
        const input =
          req.query.to === 'app' ? { ...found, callbackUrl: `${found.callbackUrl}?to=app` } : found;
        // `element` must match the class of the empty div in the page below, where the form is
        // drawn.
        const settings = JSON.stringify({ element: '.mysr-form', ...moyasar.formSettings(input) });
        const script = `Moyasar.init(${settings.replace(/</g, '\\u003c')});`;
        const cdn = 'https://cdn.moyasar.com';
        const html = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${testGatewayPageTexts.title}</title>
<link rel="stylesheet" href="${cdn}/mpf/1.15.0/moyasar.css">
<script src="${cdn}/mpf/1.15.0/moyasar.js"></script>
</head><body><div class="mysr-form"></div><script>${script}</script></body></html>`;
        // Built after the page because the hashes cover the inline script exactly as sent.
        // Changing `html` after this point would leave a hash that no longer matches, and the
        // browser would refuse to run `Moyasar.init`.
        const policy = [
          "default-src 'none'",
          `script-src ${cdn} ${inlineScriptHashes(html).join(' ')}`,
          `style-src ${cdn} 'unsafe-inline'`,
          `img-src ${cdn} data:`,
          'connect-src https://api.moyasar.com',
          'form-action https: ruzala:',
          "frame-ancestors 'none'",
        ].join('; ');
        return sendPage(reply, 200, html, policy);
      },
    );
  }
};
