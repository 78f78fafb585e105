import { StyleSheet, Text, View } from 'react-native';

import type { ConnectionView, VirtualFridge } from '../types';
import { FridgeCard } from './FridgeCard';
import { PANEL_TITLE, PANEL_WIDTH, panelTextStyles } from './panelLook';
import { usePanelStyles } from './panelTheme';

/** The virtual fridges the emulated central carries, each as its own control panel. */
export function FridgePanel({
  fridges,
  connections,
  titled = true,
  visible = true,
}: {
  fridges: readonly VirtualFridge[];
  /** Which fridges the app is connected to, shown on each card. */
  connections?: ConnectionView;
  /** Off where the panel's container shows the title already (the drawer's top bar). */
  titled?: boolean;
  /** Off while the panel is out of sight (its drawer closed): its cards then follow no fridge. */
  visible?: boolean;
}) {
  const panelText = usePanelStyles(panelTextStyles);
  return (
    <View style={styles.panel} role="region" aria-label={PANEL_TITLE} testID="fridge-panel">
      <View style={styles.heading}>
        {titled ? (
          <Text style={panelText.title} accessibilityRole="header" aria-level={2}>
            {PANEL_TITLE}
          </Text>
        ) : null}
        <Text style={panelText.subtitle}>
          The app talks to these over an emulated Bluetooth LE link. Press Settings on a fridge to confirm a
          bind.
        </Text>
      </View>
      {fridges.length === 0 ? <Text style={panelText.body}>No virtual fridges.</Text> : null}
      {fridges.map((fridge) => (
        <FridgeCard key={fridge.id} fridge={fridge} connections={connections} visible={visible} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: PANEL_WIDTH, maxWidth: '100%', gap: 14 },
  heading: { gap: 4, paddingHorizontal: 2 },
});
