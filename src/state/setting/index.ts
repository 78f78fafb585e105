export * from './actions';
export { createInitialSettingState, settingReducer } from './reducer';
export type { SettingState } from './reducer';
export * from './selectors';
