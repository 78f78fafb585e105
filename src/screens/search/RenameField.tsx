import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { t } from '../../state/i18n';
import { fill } from '../../state/i18n/fill';
import { MAX_OWN_NAME } from '../../state/fridgePersist';
import { Colors, pageInk, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';

interface RenameFieldProps {
  /** The fridge's own name: what the field is for. */
  fridgeName: string;
  /** The user's name as kept, the field's first text. */
  ownName: string | undefined;
  testID: string;
  onSave(typed: string): void;
  onCancel(): void;
}

/** A name of one's own for a fridge: a text field with Save and Cancel; Enter saves, Escape cancels. */
export function RenameField({ fridgeName, ownName, testID, onSave, onCancel }: RenameFieldProps) {
  const [typed, setTyped] = useState(ownName ?? '');
  const colors = Colors();
  const ink = pageInk();
  const label = fill(t('fleetOwnNameLabel'), { name: fridgeName });
  const hintId = `${testID}-hint`;
  return (
    <View style={styles.box} testID={testID}>
      <AppText style={[styles.label, { color: colors.text }]} nativeID={`${testID}-label`}>
        {label}
      </AppText>
      <TextInput
        value={typed}
        onChangeText={setTyped}
        autoFocus
        maxLength={MAX_OWN_NAME}
        placeholder={fridgeName}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={label}
        accessibilityHint={t('fleetOwnNameHint')}
        aria-describedby={Platform.OS === 'web' ? hintId : undefined}
        returnKeyType="done"
        onSubmitEditing={() => onSave(typed)}
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') onCancel();
        }}
        style={[
          styles.input,
          { color: colors.text, borderColor: colors.textMuted, backgroundColor: ink.panel },
        ]}
        testID={`${testID}-input`}
      />
      <AppText style={[styles.hint, { color: ink.muted }]} nativeID={hintId}>
        {t('fleetOwnNameHint')}
      </AppText>
      <View style={styles.buttons}>
        <FieldButton label={t('btnCancel')} color={ink.value} onPress={onCancel} />
        <FieldButton label={t('fleetSave')} color={ink.value} onPress={() => onSave(typed)} />
      </View>
    </View>
  );
}

function FieldButton({ label, color, onPress }: { label: string; color: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={[styles.buttonText, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: wScale(24), paddingBottom: wScale(8), gap: wScale(8) },
  label: { fontSize: wScale(28), fontWeight: 'bold', textAlign: 'left' },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: wScale(10),
    paddingHorizontal: wScale(16),
    fontSize: wScale(30),
  },
  hint: { fontSize: wScale(24), textAlign: 'left' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: wScale(24) },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: wScale(28), fontWeight: 'bold' },
});
