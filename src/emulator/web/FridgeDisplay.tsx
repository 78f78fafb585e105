import { StyleSheet, Text, View } from 'react-native';

import { FONT_DIGITAL } from '../../themes/fonts';
import type { FridgeView } from './fridgeView';
import { PANEL_COLORS } from './panelLook';

const BIND_TEXT = { bound: 'bound', awaiting: 'bind?', unbound: 'not bound' } as const;

/** The fridge's own control panel display: measured temperatures large, targets and status small. */
export function FridgeDisplay({
  name,
  view,
  blinkOn,
  inRange,
}: {
  name: string;
  view: FridgeView;
  blinkOn: boolean;
  inRange: boolean;
}) {
  const awaiting = view.bind === 'awaiting';
  // Switched off, the digits dim rather than the whole display fading: they still read at 4.5:1.
  const digits = view.poweredOn ? styles.lit : styles.unlit;
  return (
    <View
      style={styles.display}
      role="group"
      aria-label={`Display of ${name}`}
      testID={`panel-display-${name}`}
    >
      {view.zones.map((zone) => (
        <View key={zone.label} style={styles.zone}>
          <Text style={styles.zoneLabel}>{zone.label}</Text>
          <Text style={[styles.measured, digits]} testID={`panel-measured-${zone.label}-${name}`}>
            {zone.measured}
          </Text>
          <Text style={[styles.unit, digits]}>{view.unit}</Text>
          <View style={styles.targetBox}>
            <Text style={styles.targetLabel}>SET</Text>
            <Text style={[styles.target, digits]} testID={`panel-target-${zone.label}-${name}`}>
              {zone.target}
            </Text>
            <Text style={[styles.targetUnit, digits]}>{view.unit}</Text>
          </View>
        </View>
      ))}
      <View style={styles.status}>
        <Text style={[styles.flag, view.poweredOn ? styles.flagOn : styles.flagDim]}>
          {view.poweredOn ? 'ON' : 'OFF'}
        </Text>
        <Text
          style={[styles.flag, awaiting ? (blinkOn ? styles.flagAlert : styles.flagHidden) : styles.flagDim]}
          testID={`panel-bind-${name}`}
        >
          {BIND_TEXT[view.bind]}
        </Text>
        {inRange ? null : <Text style={[styles.flag, styles.flagAlert]}>no signal</Text>}
        <View style={styles.batteryBox}>
          <Text style={[styles.battery, digits]} testID={`panel-volts-${name}`}>
            {view.volts}
          </Text>
          <Text style={[styles.flag, digits]}>V</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  display: {
    backgroundColor: PANEL_COLORS.lcd,
    borderColor: PANEL_COLORS.lcdBorder,
    borderWidth: 2,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    gap: 6,
  },
  lit: { color: PANEL_COLORS.lcdDigits },
  unlit: { color: PANEL_COLORS.lcdDim },
  zone: { flexDirection: 'row', alignItems: 'flex-end' },
  zoneLabel: { color: PANEL_COLORS.lcdDim, fontSize: 13, fontWeight: '700', width: 16, marginBottom: 6 },
  measured: {
    fontFamily: FONT_DIGITAL,
    fontSize: 34,
    minWidth: 96,
    textAlign: 'right',
  },
  unit: { fontSize: 15, marginLeft: 4, marginBottom: 4 },
  targetBox: { flexDirection: 'row', alignItems: 'flex-end', marginLeft: 'auto', marginBottom: 4 },
  targetLabel: {
    color: PANEL_COLORS.lcdDim,
    fontSize: 11,
    fontWeight: '700',
    marginRight: 6,
    marginBottom: 2,
  },
  target: {
    fontFamily: FONT_DIGITAL,
    fontSize: 18,
    minWidth: 42,
    textAlign: 'right',
  },
  targetUnit: { fontSize: 12, marginLeft: 2 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopWidth: 1,
    borderTopColor: PANEL_COLORS.lcdBorder,
    paddingTop: 6,
  },
  flag: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  flagOn: { color: PANEL_COLORS.lcdDigits },
  flagDim: { color: PANEL_COLORS.lcdDim },
  flagAlert: { color: PANEL_COLORS.alert },
  flagHidden: { color: 'transparent' },
  batteryBox: { flexDirection: 'row', alignItems: 'flex-end', marginLeft: 'auto', gap: 2 },
  battery: { fontFamily: FONT_DIGITAL, fontSize: 14 },
});
