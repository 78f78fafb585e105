import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors, wScale } from '../themes';
import { AppText } from './AppText';

export interface ToastProps {
  message: string;
  /** The label of the button that puts the message away. */
  dismissText: string;
  onDismiss(): void;
  testID?: string;
}

const MIN_TOUCH = 48;

/**
 * A message near the top of the app, in full, with a button that puts it away. Only the card
 * takes touches: whatever is beside it stays usable. Screen readers read it out when it appears.
 */
export function Toast({ message, dismissText, onDismiss, testID }: ToastProps) {
  const colors = Colors();
  useEffect(() => {
    // iOS has no live regions; the announcement reaches VoiceOver there.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={[styles.card, { backgroundColor: colors.text, borderColor: colors.border }]}
        testID={testID ? `${testID}-card` : undefined}
      >
        <View
          style={styles.texts}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityLabel={message}
          testID={testID}
        >
          {/* Every word of it: a notice cut short cannot say what to do. */}
          <AppText
            style={[styles.text, { color: colors.background }]}
            numberOfLines={0}
            adjustsFontSizeToFit={false}
          >
            {message}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={dismissText}
          onPress={onDismiss}
          hitSlop={8}
          style={({ pressed }) => [
            styles.dismiss,
            { borderColor: colors.background },
            pressed && styles.pressed,
          ]}
          testID={testID ? `${testID}-dismiss` : undefined}
        >
          <AppText style={[styles.dismissText, { color: colors.background }]}>{dismissText}</AppText>
        </Pressable>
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
    maxWidth: 480,
    alignSelf: 'stretch',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    gap: 10,
  },
  texts: { alignSelf: 'stretch' },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'left' },
  dismiss: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH - 8,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissText: { fontSize: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
