import { legalNameMaxBytes, utf8ByteLength, vatNumberPattern } from '@ruzala/contract';
import { z } from 'zod';

import { hasControlCharacters } from '../domain/textRules';
import { invoiceTexts } from '../texts';

// The shop's fields its invoices carry. The legal name's length is counted in UTF-8 bytes, as
// the QR code's one-byte length counts it: a longer name is refused here, never cut there.

export const legalNameField = z
  .string({ error: invoiceTexts.legalNameRequired })
  .trim()
  .min(1, { error: invoiceTexts.legalNameRequired })
  .refine((value) => !hasControlCharacters(value, false), {
    error: invoiceTexts.legalNameInvalid,
  })
  .refine((value) => utf8ByteLength(value) <= legalNameMaxBytes, {
    error: invoiceTexts.legalNameTooLong,
  })
  .nullable()
  .meta({ description: `As registered; at most ${legalNameMaxBytes} bytes in UTF-8` });

export const vatNumberField = z
  .string({ error: invoiceTexts.vatNumberInvalid })
  .trim()
  .regex(vatNumberPattern, { error: invoiceTexts.vatNumberInvalid })
  .nullable()
  .meta({ description: '15 digits, the first and the last a 3', example: '300000000000003' });
