/** The settings screen's parameter rows: what each shows and which values it offers. */
import { FridgeData, ParamLimit, UNIT_C, unitText, type UnitPair } from '../../protocol';
import { t, type TextKey } from '../../state/i18n';

type ZoneParamField =
  | 'leftRetDiff'
  | 'leftTCHot'
  | 'leftTCMid'
  | 'leftTCCold'
  | 'leftTCHalt'
  | 'rightRetDiff'
  | 'rightTCHot'
  | 'rightTCMid'
  | 'rightTCCold'
  | 'rightTCHalt';

export type ParamField = 'tempMin' | 'tempMax' | 'startDelay' | ZoneParamField;

export type RowHandlerName = `on${Capitalize<ParamField>}`;

export interface ParamRow {
  readonly field: ParamField;
  readonly labelKey: TextKey;
  /** Name of the tap handler, e.g. `onTempMin`. */
  readonly handler: RowHandlerName;
  /** Shown only while the fridge reports a right zone. */
  readonly rightZone: boolean;
  /** What the setting does, told where it is set; for the ones whose names do not say. */
  readonly hintKey?: TextKey;
}

function hintOf(field: ParamField): TextKey | undefined {
  if (field === 'startDelay') return 'paramStartDelayHint';
  return field.includes('TC') ? 'paramTCHint' : undefined;
}

function row(field: ParamField, labelKey: TextKey, rightZone = false): ParamRow {
  const handler = `on${field.charAt(0).toUpperCase()}${field.slice(1)}` as RowHandlerName;
  const hintKey = hintOf(field);
  return Object.freeze({ field, labelKey, handler, rightZone, ...(hintKey && { hintKey }) });
}

/** Top to bottom; the right-zone block follows the left zone's last row. */
export const PARAM_ROWS: readonly ParamRow[] = Object.freeze([
  row('tempMin', 'paramTempMin'),
  row('tempMax', 'paramTempMax'),
  row('startDelay', 'paramStartDelay'),
  row('leftRetDiff', 'paramLeftRetDiff'),
  row('leftTCHot', 'paramLeftTCHot'),
  row('leftTCMid', 'paramLeftTCMid'),
  row('leftTCCold', 'paramLeftTCCold'),
  row('leftTCHalt', 'paramLeftTCHalt'),
  row('rightRetDiff', 'paramRightRetDiff', true),
  row('rightTCHot', 'paramRightTCHot', true),
  row('rightTCMid', 'paramRightTCMid', true),
  row('rightTCCold', 'paramRightTCCold', true),
  row('rightTCHalt', 'paramRightTCHalt', true),
]);

export function visibleRows(fd: Readonly<FridgeData>): readonly ParamRow[] {
  const hasRight = !FridgeData.rightEmpty(fd);
  return PARAM_ROWS.filter((r) => hasRight || !r.rightZone);
}

/** "°C" for Celsius; any other unit code, known or not, is treated as Fahrenheit; minutes as the language writes them. */
export function rowUnitText(field: ParamField, unit: number): string {
  return field === 'startDelay' ? t('paramMinutes') : unitText(unit);
}

/** The number, a blank and the unit text: "-20 °C", "5 min". */
export function rowValueText(field: ParamField, fd: Readonly<FridgeData>): string {
  return `${fd[field]} ${rowUnitText(field, fd.unit)}`;
}

/** Which column of the limits a unit reads; unknown units read the Fahrenheit one, as their text says. */
export function limitColumn(unit: number): 0 | 1 {
  return unit === UNIT_C ? 0 : 1;
}

function limitAt(pair: UnitPair, unit: number): number {
  return pair[limitColumn(unit)];
}

/** The zones' targets that bound the temperature range; a one-zone fridge has only its left one. */
function targets(fd: Readonly<FridgeData>): number[] {
  return FridgeData.rightEmpty(fd) ? [fd.leftTarget] : [fd.leftTarget, fd.rightTarget];
}

export interface OfferedRange {
  readonly start: number;
  /** Inclusive; below `start` means nothing is offered. */
  readonly end: number;
}

/** First and last value a row offers for the record as it is now. */
export function offeredRange(field: ParamField, fd: Readonly<FridgeData>): OfferedRange {
  const unit = fd.unit;
  switch (field) {
    case 'tempMin':
      return { start: limitAt(ParamLimit.tempMin, unit), end: Math.min(...targets(fd)) };
    case 'tempMax':
      return { start: Math.max(...targets(fd)), end: limitAt(ParamLimit.tempMax, unit) };
    case 'startDelay':
      return { start: ParamLimit.startDelayMin, end: ParamLimit.startDelayMax };
    default:
      return {
        start: limitAt(ParamLimit[`${field}Min`], unit),
        end: limitAt(ParamLimit[`${field}Max`], unit),
      };
  }
}
