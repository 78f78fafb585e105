import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type ModalProps,
  type ViewStyle,
} from 'react-native';

import { PhoneFrame } from '../screens/layout/PhoneFrame';
import { moveAccessibilityFocus, useDialogFocus, type FocusTarget } from './focus';
import { LayerPortal } from './layerPortal';
import { useReducedMotion } from './motion/reducedMotion';

export type AppModalProps = Pick<
  ModalProps,
  | 'visible'
  | 'transparent'
  | 'animationType'
  | 'presentationStyle'
  | 'onRequestClose'
  | 'statusBarTranslucent'
  | 'navigationBarTranslucent'
  | 'testID'
> & {
  children: ReactNode;
  /** The dialog's name for assistive technology: its title. */
  label?: string;
  /** Escape: the browser's key, the iOS screen reader's escape gesture. Absent: Escape does nothing. */
  onEscape?: () => void;
  /** Where focus goes on opening when it can take it; else the dialog's first control. */
  initialFocus?: RefObject<unknown>;
  /** The control a screen reader's focus goes back to on closing, on phones (the browser keeps its own). */
  returnFocusTo?: RefObject<FocusTarget | undefined>;
  /**
   * A dialog with no control of its own that waits on something outside the app (a press on the
   * fridge's own button): Tab leaves it for what stands beside the app, the rest of the app staying shut.
   */
  tabLeaves?: boolean;
};

/** Entrances, short enough not to hold the user up. */
export const SLIDE_MS = 240;
export const FADE_MS = 200;
/** The platform modal's own exit, after which focus can go back behind it. */
const NATIVE_EXIT_MS = 350;

/**
 * A modal layer over the app. On phones the platform's modal; in the browser an overlay over
 * all of the app's own view (the alarm banner too), since the browser's modal covers the whole
 * page and with it whatever sits beside the app (the panel of virtual fridges). Either way it takes focus,
 * keeps it while open and gives it back on closing, and moves in only when the system's
 * reduced-motion setting allows.
 */
export function AppModal(props: AppModalProps) {
  // Asked while the modal is closed, so that it is known by the time it opens.
  const reduced = useReducedMotion();
  if (Platform.OS !== 'web') return <NativeModal {...props} reduced={reduced} />;
  if (!props.visible) return null;
  return (
    <LayerPortal>
      <WebLayer {...props} reduced={reduced} />
    </LayerPortal>
  );
}

type LayerProps = AppModalProps & { reduced: boolean };

function asFocusTarget(node: unknown): FocusTarget | undefined {
  return typeof node === 'number' || (typeof node === 'object' && node !== null)
    ? (node as FocusTarget)
    : undefined;
}

function NativeModal({
  children,
  label: _label,
  onEscape,
  initialFocus,
  returnFocusTo,
  animationType,
  reduced,
  ...props
}: LayerProps) {
  const wasVisible = useRef(props.visible === true);
  useEffect(() => {
    const closed = wasVisible.current && props.visible !== true;
    wasVisible.current = props.visible === true;
    if (!closed || returnFocusTo === undefined) return;
    const timer = setTimeout(
      () => moveAccessibilityFocus(returnFocusTo.current),
      reduced || animationType === 'none' ? 0 : NATIVE_EXIT_MS,
    );
    return () => clearTimeout(timer);
  }, [props.visible, returnFocusTo, reduced, animationType]);

  return (
    <Modal
      {...props}
      animationType={reduced ? 'none' : animationType}
      onShow={() => moveAccessibilityFocus(asFocusTarget(initialFocus?.current))}
    >
      <View style={styles.fill} accessibilityViewIsModal onAccessibilityEscape={onEscape}>
        {/* The platform's modal covers the window: its content keeps to the app's screen. */}
        <PhoneFrame ground={props.transparent ? 'clear' : 'page'}>{children}</PhoneFrame>
      </View>
    </Modal>
  );
}

function WebLayer({
  children,
  label,
  onEscape,
  initialFocus,
  animationType,
  testID,
  reduced,
  tabLeaves,
}: LayerProps) {
  const layerRef = useRef<HostInstance>(null);
  useDialogFocus(layerRef, { initialFocus, onEscape, tabLeaves });
  return (
    <View
      ref={layerRef}
      style={[styles.layer, reduced ? undefined : webEntrance(animationType)]}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={label}
      // Takes focus itself when it holds no control, so that focus never falls behind it.
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

/** The browser's own CSS animation, as react-native-web takes it in a style; React Native's types know none of it. */
export interface CssEntrance {
  animationKeyframes: Record<'0%' | '100%', { transform?: string; opacity?: number }>;
  animationDuration: string;
  animationTimingFunction: string;
}

/** Easing.out(Easing.cubic): fast at first, settling into place. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const CSS_ENTRANCES: Readonly<Record<'slide' | 'fade', CssEntrance>> = {
  // From just below the app's own view, whose height the layer has.
  slide: {
    animationKeyframes: { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
  },
  fade: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
  },
};

/**
 * Slides up from below or fades in, from the moment the layer is drawn. The browser runs it from
 * the layer's style: no animation library in the first load, and nothing for script to drive.
 */
function webEntrance(animationType: AppModalProps['animationType']): ViewStyle | undefined {
  return animationType === 'slide' || animationType === 'fade' ? entranceStyles[animationType] : undefined;
}

// Only a created style has its keyframes written into the page's style sheet; an inline one drops them.
const entranceStyles = StyleSheet.create(CSS_ENTRANCES as unknown as Record<'slide' | 'fade', ViewStyle>);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, zIndex: 900, outlineWidth: 0 },
});
