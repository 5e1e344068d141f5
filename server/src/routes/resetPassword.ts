/*
 * Lets a driver choose a new password through plain HTML pages that work without scripts. The GET
 * checks the token from the link and puts it into a hidden field of the form; the POST checks it
 * again together with the passwords, then has resetPassword make the change. Refusals the driver
 * can mend bring the form back with the same token, while a bad link ends in a message page. Pages
 * go out through sendHtml, which sets their protective headers.
 */
import { isLengthBetween, lengths } from '@ruzala/contract';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { isResetTokenUsable, resetPassword } from '../domain/drivers';
import { resetPasswordPageTexts, texts } from '../texts';
import { limitRules } from '../domain/limits';
import { escapeHtml, lightPage } from '../web/htmlPage';
import { clientIp } from './http/auth';

const page = resetPasswordPageTexts;

const styles = `
body{font-family:system-ui,Tahoma,sans-serif;background:#faf6f2;color:#333;margin:0;padding:24px}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0001}
h1{font-size:1.3rem;color:#8a3f5a}label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:8px;font-size:1rem}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:8px;background:#8a3f5a;color:#fff;font-size:1rem}
.error{color:#c62828}.ok{color:#2e7d32}
`;

/**
 * Takes the body as finished markup, so formPage and messagePage must escape their texts before
 * calling it.
 */
function layout(body: string): string {
  return lightPage({ title: `${page.title} - ${page.brand}`, styles, body });
}

/**
 * The token travels in the form because the POST address doesn't carry it. After an error the
 * password fields come back empty, as what was typed isn't written into the page. The browser's
 * own length checks use the same limits as the server but can be bypassed, so the POST handler
 * repeats them.
 */
function formPage(token: string, error?: string): string {
  return layout(`<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.intro)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(page.password)}</label>
<input id="password" name="password" type="password" minlength="${lengths.password.min}" maxlength="${lengths.password.max}" required autocomplete="new-password">
<label for="confirm">${escapeHtml(page.confirm)}</label>
<input id="confirm" name="confirm" type="password" minlength="${lengths.password.min}" maxlength="${lengths.password.max}" required autocomplete="new-password">
<button type="submit">${escapeHtml(page.submit)}</button>
</form>`);
}

/**
 * The kind doubles as the CSS class, so its two values must match .error and .ok in the styles.
 */
function messagePage(text: string, kind: 'error' | 'ok'): string {
  return layout(`<h1>${escapeHtml(page.title)}</h1><p class="${kind}">${escapeHtml(text)}</p>`);
}

/**
 * The policy blocks everything the pages don't need. Inline styles stay allowed for the style text
 * they carry, and form-action 'self' for the form's own POST; without either, the page would lose
 * its look or its use.
 */
function sendHtml(reply: FastifyReply, status: number, html: string) {
  // The token sits in the address; keep it out of referrers and caches, and run no scripts.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}

/**
 * A cheap test of shape that spares the database a query: 20 to 100 letters, digits, underscores
 * or hyphens. An empty token fails it, so a missing one can be passed on as ''.
 */
const tokenPattern = /^[A-Za-z0-9_-]{20,100}$/;

const htmlPage = z.string().meta({ description: 'An HTML page in Arabic' });
const pageAnswers = { 200: htmlPage, 404: htmlPage, 422: htmlPage, 429: htmlPage };
const pageTags = ['drivers'];

// The page's own refusals are pages too, so its fields are read as they come and checked here.
const resetForm = z.object({
  token: z.string().optional(),
  password: z.string().optional(),
  confirm: z.string().optional(),
});

/** The page a driver reaches from the reset e-mail. The token itself is the secret, so no CSRF token. */
export const resetPasswordPage: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, limits } = ctx;

  app.get(
    '/reset-password',
    {
      schema: {
        tags: pageTags,
        summary: 'The page that sets a new password, opened from the reset e-mail',
        querystring: z.object({ token: z.unknown().optional() }),
        produces: ['text/html'],
        response: pageAnswers,
      },
    },
    async (req, reply) => {
      // The query may hold something other than a string, such as an array when the token is given
      // twice. That becomes '' and ends at the invalid-link page instead of a JSON validation
      // error.
      const token = typeof req.query.token === 'string' ? req.query.token : '';
      if (!tokenPattern.test(token) || !(await isResetTokenUsable(db, token, ctx.now()))) {
        return sendHtml(reply, 404, messagePage(page.invalidLink, 'error'));
      }
      return sendHtml(reply, 200, formPage(token));
    },
  );

  app.post(
    '/reset-password',
    {
      // Counted before the form is read, as a flood of unreadable forms counts too.
      onRequest: async (req, reply) => {
        // Sending the reply in this hook ends the request, so the body isn't parsed and the
        // handler doesn't run.
        if (!(await limits.hit(limitRules.resetPagePerIp, clientIp(req)))) {
          return sendHtml(reply, 429, messagePage(texts.tooManyRequests, 'error'));
        }
      },
      schema: {
        tags: pageTags,
        summary: "The page's form: sets the new password",
        body: resetForm,
        produces: ['text/html'],
        response: pageAnswers,
      },
    },
    async (req, reply) => {
      const token = req.body.token ?? '';
      const password = req.body.password ?? '';
      // Checked anew, since the form may have been open long enough for the link to expire. It
      // comes before the password checks, so that a driver with a dead link isn't asked to correct
      // a password in vain.
      if (!tokenPattern.test(token) || !(await isResetTokenUsable(db, token, ctx.now()))) {
        return sendHtml(reply, 404, messagePage(page.invalidLink, 'error'));
      }
      if (!isLengthBetween(password, lengths.password)) {
        const { min, max } = lengths.password;
        return sendHtml(reply, 422, formPage(token, texts.invalidPassword(min, max)));
      }
      // A missing confirmation counts as an empty one.
      if (password !== (req.body.confirm ?? '')) {
        return sendHtml(reply, 422, formPage(token, page.mismatch));
      }
      const driverId = await resetPassword(db, { token, password, now: ctx.now() });
      // The token passed the check above but may have stopped being usable since, for instance
      // through a second submit of the same form. Null then gives the same page as any bad link.
      if (driverId === null) return sendHtml(reply, 404, messagePage(page.invalidLink, 'error'));
      // Closes push streams still open under the driver's earlier logins, without keeping the page
      // waiting.
      ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded({ role: 'driver', id: driverId }));
      return sendHtml(reply, 200, messagePage(page.done, 'ok'));
    },
  );
};
