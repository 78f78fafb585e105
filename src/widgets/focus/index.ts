export { moveAccessibilityFocus, useDialogFocus } from './dialogFocus';
export type { DialogFocusOptions, FocusTarget } from './dialogFocus';
export { appRootElement, asElement, setAppRoot } from './webFocus';
