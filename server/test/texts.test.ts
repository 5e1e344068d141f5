/*
 * Looks for text names that more than one area defines. Each area is held under its own variable
 * name, and the test turns a group of areas into a map from text name to the areas that define it.
 * The two groups are checked apart, so a name may appear once in each.
 */
import { describe, expect, it } from 'vitest';

import { accountTexts } from '../src/texts/accounts';
import { adminTexts } from '../src/texts/admin';
import { adminCatalogueTexts } from '../src/texts/adminCatalogue';
import { catalogueTexts } from '../src/texts/catalogue';
import { driverPositionTexts } from '../src/texts/drivers';
import { fieldTexts } from '../src/texts/fields';
import { noticeTexts } from '../src/texts/push';
import { ratingTexts } from '../src/texts/ratings';
import { requestTexts } from '../src/texts/requests';
import { safeguardTexts } from '../src/texts/safeguards';

// `texts` spreads these areas into one object, where a name two areas share keeps only the
// last area's text, silently.
const gathered: [string, Record<string, object>][] = [
  [
    'texts',
    {
      requestTexts,
      fieldTexts,
      catalogueTexts,
      ratingTexts,
      accountTexts,
      driverPositionTexts,
      noticeTexts,
      safeguardTexts,
    },
  ],
  ['texts.admin', { adminTexts, adminCatalogueTexts }],
];

describe('the areas gathered into one texts object', () => {
  it.each(gathered)('%s: no two areas name the same text', (_, areas) => {
    const owners = new Map<string, string[]>();
    for (const [area, areaTexts] of Object.entries(areas)) {
      for (const key of Object.keys(areaTexts)) owners.set(key, [...(owners.get(key) ?? []), area]);
    }
    // Comparing the leftover entries with an empty list, rather than counting them, puts each
    // clashing name and its areas into the failure message.
    expect([...owners].filter(([, names]) => names.length > 1)).toEqual([]);
  });
});
