import { useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import { t } from '../../state/i18n';
import { Colors, Fonts, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import type { FocusTarget } from '../../widgets/focus';
import { MIN_TOUCH } from './settingLook';
import { AppModal } from '../../widgets/AppModal';

export interface LanguageListProps {
  show: boolean;
  title: string;
  langs: readonly { name: string; label: string }[];
  /** Also run on Escape. */
  onClose(): void;
  onChoose(code: string): void;
  /** The row that opened the list, for a screen reader's focus to go back to. */
  returnFocusTo?: RefObject<FocusTarget | undefined>;
  /** Names the list's parts for tests: "language" unless another list of choices is shown. */
  idPrefix?: string;
}

/** While the list is open the back key does nothing: only the veil, the title or an entry close it. */
function ignoreBackKey() {}

/** A short list of choices over a veil: the languages, or the themes. */
export function LanguageList({
  show,
  title,
  langs,
  onClose,
  onChoose,
  returnFocusTo,
  idPrefix = 'language',
}: LanguageListProps) {
  // Focus starts at the title: it names the list and is its first control.
  const titleRef = useRef<HostInstance>(null);
  return (
    <AppModal
      testID={`${idPrefix}List`}
      visible={show}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBackKey}
      label={title}
      onEscape={onClose}
      initialFocus={titleRef}
      returnFocusTo={returnFocusTo}
    >
      <View style={styles.root}>
        <Pressable
          testID={`${idPrefix}Veil`}
          accessibilityRole="button"
          accessibilityLabel={t(idPrefix === 'theme' ? 'a11yCloseThemes' : 'a11yCloseLanguages')}
          // Out of the Tab order: Escape and the title close the list from the keyboard.
          tabIndex={-1}
          style={styles.veil}
          onPress={onClose}
        />
        <View style={[styles.box, { backgroundColor: Colors().background }]}>
          <Pressable
            ref={titleRef}
            testID={`${idPrefix}Title`}
            accessibilityRole="button"
            style={styles.line}
            onPress={onClose}
          >
            <AppText style={[styles.text, styles.title, { color: Colors().text }]}>{title}</AppText>
          </Pressable>
          {langs.map((entry) => (
            <Pressable
              key={entry.label}
              testID={`${idPrefix}Entry-${entry.label}`}
              accessibilityRole="button"
              accessibilityLabel={entry.name}
              style={styles.line}
              onPress={() => onChoose(entry.label)}
            >
              <AppText style={[styles.text, styles.entry, { color: Colors().text }]}>{entry.name}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  box: {
    width: Math.min(wScale(560), 340),
    backgroundColor: 'white',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  line: { minHeight: MIN_TOUCH + 4, justifyContent: 'center' },
  text: { color: 'black', alignSelf: 'stretch' },
  title: { fontSize: Fonts.size.subtitle, fontWeight: 'bold' },
  entry: { fontSize: Fonts.size.subtitle },
});
