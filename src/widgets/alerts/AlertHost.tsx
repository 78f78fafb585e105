import { useRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { asElement, setAppRoot, useDialogFocus } from '../focus';
import { alertQueue, type QueuedAlert } from './alertQueue';

const subscribe = (onChange: () => void) => alertQueue.subscribe(onChange);

/**
 * The host sits at the top of the app's own view, so its parent is the element that an open dialog
 * shuts off in the browser: all of the app, and nothing beside it.
 */
function markAppRoot(node: View | null) {
  setAppRoot(asElement(node)?.parentElement ?? null);
  return () => setAppRoot(null);
}

/** Draws the app's own alerts over everything (used where the platform has none: the browser). */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, alertQueue.current, alertQueue.current);
  const alert = alerts[0];
  return (
    <>
      {Platform.OS === 'web' ? <View ref={markAppRoot} style={styles.marker} /> : null}
      {/* One layer for the whole queue: focus stays on its button from one alert to the next. */}
      {alert === undefined ? null : <AlertLayer alert={alert} />}
    </>
  );
}

/** Takes focus to its button and holds it there; Escape leaves it open, as the back key does. */
function AlertLayer({ alert }: { alert: QueuedAlert }) {
  const veilRef = useRef<View>(null);
  const buttonRef = useRef<View>(null);
  useDialogFocus(veilRef, { initialFocus: buttonRef, alert: true });
  return (
    <View
      ref={veilRef}
      style={styles.veil}
      accessibilityViewIsModal
      aria-modal
      // Phones draw the platform's alert; this host draws one only in the browser.
      role={Platform.OS === 'web' ? 'alertdialog' : undefined}
      aria-label={alert.title}
      tabIndex={-1}
    >
      <View
        style={styles.card}
        accessibilityRole="alert"
        accessibilityLabel={`${alert.title}: ${alert.message}`}
      >
        <Text style={styles.title} numberOfLines={1}>
          {alert.title}
        </Text>
        <Text style={styles.message}>{alert.message}</Text>
        {alert.cancel === undefined ? null : (
          <Pressable
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={alert.cancel}
            onPress={() => alertQueue.cancel(alert.id)}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>{alert.cancel}</Text>
          </Pressable>
        )}
        <Pressable
          ref={buttonRef}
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
  marker: { display: 'none' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(4, 20, 38, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    outlineWidth: 0,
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
  cancel: { backgroundColor: '#e6eef6', marginBottom: 8 },
  cancelText: { color: '#0b2545' },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
});
