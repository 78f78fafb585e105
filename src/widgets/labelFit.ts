/**
 * How large a label can be set and still fit its box, worked out from the font's advance widths
 * (the browser cannot shrink text by itself). Free of React Native: the page's first drawing uses it too.
 */
import { FONT_DIGITAL } from '../themes/fontNames';

/** The room a label has inside its button, and how many lines it may take there (one when absent). */
export interface LabelBox {
  width: number;
  height: number;
  lines?: number;
  /** Wraps before it shrinks at all: rows of a list read best at one size. */
  wrapFirst?: boolean;
}

/** Line height, in font sizes, that two-line labels are set at and that the fitting counts on. */
export const LINE_HEIGHT = 1.2;
/** Below this a second line at a larger size reads better than a smaller single line. */
const PREFERRED_ONE_LINE_SCALE = 0.85;
/** A picture's rim and rounded ends take the rest of a button's height. */
const USABLE_HEIGHT = 0.8;
/** A fitted label never shrinks below this share of its style's size. */
export const MIN_FIT_SCALE = 0.5;
/** Rounding, kerning and fonts a little wider than the table. */
const WIDTH_MARGIN = 1.05;

/**
 * Advance widths of characters 32 to 126, in thousandths of the font size, of the bold face of the
 * app's text font (Arial, and Liberation Sans, which has the same widths); @ takes the regular face's,
 * the one glyph that is wider there. So one table serves both weights.
 */
const BOLD_WIDTHS = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 1015, 722, 722, 722, 722, 667, 611, 778, 722, 278,
  556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584,
  556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556,
  333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
] as const;
/** Signs outside that range which the texts use; ℃ may come from a fallback font. */
const OTHER_WIDTHS: Readonly<Record<string, number>> = {
  '°': 400,
  '≤': 584,
  '≥': 584,
  '℃': 1150,
  ł: 278,
  Ł: 611,
};
/** Anything else is taken as wide as a wide capital. */
const UNKNOWN_WIDTH = 1000;
/** The seven-segment face is monospaced. */
const DIGITAL_WIDTH = 820;

function charWidth(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 32 && code <= 126) return BOLD_WIDTHS[code - 32];
  const other = OTHER_WIDTHS[char];
  if (other !== undefined) return other;
  // An accented letter is as wide as its base letter.
  const base = char.normalize('NFD').charCodeAt(0);
  return base >= 32 && base <= 126 ? BOLD_WIDTHS[base - 32] : UNKNOWN_WIDTH;
}

/** A conservative width of one line of text: at least what Arial or its twins draw. */
export function estimateTextWidth(text: string, fontSize: number, fontFamily?: string): number {
  const chars = [...text];
  const thousandths =
    fontFamily === FONT_DIGITAL
      ? chars.length * DIGITAL_WIDTH
      : chars.reduce((sum, char) => sum + charWidth(char), 0);
  return (thousandths / 1000) * fontSize * WIDTH_MARGIN;
}

function words(text: string): string[] {
  return text.trim().split(/\s+/);
}

/** Lines the text takes when wrapped at blanks into this width; Infinity when a word alone is wider. */
export function linesNeeded(text: string, fontSize: number, width: number, fontFamily?: string): number {
  let lines = 0;
  let line = '';
  for (const word of words(text)) {
    if (estimateTextWidth(word, fontSize, fontFamily) > width) return Infinity;
    const longer = `${line} ${word}`;
    if (line !== '' && estimateTextWidth(longer, fontSize, fontFamily) <= width) {
      line = longer;
    } else {
      line = word;
      lines += 1;
    }
  }
  return lines;
}

/** The width of the wider line when the text is split in two at its best blank. */
function widestOfTwoLines(text: string, fontSize: number, fontFamily?: string): number {
  const all = words(text);
  let best = Infinity;
  for (let split = 1; split < all.length; split++) {
    const first = estimateTextWidth(all.slice(0, split).join(' '), fontSize, fontFamily);
    const second = estimateTextWidth(all.slice(split).join(' '), fontSize, fontFamily);
    best = Math.min(best, Math.max(first, second));
  }
  return best;
}

export interface FittedLabel {
  fontSize: number;
  lines: number;
}

/**
 * The largest size, up to the style's own, at which the label fits its box: on one line, or on two
 * when the box has room for them and one line would have to shrink a lot. Half points, rounded down.
 */
export function fitLabel(text: string, fontSize: number, box: LabelBox, fontFamily?: string): FittedLabel {
  const height = box.height * USABLE_HEIGHT;
  const oneLine = Math.min(
    1,
    box.width / estimateTextWidth(text, fontSize, fontFamily),
    height / (fontSize * LINE_HEIGHT),
  );
  let best = { scale: oneLine, lines: 1 };
  const preferred = box.wrapFirst === true ? 1 : PREFERRED_ONE_LINE_SCALE;
  if ((box.lines ?? 1) >= 2 && oneLine < preferred) {
    const twoLines = Math.min(
      1,
      box.width / widestOfTwoLines(text, fontSize, fontFamily),
      height / (2 * fontSize * LINE_HEIGHT),
    );
    if (twoLines > oneLine) best = { scale: twoLines, lines: 2 };
  }
  const size = Math.max(fontSize * MIN_FIT_SCALE, Math.floor(fontSize * best.scale * 2) / 2);
  return { fontSize: size, lines: best.lines };
}
