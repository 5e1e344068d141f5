import { z } from 'zod';

import { slotTexts } from '../../texts';

/** Checkout's slot: the start of one of the shop's slots, as the slots answer wrote it. */
export const slotFields = {
  scheduledFor: z
    .string({ error: slotTexts.invalidSlot })
    .trim()
    .optional()
    .transform((value, context) => {
      if (!value) return null;
      const at = /^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:\d{2})$/.test(value)
        ? Date.parse(value)
        : Number.NaN;
      if (Number.isNaN(at)) {
        context.addIssue({ code: 'custom', message: slotTexts.invalidSlot });
        return z.NEVER;
      }
      return at;
    })
    .meta({
      description: "A slot's start (GET /businesses/{id}/slots); left out: as soon as possible",
      example: '2027-01-07T13:00:00.000Z',
    }),
};
