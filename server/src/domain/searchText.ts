// Search compares folded texts: the spellings Arabic writers use for one word become one text.

const letterFolds: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
  ؤ: 'و',
  ئ: 'ي',
};
const foldedLetters = /[أإآٱىةؤئ]/g;
// Combining marks (the harakat, shadda, sukun, dagger alef, Latin accents) and tatweel.
const marks = /[\p{M}\u0640]/gu;
// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits.
const indicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const notWordCharacters = /[^\p{L}\p{N}]+/gu;
const article = 'ال';

/** The text as search compares it: one spelling per word, lower case, words apart by one space. */
export function foldText(text: string): string {
  return (
    text
      .normalize('NFC')
      .replace(foldedLetters, (letter) => letterFolds[letter] ?? letter)
      .toLowerCase()
      // Decomposing after the letters above leaves only marks to drop (hamza, madda, accents).
      .normalize('NFD')
      .replace(marks, '')
      .replace(indicDigits, (digit) => String(digit.charCodeAt(0) & 0xf))
      .normalize('NFC')
      .replace(notWordCharacters, ' ')
      .trim()
  );
}

/**
 * The folded words, each without the article "ال" when two letters or more remain. Arabic writes
 * the article joined to its word, so without this "ورد" would never find "الورد"; stripping it
 * on both sides keeps "الورد" finding "ورد" too.
 */
export function searchWords(text: string): string[] {
  const folded = foldText(text);
  if (!folded) return [];
  return folded
    .split(' ')
    .map((word) => (word.startsWith(article) && word.length >= 4 ? word.slice(2) : word));
}

/**
 * The stored form: every word led by a space, so `LIKE '% word%'` finds a word's start
 * (the first word's too).
 */
export function searchColumn(text: string): string {
  return searchWords(text)
    .map((word) => ` ${word}`)
    .join('');
}

/** Where a word stands, the first key of its rank: the name's first word, another, the description. */
export const searchWordPlace = { nameStart: 0, name: 1, description: 2 } as const;
export type SearchWordPlace = (typeof searchWordPlace)[keyof typeof searchWordPlace];

/**
 * The rows of the word index for one shop or product, from its stored search columns: each
 * distinct word once per place it holds. Every writer of the catalogue fills the index with this.
 */
export function searchWordEntries(
  searchName: string,
  searchDescription = '',
): { word: string; place: SearchWordPlace }[] {
  const [first, ...others] = searchName.split(' ').filter(Boolean);
  const entries = new Map<string, { word: string; place: SearchWordPlace }>();
  const add = (word: string, place: SearchWordPlace) =>
    entries.set(`${place} ${word}`, { word, place });
  if (first) add(first, searchWordPlace.nameStart);
  for (const word of others) add(word, searchWordPlace.name);
  for (const word of searchDescription.split(' ').filter(Boolean)) {
    add(word, searchWordPlace.description);
  }
  return [...entries.values()];
}

/** Past every character: `word < prefix + searchWordEnd` bounds the words starting with prefix. */
export const searchWordEnd = '\u{10FFFF}';
