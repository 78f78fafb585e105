/** The pieces of the panel's drawer: the button that opens it, its top bar, and the shade behind it. */
import { useEffect, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import type { VirtualFridge } from '../types';
import { MIN_TOUCH, PANEL_TITLE, panelTextStyles } from './panelLook';
import { themedStyles, usePanelStyles } from './panelTheme';
import { PanelButton } from './PanelControls';

/** True while any of the fridges asks for a bind: the closed drawer's button says so. */
export function useAnyAwaitingBind(fridges: readonly VirtualFridge[]): boolean {
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    let shown = false;
    const refresh = () => {
      const now = fridges.some((fridge) => fridge.isAwaitingBind());
      // Set only on change: an update queued on every physics tick is kept until the next render.
      if (now === shown) return;
      shown = now;
      setAsking(now);
    };
    refresh();
    const unsubscribers = fridges.map((fridge) => fridge.subscribe(refresh));
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [fridges]);
  return asking;
}

/** A small fridge drawn in outline: two compartments with their handles. */
function FridgeGlyph() {
  return (
    <View style={glyph.body}>
      <View style={[glyph.handle, glyph.handleTop]} />
      <View style={glyph.divider} />
      <View style={[glyph.handle, glyph.handleBottom]} />
    </View>
  );
}

export function OpenPanelButton({
  onPress,
  asking,
  buttonRef,
}: {
  onPress(): void;
  /** A fridge asks for a bind: the panel is where it is confirmed. */
  asking: boolean;
  buttonRef?: Ref<HostInstance>;
}) {
  const styles = usePanelStyles(drawerStyles);
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={PANEL_TITLE}
      accessibilityHint={asking ? 'A fridge asks for a bind: press Settings on it' : undefined}
      onPress={onPress}
      testID="open-fridge-panel"
      style={({ pressed }) => [styles.open, asking && styles.openAsking, pressed && styles.pressed]}
    >
      <FridgeGlyph />
      {asking ? <View style={styles.badge} testID="open-fridge-panel-asking" /> : null}
    </Pressable>
  );
}

export function DrawerTopBar({ onClose, closeRef }: { onClose(): void; closeRef?: Ref<HostInstance> }) {
  const styles = usePanelStyles(drawerStyles);
  const panelText = usePanelStyles(panelTextStyles);
  return (
    <View style={styles.topBar}>
      <Text style={panelText.title} accessibilityRole="header" aria-level={2}>
        {PANEL_TITLE}
      </Text>
      <PanelButton
        text="Close"
        label={`Close ${PANEL_TITLE.toLowerCase()}`}
        grow={false}
        onPress={onClose}
        testID="close-fridge-panel"
        buttonRef={closeRef}
      />
    </View>
  );
}

/** The app dimmed behind the open drawer; a tap on it closes the drawer (the Close button is the accessible way). */
export function DrawerShade({ onPress }: { onPress(): void }) {
  const styles = usePanelStyles(drawerStyles);
  return (
    <Pressable
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      onPress={onPress}
      style={styles.shade}
      testID="fridge-panel-shade"
    />
  );
}

const GLYPH_WIDTH = 18;

const glyph = StyleSheet.create({
  body: {
    width: GLYPH_WIDTH,
    height: 24,
    borderWidth: 2,
    borderColor: '#ffffff',
    borderRadius: 4,
  },
  divider: { height: 2, marginTop: 4, backgroundColor: '#ffffff' },
  handle: { width: 2, height: 4, marginLeft: 3, borderRadius: 1, backgroundColor: '#ffffff' },
  handleTop: { marginTop: 2 },
  handleBottom: { marginTop: 3 },
});

const drawerStyles = themedStyles((colors) =>
  StyleSheet.create({
    open: {
      width: MIN_TOUCH + 4,
      height: MIN_TOUCH + 4,
      borderRadius: (MIN_TOUCH + 4) / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bezel,
      borderWidth: 2,
      // Light rim: the button sits on the app's light and dark screens alike.
      borderColor: 'rgba(255, 255, 255, 0.7)',
      opacity: 0.92,
      shadowColor: colors.shadow,
      shadowOpacity: 0.35,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 3 },
    },
    openAsking: { borderColor: colors.alert, opacity: 1 },
    badge: {
      position: 'absolute',
      top: 2,
      right: 2,
      width: 12,
      height: 12,
      borderRadius: 6,
      backgroundColor: colors.alert,
      borderWidth: 2,
      borderColor: colors.bezel,
    },
    pressed: { opacity: 0.7 },
    topBar: {
      minHeight: MIN_TOUCH + 16,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderBottomWidth: 1,
      borderBottomColor: colors.cardBorder,
      backgroundColor: colors.page,
    },
    shade: { ...StyleSheet.absoluteFill, zIndex: 15, backgroundColor: colors.shade },
  }),
);
