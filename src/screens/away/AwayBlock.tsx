import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../state/i18n';
import { Colors, pageInk, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import type { AwayLines } from './awayText';

/** Lines of a summary wrap: none may be cut or shrunk. */
const WRAP = { numberOfLines: 0, adjustsFontSizeToFit: false } as const;

interface AwayBlockProps {
  lines: AwayLines;
  onDismiss(): void;
  /** Tells the block's element ids apart where several are shown (one per fleet card). */
  testID: string;
}

/** "While you were away": what happened since the user last looked, until dismissed. */
export function AwayBlock({ lines, onDismiss, testID }: AwayBlockProps) {
  const colors = Colors();
  const ink = pageInk();
  return (
    <View
      style={[styles.block, { backgroundColor: ink.panel, borderColor: colors.border }]}
      role="region"
      aria-label={lines.title}
      testID={testID}
    >
      <View style={styles.heading}>
        <View style={styles.titles}>
          <AppText {...WRAP} style={[styles.title, { color: ink.label }]} accessibilityRole="header">
            {lines.title}
          </AppText>
          <AppText {...WRAP} style={[styles.line, { color: ink.muted }]}>
            {lines.since}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('awayDismissA11y')}
          onPress={onDismiss}
          hitSlop={wScale(8)}
          style={({ pressed }) => [styles.dismiss, { borderColor: ink.value }, pressed && styles.pressed]}
          testID={`${testID}-dismiss`}
        >
          <AppText style={[styles.dismissText, { color: ink.value }]}>{t('awayDismiss')}</AppText>
        </Pressable>
      </View>
      {lines.zones.map((zone) =>
        zone.lines.map((line, index) => (
          <AppText
            {...WRAP}
            key={`${zone.key}-${index}`}
            style={[styles.line, { color: ink.label }, index > 0 && styles.indent]}
            testID={`${testID}-${zone.key}-${index}`}
          >
            {line}
          </AppText>
        )),
      )}
      {lines.gaps === undefined ? null : (
        <AppText {...WRAP} style={[styles.line, { color: ink.label }]} testID={`${testID}-gaps`}>
          {lines.gaps}
        </AppText>
      )}
      {lines.noAlarms === undefined ? null : (
        <AppText {...WRAP} style={[styles.line, { color: ink.muted }]} testID={`${testID}-no-alarms`}>
          {lines.noAlarms}
        </AppText>
      )}
      {lines.alarms.map((line, index) => (
        <AppText
          {...WRAP}
          key={index}
          style={[styles.line, { color: ink.danger }]}
          testID={`${testID}-alarm-${index}`}
        >
          {line}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: wScale(14),
    paddingHorizontal: wScale(20),
    paddingVertical: wScale(12),
    gap: wScale(4),
  },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: wScale(12) },
  titles: { flexShrink: 1 },
  title: { fontSize: wScale(30), fontWeight: 'bold' },
  line: { fontSize: wScale(26), textAlign: 'left' },
  indent: { paddingLeft: wScale(20) },
  // At least 48 points square whatever the screen: a target a thumb finds.
  dismiss: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: wScale(20),
    borderWidth: 2,
    borderRadius: wScale(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissText: { fontSize: wScale(28), fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
