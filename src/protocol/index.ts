export {
  EMPTY_DEGREE,
  FRIDGE_FIELDS,
  FridgeData,
  isFridgeField,
  UNIT_C,
  UNIT_C_STR,
  UNIT_F,
  UNIT_F_STR,
  unitText,
} from './fridgeData';
export type { FridgeConfig, FridgeField } from './fridgeData';
export { ParamLimit, TTrans } from './limits';
export type { ParamLimitEntry, UnitPair } from './limits';
export * from './codec';
export { isSignedField, layoutFields, SETTINGS_LAYOUT, STATE_LAYOUT } from './layouts';
export type { LayoutSlot } from './layouts';
export { configInUnit, settingsToWrite, TEMPERATURE_FIELDS, unitSwitchConfig } from './unitSwitch';
export { createPlausibleStream, markImplausible, outOfRangeC } from './plausibility';
export type { PlausibleStream, ZoneSample } from './plausibility';
