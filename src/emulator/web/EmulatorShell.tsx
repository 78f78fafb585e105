import type { ComponentType, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppFonts } from '../../themes/fonts';
import type { VirtualFridge } from '../types';
import { FridgePanel } from './FridgePanel';
import { PANEL_COLORS } from './panelLook';
import { PHONE_SCREEN } from './phoneWindow';

const BEZEL = 12;

/**
 * The app in a phone-sized frame and, beside it (below on narrow windows), the virtual fridges'
 * panel when there are virtual fridges.
 */
export function EmulatorShell({
  fridges,
  children,
}: {
  fridges?: readonly VirtualFridge[];
  children: ReactNode;
}) {
  // The displays use the seven-segment face whether or not the app has drawn any digits yet.
  useAppFonts();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="emulator-shell">
      <View style={styles.phone} testID="phone-frame">
        <View style={styles.screen} testID="phone-screen">
          {children}
        </View>
      </View>
      {fridges === undefined ? null : <FridgePanel fridges={fridges} />}
    </ScrollView>
  );
}

/** The root component for the browser: the phone frame, with the virtual fridges' panel when given. */
export function withEmulatorShell(App: ComponentType, fridges?: readonly VirtualFridge[]): ComponentType {
  function AppInEmulatorShell() {
    return (
      <EmulatorShell fridges={fridges}>
        <App />
      </EmulatorShell>
    );
  }
  return AppInEmulatorShell;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PANEL_COLORS.page },
  content: {
    flexGrow: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'flex-start',
    alignContent: 'center',
    gap: 32,
    padding: 20,
  },
  phone: {
    padding: BEZEL,
    borderRadius: 54,
    backgroundColor: PANEL_COLORS.bezel,
    borderWidth: 1,
    borderColor: PANEL_COLORS.bezelEdge,
    shadowColor: '#0b2545',
    shadowOpacity: 0.3,
    shadowRadius: 28,
    shadowOffset: { width: 0, height: 10 },
  },
  screen: {
    width: PHONE_SCREEN.width,
    height: PHONE_SCREEN.height,
    borderRadius: 54 - BEZEL,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
});
