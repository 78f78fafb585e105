import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from './alertQueue';

const subscribe = (onChange: () => void) => alertQueue.subscribe(onChange);

/** Draws the app's own alerts over everything (used where the platform has none: the browser). */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, alertQueue.current, alertQueue.current);
  const alert = alerts[0];
  if (alert === undefined) return null;
  return (
    <View style={styles.veil} accessibilityViewIsModal>
      <View
        style={styles.card}
        accessibilityRole="alert"
        accessibilityLabel={`${alert.title}: ${alert.message}`}
      >
        <Text style={styles.title} numberOfLines={1}>
          {alert.title}
        </Text>
        <Text style={styles.message}>{alert.message}</Text>
        <Pressable
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={alert.button}
          onPress={() => alertQueue.press(alert.id)}
        >
          <Text style={styles.buttonText}>{alert.button}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(4, 20, 38, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    width: '82%',
    maxWidth: 340,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#0b2545', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, color: '#1f3a56', textAlign: 'center', marginBottom: 16, lineHeight: 21 },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: '#1476d2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
});
