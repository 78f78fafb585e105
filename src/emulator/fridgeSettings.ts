/** What the fridge's firmware does with the settings it is given: keep them in the ranges its panel allows. */
import {
  EMPTY_DEGREE,
  FRIDGE_FIELDS,
  FridgeData,
  layoutFields,
  ParamLimit,
  SETTINGS_LAYOUT,
  TTrans,
  UNIT_C,
  UNIT_F,
  type FridgeConfig,
  type FridgeField,
  type UnitPair,
} from '../protocol';

/** Fields that are measured or computed by the fridge itself; settings never change them. */
const MEASURED_FIELDS: readonly FridgeField[] = [
  'leftCurrent',
  'rightCurrent',
  'batPercent',
  'batVolInt',
  'batVolDec',
  'runningStatus',
];

/** The right zone's settings, which a one-zone fridge does not have. */
const RIGHT_ZONE_FIELDS: readonly FridgeField[] = layoutFields(SETTINGS_LAYOUT.rightZone);

/** What the fridge keeps in its own memory: every field that is not measured. */
export const SETTINGS_FIELDS: readonly FridgeField[] = FRIDGE_FIELDS.filter(
  (field) => !MEASURED_FIELDS.includes(field),
);

const TEMPERATURE_FIELDS: readonly FridgeField[] = ['tempMin', 'tempMax', 'leftTarget', 'rightTarget'];

const DIFFERENCE_LIMITS: readonly (readonly [FridgeField, UnitPair, UnitPair])[] = [
  ['leftRetDiff', ParamLimit.leftRetDiffMin, ParamLimit.leftRetDiffMax],
  ['leftTCHot', ParamLimit.leftTCHotMin, ParamLimit.leftTCHotMax],
  ['leftTCMid', ParamLimit.leftTCMidMin, ParamLimit.leftTCMidMax],
  ['leftTCCold', ParamLimit.leftTCColdMin, ParamLimit.leftTCColdMax],
  ['leftTCHalt', ParamLimit.leftTCHaltMin, ParamLimit.leftTCHaltMax],
  ['rightRetDiff', ParamLimit.rightRetDiffMin, ParamLimit.rightRetDiffMax],
  ['rightTCHot', ParamLimit.rightTCHotMin, ParamLimit.rightTCHotMax],
  ['rightTCMid', ParamLimit.rightTCMidMin, ParamLimit.rightTCMidMax],
  ['rightTCCold', ParamLimit.rightTCColdMin, ParamLimit.rightTCColdMax],
  ['rightTCHalt', ParamLimit.rightTCHaltMin, ParamLimit.rightTCHaltMax],
];

const SWITCH_FIELDS: readonly FridgeField[] = ['locked', 'poweredOn', 'runMode'];

/** Highest battery-saver level: 0 L, 1 M, 2 H. */
export const BAT_SAVER_MAX = 2;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Settings restored by a factory reset; the measured values are kept. */
export function factorySettings(record: Readonly<FridgeData>): FridgeData {
  const next = FridgeData.create(record);
  for (const field of SETTINGS_FIELDS) next[field] = FridgeData.DEFAULT[field];
  return next;
}

/** Converts every stored temperature and difference to `unit`, as the fridge does when its unit changes. */
function convertUnit(record: FridgeData, unit: number): void {
  if (record.unit === unit) return;
  const absolute = unit === UNIT_F ? TTrans.C2F : TTrans.F2C;
  const difference = unit === UNIT_F ? TTrans.C2FR : TTrans.F2CR;
  for (const field of TEMPERATURE_FIELDS) record[field] = absolute(record[field]);
  for (const [field] of DIFFERENCE_LIMITS) record[field] = difference(record[field]);
  record.unit = unit;
}

/**
 * Brings every setting into the range the panel allows: switches to 0 or 1, levels and
 * temperatures clamped, a crossed range (tempMin above tempMax) swapped, targets clamped into it.
 */
export function sanitizeSettings(record: FridgeData): void {
  for (const field of SWITCH_FIELDS) record[field] = record[field] ? 1 : 0;
  record.batSaver = clamp(record.batSaver, 0, BAT_SAVER_MAX);
  record.startDelay = clamp(record.startDelay, ParamLimit.startDelayMin, ParamLimit.startDelayMax);
  if (record.unit !== UNIT_F) record.unit = UNIT_C;
  const u = record.unit;
  let min = clamp(record.tempMin, ParamLimit.tempMin[u], ParamLimit.tempMax[u]);
  let max = clamp(record.tempMax, ParamLimit.tempMin[u], ParamLimit.tempMax[u]);
  if (min > max) [min, max] = [max, min];
  record.tempMin = min;
  record.tempMax = max;
  record.leftTarget = clamp(record.leftTarget, min, max);
  record.rightTarget = clamp(record.rightTarget, min, max);
  for (const [field, low, high] of DIFFERENCE_LIMITS) record[field] = clamp(record[field], low[u], high[u]);
}

/**
 * The record after a set-others command. The app converts and sends every value when it
 * switches the unit; anything it leaves out (the right zone in a one-zone layout) is converted here.
 * A one-zone fridge has no right zone to set.
 */
export function applySettings(record: Readonly<FridgeData>, config: FridgeConfig, zones: 1 | 2): FridgeData {
  const next = FridgeData.create(record);
  const unit = config.unit === UNIT_C || config.unit === UNIT_F ? config.unit : record.unit;
  convertUnit(next, unit);
  for (const field of SETTINGS_FIELDS) {
    const value = config[field];
    if (field === 'unit' || typeof value !== 'number' || !Number.isInteger(value)) continue;
    if (zones === 1 && RIGHT_ZONE_FIELDS.includes(field)) continue;
    next[field] = value;
  }
  sanitizeSettings(next);
  withoutAbsentZone(next, zones);
  return next;
}

/** A one-zone fridge reports no right zone: its right fields are those a query answer decodes to. */
function withoutAbsentZone(record: FridgeData, zones: 1 | 2): void {
  if (zones === 2) return;
  for (const field of RIGHT_ZONE_FIELDS) record[field] = FridgeData.DEFAULT[field];
  record.rightCurrent = EMPTY_DEGREE;
  record.runningStatus = 0;
}

/** `record` with the settings a fridge kept in its memory, brought into the panel's ranges. */
export function withSettings(
  record: Readonly<FridgeData>,
  settings: Readonly<Partial<Record<FridgeField, number>>>,
  zones: 1 | 2,
): FridgeData {
  const next = FridgeData.create(record);
  for (const field of SETTINGS_FIELDS) {
    const value = settings[field];
    if (typeof value === 'number') next[field] = value;
  }
  sanitizeSettings(next);
  withoutAbsentZone(next, zones);
  return next;
}

/** A record from possibly bad option values: whole numbers in byte range, defaults elsewhere. */
export function recordFromOptions(state: Partial<FridgeData> | undefined, zones: 1 | 2): FridgeData {
  const record = FridgeData.create();
  for (const field of FRIDGE_FIELDS) {
    const value: unknown = state?.[field];
    if (typeof value === 'number' && Number.isFinite(value))
      record[field] = clamp(Math.round(value), -128, 255);
  }
  sanitizeSettings(record);
  withoutAbsentZone(record, zones);
  return record;
}
