const palette = {
  primary: '#EE8389',
  secondary: '#8B2E29',
  red: '#DE1F1F',
  green: '#7AB145',
  gray: '#F3F3F3',
  background: '#F6F6F6',
  backgroundLight: '#FCFCFC',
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
