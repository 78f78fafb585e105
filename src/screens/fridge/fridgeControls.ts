import { UNIT_C, UNIT_C_STR, UNIT_F, UNIT_F_STR, type FridgeConfig, type FridgeData } from '../../protocol';

export const RUN_MODE_MAX = 0;
export const RUN_MODE_ECO = 1;

/** The power button turns the fridge off only from 1; any other value counts as off. */
export function powerConfig(record: Readonly<FridgeData>): FridgeConfig {
  return { poweredOn: record.poweredOn === 1 ? 0 : 1 };
}

/** MAX or ECO: nothing when the mode already holds; otherwise 1 from 0 and 0 from anything else. */
export function runModeConfig(record: Readonly<FridgeData>, mode: number): FridgeConfig | undefined {
  if (record.runMode === mode) return undefined;
  return { runMode: record.runMode === RUN_MODE_MAX ? RUN_MODE_ECO : RUN_MODE_MAX };
}

/** The lock locks only from 0; any other value unlocks. */
export function lockConfig(record: Readonly<FridgeData>): FridgeConfig {
  return { locked: record.locked === 0 ? 1 : 0 };
}

export interface SaverLevel {
  label: string;
  batSaver: number;
  testID: string;
}

export const SAVER_LEVELS: readonly SaverLevel[] = [
  { label: 'H 12.0v', batSaver: 2, testID: 'saver-high' },
  { label: 'M 11.5v', batSaver: 1, testID: 'saver-mid' },
  { label: 'L 9.0v', batSaver: 0, testID: 'saver-low' },
];

/**
 * The unit button asks only for the other unit: the link converts every temperature from
 * the fridge's newest record when the command's turn comes, not from the record shown now.
 */
export function unitConfig(record: Readonly<FridgeData>): FridgeConfig {
  return { unit: record.unit === UNIT_C ? UNIT_F : UNIT_C };
}

export const UNIT_SWITCH_TEXT = UNIT_C_STR + '/' + UNIT_F_STR;

/** The battery voltage without its unit: 12 and 6 read "12.6". */
export function voltageText(record: Readonly<FridgeData>): string {
  return `${record.batVolInt}.${record.batVolDec}`;
}

/** 0 is no reading. */
export function batteryText(batPercent: number): string {
  return (batPercent === 0 ? '--' : String(batPercent)) + '%';
}
