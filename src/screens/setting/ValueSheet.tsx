import { useRef, type RefObject } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../debug';
import { t } from '../../state/i18n';
import { Fonts, Metrics, pageInk } from '../../themes';
import { AppText } from '../../widgets/AppText';
import type { FocusTarget } from '../../widgets/focus';
import { TextButton } from '../../widgets/TextButton';
import { PageBackground } from '../PageBackground';
import { listPanelColor, SHEET_SIZES } from './settingLook';
import { ValueList } from './ValueList';
import { AppModal } from '../../widgets/AppModal';

export interface ValueSheetProps {
  show: boolean;
  /** Changes at each opening, so the list starts afresh. */
  opening: number;
  title: string;
  /** What the value does, under the title; none where the title says it. */
  hint?: string;
  start: number;
  end: number;
  unit: string;
  selectedValue: number;
  onValueChange(value: number, index: number): void;
  onOK(): void;
  /** Also run on Escape. */
  onCancel(): void;
  /** The row that opened the sheet, for a screen reader's focus to go back to. */
  returnFocusTo?: RefObject<FocusTarget | undefined>;
}

/** The back key leaves the sheet open: only Cancel and OK close it. */
function onRequestClose() {
  debugLog('picker close');
}

export function ValueSheet(props: ValueSheetProps) {
  const insets = useSafeAreaInsets();
  const { show, opening, title, start, end, unit, selectedValue, onValueChange, onOK, onCancel } = props;
  // Focus starts at the marked value, which the list opens centred on: Enter and OK keep it.
  const markedRef = useRef<HostInstance>(null);
  return (
    <AppModal
      testID="valueSheet"
      visible={show}
      animationType="slide"
      presentationStyle={Platform.OS === 'ios' ? 'pageSheet' : undefined}
      onRequestClose={onRequestClose}
      label={title}
      onEscape={onCancel}
      initialFocus={markedRef}
      returnFocusTo={props.returnFocusTo}
    >
      <PageBackground>
        <View
          style={[
            styles.body,
            // A page sheet starts below the status bar by itself.
            { paddingTop: Platform.OS === 'ios' ? 16 : insets.top + 16, paddingBottom: insets.bottom + 16 },
          ]}
        >
          <View accessible accessibilityRole="header" aria-level={2} accessibilityLabel={title}>
            <AppText style={[Fonts.style.title, styles.title, { color: pageInk().label }]}>{title}</AppText>
          </View>
          {props.hint === undefined ? null : (
            <AppText
              style={[styles.hint, { color: pageInk().label }]}
              numberOfLines={0}
              adjustsFontSizeToFit={false}
              testID="valueSheetHint"
            >
              {props.hint}
            </AppText>
          )}
          <View style={[styles.panel, { backgroundColor: listPanelColor() }]}>
            <ValueList
              key={opening}
              show={show}
              start={start}
              end={end}
              unit={unit}
              selectedValue={selectedValue}
              onValueChange={onValueChange}
              markedRef={markedRef}
            />
          </View>
          <View style={styles.buttons}>
            <TextButton
              testID="pickerCancel"
              text={t('btnCancel')}
              style={SHEET_SIZES.button}
              onPress={onCancel}
            />
            <TextButton testID="pickerOK" text={t('btnOK')} style={SHEET_SIZES.button} onPress={onOK} />
          </View>
        </View>
      </PageBackground>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: Metrics.screenMarginHoriz },
  title: { height: 56, alignSelf: 'stretch' },
  hint: { fontSize: 15, lineHeight: 21, marginBottom: 4 },
  panel: { flex: 1, borderRadius: 14, overflow: 'hidden', marginVertical: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
});
