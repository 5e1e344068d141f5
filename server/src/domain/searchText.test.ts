/*
 * Checks the folding chain from the inside out: single spellings through foldText, then the word
 * splitting built on it, then the stored column built on both. A change to folding can therefore
 * fail all three groups.
 */
import { describe, expect, it } from 'vitest';

import { foldText, searchColumn, searchWords } from './searchText';

describe('search folding', () => {
  // Each run of punctuation becomes one space, and the final trim removes the one left by a
  // closing `)!`.
  it.each([
    ['hamza above on alef', 'أحمد', 'احمد'],
    ['hamza below on alef', 'إبريق', 'ابريق'],
    ['madda on alef', 'آيس', 'ايس'],
    ['alef wasla', 'ٱلورد', 'الورد'],
    ['alef maqsura', 'حلوى', 'حلوي'],
    ['teh marbuta', 'وردة', 'ورده'],
    ['waw with hamza', 'مؤتمر', 'موتمر'],
    ['yeh with hamza', 'شاطئ', 'شاطي'],
    ['harakat, shadda and sukun', 'كَعْكَةٌ مُحَلَّاة', 'كعكه محلاه'],
    ['dagger alef', 'هٰذا', 'هذا'],
    ['tatweel', 'ورــــد', 'ورد'],
    ['decomposed hamza (not NFC)', 'ا\u0654حمر', 'احمر'],
    ['Arabic-Indic digits', 'كيك ١٢٣', 'كيك 123'],
    ['Eastern Arabic-Indic digits', 'قهوة ۴۵', 'قهوه 45'],
    ['Latin to lower case, accents dropped', 'Café LATTE', 'cafe latte'],
    ['mixed scripts and punctuation', 'ورد-Red (٢٠ قطعة)!', 'ورد red 20 قطعه'],
    ['blanks run together', '  ورد \t  أحمر  ', 'ورد احمر'],
  ])('%s', (_rule, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // The article is cut only from words of four or more characters: الورد has five and loses two,
  // الف has three and stays whole.
  it.each([
    ['the article is skipped', 'الورد الأحمر', ['ورد', 'احمر']],
    ['a short word keeps its letters', 'الف', ['الف']],
    ['only at a word start', 'قال', ['قال']],
    ['nothing to search', ' - ', []],
  ])('%s', (_rule, text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  it('stores each word led by a space', () => {
    expect(searchColumn('باقة الورد')).toBe(' باقه ورد');
    // No words means no leading space either, so a pattern that looks for a space and a word
    // cannot match an empty column.
    expect(searchColumn('')).toBe('');
  });
});
