/** Limits of the values the settings screen offers, and the temperature conversions. */

/** A limit by unit code: element 0 in Celsius, element 1 in Fahrenheit. */
export type UnitPair = readonly [celsius: number, fahrenheit: number];

export const ParamLimit = Object.freeze({
  tempMin: [-20, -4] as UnitPair,
  tempMax: [20, 68] as UnitPair,
  startDelayMin: 0,
  startDelayMax: 10,
  leftRetDiffMin: [1, 2] as UnitPair,
  leftRetDiffMax: [10, 18] as UnitPair,
  leftTCHotMin: [-10, -18] as UnitPair,
  leftTCHotMax: [10, 18] as UnitPair,
  leftTCMidMin: [-10, -18] as UnitPair,
  leftTCMidMax: [10, 18] as UnitPair,
  leftTCColdMin: [-10, -18] as UnitPair,
  leftTCColdMax: [10, 18] as UnitPair,
  leftTCHaltMin: [-10, -18] as UnitPair,
  leftTCHaltMax: [0, 0] as UnitPair,
  rightRetDiffMin: [1, 2] as UnitPair,
  rightRetDiffMax: [10, 18] as UnitPair,
  rightTCHotMin: [-10, -18] as UnitPair,
  rightTCHotMax: [10, 18] as UnitPair,
  rightTCMidMin: [-10, -18] as UnitPair,
  rightTCMidMax: [10, 18] as UnitPair,
  rightTCColdMin: [-10, -18] as UnitPair,
  rightTCColdMax: [10, 18] as UnitPair,
  rightTCHaltMin: [-10, -18] as UnitPair,
  rightTCHaltMax: [0, 0] as UnitPair,
});

export type ParamLimitEntry = keyof typeof ParamLimit;

/** Nearest whole number, a half going toward positive infinity. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export const TTrans = Object.freeze({
  /** Celsius temperature to Fahrenheit. */
  C2F: (t: number): number => roundHalfUp((t * 9) / 5 + 32),
  /** Celsius difference to Fahrenheit difference. */
  C2FR: (t: number): number => roundHalfUp((t * 9) / 5),
  /** Fahrenheit temperature to Celsius. */
  F2C: (t: number): number => roundHalfUp((5 * (t - 32)) / 9),
  /** Fahrenheit difference to Celsius difference. */
  F2CR: (t: number): number => roundHalfUp((5 * t) / 9),
});
