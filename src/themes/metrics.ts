import { wScale } from './screenScaling';

export const Metrics = {
  /** Unscaled on purpose: the text button's default and the value sheet's Cancel and OK. */
  normalBtnSize: { width: 80, height: 30 },
  screenMarginHoriz: wScale(60),
} as const;
