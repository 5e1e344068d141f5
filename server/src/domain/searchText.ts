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

/** The distinct words of stored search columns, each a row of the word index. */
export function searchWordsOf(...columns: string[]): string[] {
  return [...new Set(columns.join(' ').split(' ').filter(Boolean))];
}

/** Past every character: `word < prefix + searchWordEnd` bounds the words starting with prefix. */
export const searchWordEnd = '\u{10FFFF}';
