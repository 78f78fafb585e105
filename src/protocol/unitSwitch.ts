import { UNIT_C, UNIT_F, type FridgeConfig, type FridgeData } from './fridgeData';
import { TTrans } from './limits';

const ABSOLUTE_FIELDS = ['tempMin', 'tempMax', 'leftTarget', 'rightTarget'] as const;
const DIFFERENCE_FIELDS = [
  'leftRetDiff',
  'leftTCHot',
  'leftTCMid',
  'leftTCCold',
  'leftTCHalt',
  'rightRetDiff',
  'rightTCHot',
  'rightTCMid',
  'rightTCCold',
  'rightTCHalt',
] as const;

/** Every field that holds a temperature or a temperature difference, in the record's unit. */
export const TEMPERATURE_FIELDS: readonly (keyof FridgeData)[] = [...ABSOLUTE_FIELDS, ...DIFFERENCE_FIELDS];

/**
 * A change of unit: the other unit and every temperature and temperature difference of
 * the record converted to it. Both zones count, present or not. The record must be the
 * fridge's newest, or the conversion undoes whatever changed since.
 */
export function unitSwitchConfig(record: Readonly<FridgeData>): FridgeConfig {
  const toFahrenheit = record.unit === UNIT_C;
  const absolute = toFahrenheit ? TTrans.C2F : TTrans.F2C;
  const difference = toFahrenheit ? TTrans.C2FR : TTrans.F2CR;
  const cfg: FridgeConfig = { unit: toFahrenheit ? UNIT_F : UNIT_C };
  for (const field of ABSOLUTE_FIELDS) cfg[field] = absolute(record[field]);
  for (const field of DIFFERENCE_FIELDS) cfg[field] = difference(record[field]);
  return cfg;
}

/**
 * The settings a set-others command writes: the fresh record with the asked fields put in.
 * A `unit` other than the record's converts the record's temperatures first; the other
 * fields asked beside it are taken as given in the new unit.
 */
export function settingsToWrite(fresh: Readonly<FridgeData>, cfg: FridgeConfig): FridgeConfig {
  const { unit, ...rest } = cfg;
  if (unit === undefined || unit === fresh.unit) return cfg;
  return { ...unitSwitchConfig(fresh), unit, ...rest };
}

/**
 * The asked fields of `cfg`, picked while the screen showed `from`, in the unit `to`: a value
 * picked in °C stays the same temperature when the fridge's unit changed before it was sent.
 */
export function configInUnit(cfg: FridgeConfig, from: number, to: number): FridgeConfig {
  if (from === to || cfg.unit !== undefined) return cfg;
  const toFahrenheit = to === UNIT_F;
  const absolute = toFahrenheit ? TTrans.C2F : TTrans.F2C;
  const difference = toFahrenheit ? TTrans.C2FR : TTrans.F2CR;
  const out: FridgeConfig = { ...cfg };
  for (const field of ABSOLUTE_FIELDS) {
    const value = cfg[field];
    if (typeof value === 'number') out[field] = absolute(value);
  }
  for (const field of DIFFERENCE_FIELDS) {
    const value = cfg[field];
    if (typeof value === 'number') out[field] = difference(value);
  }
  return out;
}
