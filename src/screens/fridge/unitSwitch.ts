import { TTrans, UNIT_C, UNIT_F, type FridgeConfig, type FridgeData } from '../../protocol';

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

/**
 * What a press on the unit button sends: the other unit and every temperature and
 * temperature difference converted to it. Both zones count, present or not.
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
