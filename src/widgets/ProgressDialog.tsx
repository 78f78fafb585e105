import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../themes';
import { AppModal } from './AppModal';
import { AppText } from './AppText';

export interface ProgressDialogProps {
  /** The dialog is on screen exactly while this is true. */
  visible: boolean;
  title: string;
  message: string;
  testID?: string;
}

const ignoreBackKey = () => {};

/**
 * A waiting dialog that only its flag closes: no buttons, deaf to the back key, to Escape and to
 * touches outside it, the screen beneath dimmed and untouchable. In the browser it is an
 * overlay inside the app's own view, so that whatever sits beside the app stays usable.
 */
export function ProgressDialog({ visible, title, message, testID }: ProgressDialogProps) {
  if (!visible) return null;
  return (
    <AppModal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignoreBackKey}
      label={title}
      tabLeaves
    >
      <DialogContent title={title} message={message} testID={testID} />
    </AppModal>
  );
}

function DialogContent({ title, message, testID }: Omit<ProgressDialogProps, 'visible'>) {
  const colors = Colors();
  return (
    <View
      style={[styles.veil, { backgroundColor: colors.overlay }]}
      accessibilityViewIsModal
      testID={testID === undefined ? undefined : `${testID}-veil`}
    >
      <View
        style={[styles.card, { backgroundColor: colors.background, borderColor: colors.border }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${title}: ${message}`}
        accessibilityState={{ busy: true }}
        testID={testID}
      >
        <AppText style={[styles.title, { color: colors.text }]}>{title}</AppText>
        <View style={styles.body}>
          {/* Hidden: the card already is the progress bar, named by its title and message. */}
          <ActivityIndicator
            aria-hidden
            size="large"
            color={colors.primary}
            testID={testID === undefined ? undefined : `${testID}-spinner`}
          />
          <AppText
            style={[styles.message, { color: colors.text }]}
            numberOfLines={3}
            adjustsFontSizeToFit={false}
          >
            {message}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 20,
    paddingHorizontal: 20,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 14 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  message: { flex: 1, fontSize: 15, lineHeight: 21, textAlign: 'left' },
});
