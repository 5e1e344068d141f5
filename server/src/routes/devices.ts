import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { refreshDevice } from '../domain/tokens';
import { deviceAnswer } from './answers';
import { sessionOf, type AuthRule } from './http/auth';
import { deviceFields, deviceTokenField } from './http/validate';

const deviceForm = z.object({ deviceOS: deviceFields.deviceOS, deviceToken: deviceTokenField });

/**
 * The push address of the calling login, for apps that get one after signing in (notifications
 * allowed later): without it the login's messages would wait for the next sign-in.
 */
export const deviceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const security = [{ bearer: [] }];
  const description =
    "Replaces the login's earlier address; its messages go to this one from now on. " +
    'Refused like the login refuses a device token (422).';

  const routes: [string, AuthRule, string][] = [
    ['/users/self/device', 'customer', 'accounts'],
    ['/drivers/self/device', 'driver', 'drivers'],
  ];
  for (const [url, auth, tag] of routes) {
    app.put(
      url,
      {
        config: { auth, methodOverride: true },
        schema: {
          tags: [tag],
          security,
          summary: "Sets the push address of this login's device",
          description,
          body: deviceForm,
          response: { 200: deviceAnswer },
        },
      },
      async (req) => {
        const { token } = sessionOf(req);
        const device = {
          // An app that leaves its system out keeps the one the login gave.
          deviceOS: req.body.deviceOS || token.deviceOS,
          deviceToken: req.body.deviceToken,
        };
        await refreshDevice(db, token, device, ctx.now());
        return { success: { deviceToken: device.deviceToken } };
      },
    );
  }
};
