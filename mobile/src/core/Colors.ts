const palette = {
  primary: '#EE8389',
  secondary: '#8B2E29',
  // #DE1F1F fell just short of 4.5:1 on the screens' background.
  red: '#DB1B1D',
  green: '#7AB145',
  gray: '#F3F3F3',
  background: '#F6F6F6',
  backgroundLight: '#FCFCFC',
  // The nearest shades of the same hue that read at 4.5:1 on every light background of the app
  // (the darkest is `gray`), and under white text: for texts and for fills behind white titles.
  // `primary` and `green` stay for glyphs, borders and lines.
  primaryDark: '#B44F58',
  greenDark: '#467D0E',
  textGray: '#6F6F6F',
  // Large texts (24 px and more) need 3:1 on their white cards.
  primaryLarge: '#DE767C',
} as const;

/** A six-digit colour with two hex digits of opacity appended (0.5 gives "7f"). */
function alpha(color: string, opacity = 1): string {
  const clamped = Math.min(1, Math.max(16 / 255, opacity));
  return (
    color +
    Math.floor(255 * clamped)
      .toString(16)
      .padStart(2, '0')
      .toLowerCase()
  );
}

export const Colors = { ...palette, alpha };
