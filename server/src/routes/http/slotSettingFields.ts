/*
 * Checks the slot numbers a console request may change and describes the same four as they are
 * answered. Bounds and allowed lengths come from the contract's `slotRules`, so they are changed
 * there, not here.
 */
import { slotRules } from '@ruzala/contract';
import { z } from 'zod';

import { slotTexts } from '../../texts';

/**
 * Both bounds are allowed. One message answers a missing type, a fraction and a number out of
 * range alike.
 */
function wholeBetween(field: string, rule: { min: number; max: number }) {
  const error = slotTexts.between(field, rule.min, rule.max);
  return z.number({ error }).int({ error }).min(rule.min, { error }).max(rule.max, { error });
}

/**
 * Shared by the type check and the list check, so the text "30" and an unlisted number get the
 * same refusal.
 */
const slotMinutesError = slotTexts.slotMinutes(slotRules.slotMinutes);

/** A shop's slot settings in the console's shop body; each left out keeps its value. */
export const slotSettingFields = {
  slotMinutes: z
    .number({ error: slotMinutesError })
    .refine((value) => (slotRules.slotMinutes as readonly number[]).includes(value), {
      error: slotMinutesError,
    })
    .optional()
    .meta({ description: 'Length of a delivery slot: 30, 60 or 120 minutes' }),
  slotLeadMinutes: wholeBetween(slotTexts.leadMinutes, slotRules.leadMinutes)
    .optional()
    .meta({ description: 'The first slot offered starts at least this far from now' }),
  slotCapacity: wholeBetween(slotTexts.capacity, slotRules.capacity)
    .optional()
    .meta({ description: 'Orders per slot' }),
  preparationDefault: wholeBetween(slotTexts.preparationDefault, slotRules.preparationMinutes)
    .optional()
    .meta({ description: 'A scheduled order is released this plus 20 minutes before its slot' }),
};

/**
 * Unlike the fields above, all four are required and no range is checked.
 */
export const slotSettingRecord = {
  slotMinutes: z.number(),
  slotLeadMinutes: z.number(),
  slotCapacity: z.number(),
  preparationDefault: z.number(),
};
