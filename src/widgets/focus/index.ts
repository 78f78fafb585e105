export { moveAccessibilityFocus, useDialogFocus } from './dialogFocus';
export type { DialogFocusOptions, FocusTarget } from './dialogFocus';
export { asElement, setAppRoot } from './webFocus';
