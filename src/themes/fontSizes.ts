/** The text sizes shared by both themes, in points. */
export const FONT_SIZES = {
  title: 22,
  subtitle: 18,
  button: 22,
  body: 14,
  subbody: 12,
  min: 10,
} as const;
