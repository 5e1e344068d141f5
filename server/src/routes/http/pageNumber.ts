import { z } from 'zod';

import { texts } from '../../texts';

const refused = texts.invalidField(texts.fields.page);

/**
 * The page of a public list: a whole number from 1, page 1 when absent. Anything else is refused
 * rather than read as page 1, so a client's faulty page never passes for the first one.
 */
export const pageNumber = z.preprocess(
  // Plain digits only: Number() would also read " 2", "0x10" or "1e3".
  (value) => (typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value),
  z
    .number({ error: refused })
    .int({ error: refused })
    .min(1, { error: refused })
    .max(999_999, { error: refused })
    .default(1),
);
