/**
 * Where the search screen puts its button and hint, from the screen's scaling alone: free of React
 * Native, so that the page's own first drawing of this screen, made before the app's modules run,
 * lands where the app then draws it.
 */
import { FONT_SIZES } from '../../themes/fontSizes';
import type { Scaling } from '../../themes/scaling';
import type { LabelBox } from '../../widgets/labelFit';

export interface SearchButtonBox {
  width: number;
  height: number;
  /** The spinner's room at the left end, kept at the right too so that the label stays centred. */
  labelInset: number;
  spinnerLeft: number;
  label: LabelBox;
  labelSize: number;
}

export function searchButtonBox({ wScale }: Pick<Scaling, 'wScale'>): SearchButtonBox {
  const width = wScale(520);
  const height = wScale(84);
  const labelInset = wScale(90);
  return {
    width,
    height,
    labelInset,
    spinnerLeft: wScale(36),
    label: { width: width - 2 * labelInset, height, lines: 2 },
    labelSize: FONT_SIZES.subtitle,
  };
}

export interface SearchSpacing {
  fleetTop: number;
  fleetBottom: number;
  /** Between the found fridges and the button. */
  gap: number;
  /** Under the button and the hint, above the screen's foot. */
  bottom: number;
  hintTop: number;
}

export function searchSpacing({ hScale }: Pick<Scaling, 'hScale'>): SearchSpacing {
  return {
    fleetTop: hScale(40),
    fleetBottom: hScale(20),
    gap: hScale(40),
    bottom: hScale(110),
    hintTop: hScale(24),
  };
}

/** The first-use hint under the button, on a surface of its own: readable over either theme's picture. */
export const SEARCH_HINT = {
  marginHorizontal: 24,
  maxWidth: 420,
  paddingHorizontal: 14,
  paddingVertical: 10,
  borderRadius: 12,
  fontSize: 15,
  lineHeight: 21,
} as const;
