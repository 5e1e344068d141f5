import { onlinePaymentMethods, paymentMethods, paymentStatuses } from '@ruzala/contract';
import { z } from 'zod';

import { paymentTexts } from '../../texts';

// The checkout's payment fields and the answers' payment records, kept apart from the shared
// checkout form so each area adds its own fields in one line.

export const paymentMethodField = z
  .enum(paymentMethods, { error: paymentTexts.methodUnknown })
  .optional()
  .default('cash')
  .meta({ description: 'cash (the default), card, stcpay or applepay' });

export const onlineMethodField = z.enum(onlinePaymentMethods, {
  error: paymentTexts.methodUnknown,
});

/** An Apple Pay token the device made; card numbers never come here. */
export const paymentTokenField = z
  .string()
  .max(20_000)
  .optional()
  .meta({ description: "Apple Pay's payment token from the device, when it made one" });

/** Set by the phone app, whose in-app browser closes on its own scheme's address. */
export const paymentReturnField = z
  .enum(['web', 'app'])
  .optional()
  .meta({ description: 'Where the gateway sends the customer back: the web app or the phone app' });

export const checkoutPaymentFields = {
  paymentMethod: paymentMethodField,
  paymentToken: paymentTokenField,
  paymentReturn: paymentReturnField,
};

export const startedPaymentRecord = z.object({
  id: z.number(),
  redirectUrl: z.string().meta({ description: "The gateway's page to open" }),
});

export const orderPaymentRecord = z
  .object({ method: z.enum(paymentMethods), status: z.enum(paymentStatuses) })
  .meta({ description: 'How the order is paid; cash orders read status cash' });
