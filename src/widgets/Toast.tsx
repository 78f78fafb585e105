import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { Colors, wScale } from '../themes';
import { AppText } from './AppText';

export interface ToastProps {
  message: string;
  testID?: string;
}

/**
 * A short message near the top of the app that takes no touch: whatever is under it stays
 * usable. Screen readers read it out when it appears.
 */
export function Toast({ message, testID }: ToastProps) {
  const colors = Colors();
  useEffect(() => {
    // iOS has no live regions; the announcement reaches VoiceOver there.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={[styles.card, { backgroundColor: colors.text, borderColor: colors.border }]}
        pointerEvents="none"
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={message}
        testID={testID}
      >
        <AppText style={[styles.text, { color: colors.background }]}>{message}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    // At the top: the foot of every screen holds its main button.
    justifyContent: 'flex-start',
    alignItems: 'center',
    paddingTop: wScale(110),
    paddingHorizontal: wScale(40),
    zIndex: 1000,
  },
  card: {
    maxWidth: wScale(670),
    paddingVertical: wScale(24),
    paddingHorizontal: wScale(32),
    borderRadius: wScale(16),
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: wScale(30), lineHeight: wScale(40), textAlign: 'center' },
});
