/** The fridge state record: 26 whole-number fields, one wire byte each. */

export const UNIT_C = 0;
export const UNIT_F = 1;
export const UNIT_C_STR = '°C';
export const UNIT_F_STR = '°F';
/** A zone temperature meaning "zone absent" or "no reading". */
export const EMPTY_DEGREE = -128;

export type FridgeData = {
  locked: number;
  poweredOn: number;
  runMode: number;
  batSaver: number;
  batPercent: number;
  batVolInt: number;
  batVolDec: number;
  startDelay: number;
  unit: number;
  tempMin: number;
  tempMax: number;
  leftCurrent: number;
  leftTarget: number;
  leftRetDiff: number;
  leftTCHot: number;
  leftTCMid: number;
  leftTCCold: number;
  leftTCHalt: number;
  rightCurrent: number;
  rightTarget: number;
  rightRetDiff: number;
  rightTCHot: number;
  rightTCMid: number;
  rightTCCold: number;
  rightTCHalt: number;
  runningStatus: number;
};

export type FridgeField = keyof FridgeData;

/** Some fields of a record with new values, as a set-others command carries them. */
export type FridgeConfig = Partial<FridgeData>;

const DEFAULT_VALUES: FridgeData = {
  locked: 0,
  poweredOn: 1,
  runMode: 0,
  batSaver: 0,
  batPercent: 50,
  batVolInt: 0,
  batVolDec: 0,
  startDelay: 0,
  unit: UNIT_C,
  tempMin: -20,
  tempMax: 20,
  leftCurrent: 0,
  leftTarget: 0,
  leftRetDiff: 2,
  leftTCHot: 0,
  leftTCMid: 0,
  leftTCCold: -4,
  leftTCHalt: 0,
  rightCurrent: EMPTY_DEGREE,
  rightTarget: 0,
  rightRetDiff: 2,
  rightTCHot: 0,
  rightTCMid: 0,
  rightTCCold: -4,
  rightTCHalt: 0,
  runningStatus: 0,
};

/** Every field, in record order. */
export const FRIDGE_FIELDS = Object.freeze(Object.keys(DEFAULT_VALUES) as FridgeField[]);

/** A literal of fixed shape keeps records fast to make and read (the receive path makes one per frame). */
function copyOf(source: Readonly<FridgeData>): FridgeData {
  return Object.seal({
    locked: source.locked,
    poweredOn: source.poweredOn,
    runMode: source.runMode,
    batSaver: source.batSaver,
    batPercent: source.batPercent,
    batVolInt: source.batVolInt,
    batVolDec: source.batVolDec,
    startDelay: source.startDelay,
    unit: source.unit,
    tempMin: source.tempMin,
    tempMax: source.tempMax,
    leftCurrent: source.leftCurrent,
    leftTarget: source.leftTarget,
    leftRetDiff: source.leftRetDiff,
    leftTCHot: source.leftTCHot,
    leftTCMid: source.leftTCMid,
    leftTCCold: source.leftTCCold,
    leftTCHalt: source.leftTCHalt,
    rightCurrent: source.rightCurrent,
    rightTarget: source.rightTarget,
    rightRetDiff: source.rightRetDiff,
    rightTCHot: source.rightTCHot,
    rightTCMid: source.rightTCMid,
    rightTCCold: source.rightTCCold,
    rightTCHalt: source.rightTCHalt,
    runningStatus: source.runningStatus,
  });
}

const DEFAULT: Readonly<FridgeData> = Object.freeze(copyOf(DEFAULT_VALUES));

function isEqual(
  a: Readonly<FridgeData> | undefined | null,
  b: Readonly<FridgeData> | undefined | null,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (a === b) return true;
  for (const field of FRIDGE_FIELDS) {
    if (a[field] !== b[field]) return false;
  }
  return true;
}

// The record's type and its operations share one name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const FridgeData = {
  /** A new sealed record: a copy of `source`, or of the default record. */
  create(source?: Readonly<FridgeData>): FridgeData {
    return copyOf(source ?? DEFAULT);
  },
  /** The read-only default record: a one-zone fridge in Celsius, powered on. */
  DEFAULT,
  /**
   * Whether two records, either of which may be absent, hold the same state. All 26
   * fields count, battery charge included, so a new charge reaches the screen.
   */
  isEqual,
  isEqualTo(record: Readonly<FridgeData>, other: Readonly<FridgeData> | undefined | null): boolean {
    return isEqual(record, other);
  },
  leftEmpty(record: Readonly<FridgeData>): boolean {
    return record.leftCurrent === EMPTY_DEGREE;
  },
  rightEmpty(record: Readonly<FridgeData>): boolean {
    return record.rightCurrent === EMPTY_DEGREE;
  },
  /** A copy of `record` with the fields of `config` put in. Unknown keys are ignored. */
  merge(record: Readonly<FridgeData>, config: FridgeConfig): FridgeData {
    const merged = copyOf(record);
    for (const field of FRIDGE_FIELDS) {
      const value = config[field];
      if (value !== undefined) merged[field] = value;
    }
    return merged;
  },
} as const;

export function isFridgeField(name: string): name is FridgeField {
  return Object.prototype.hasOwnProperty.call(DEFAULT_VALUES, name);
}

export function unitText(unit: number): string {
  return unit === UNIT_C ? UNIT_C_STR : UNIT_F_STR;
}
