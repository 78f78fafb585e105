import { useLayoutEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type GestureResponderEvent } from 'react-native';

import { asElement, holdFocus } from './webFocus';

/** What a press reports as its control: a host instance, or on older renderers its tag. */
export type FocusTarget = GestureResponderEvent['currentTarget'];

export interface DialogFocusOptions {
  /** Where focus goes on opening when it can take it; else the dialog's first control. */
  initialFocus?: RefObject<unknown>;
  /** Escape (keyboard in the browser); absent: Escape leaves the dialog open. */
  onEscape?: () => void;
  /** Stays above every other dialog, whenever that one opens. */
  alert?: boolean;
  /** Tab may leave the app for what stands beside it (see AppModal). */
  tabLeaves?: boolean;
}

/**
 * In the browser, holds keyboard focus in the dialog whose element `layerRef` holds, for as long as
 * the calling component is mounted (mount it with the dialog). Elsewhere the platform's modal does it.
 */
export function useDialogFocus(
  layerRef: RefObject<unknown>,
  { initialFocus, onEscape, alert = false, tabLeaves = false }: DialogFocusOptions,
) {
  const escapeRef = useRef(onEscape);
  useLayoutEffect(() => {
    escapeRef.current = onEscape;
  });
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return holdFocus(document, asElement(layerRef.current), {
      initial: () => asElement(initialFocus?.current),
      escape: () => escapeRef.current,
      alert,
      tabLeaves,
    });
    // Held once per opening; the refs are read when needed.
  }, [layerRef, initialFocus, alert, tabLeaves]);
}

/** Moves a screen reader's focus to a control on Android and iOS (the browser's focus is kept apart). */
export function moveAccessibilityFocus(target: FocusTarget | null | undefined): void {
  if (target === null || target === undefined || Platform.OS === 'web') return;
  if (typeof target === 'number') AccessibilityInfo.setAccessibilityFocus(target);
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
