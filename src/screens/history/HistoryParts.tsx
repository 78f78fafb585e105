/** The history screen's parts: the range choice, a card, a chart with its legend and summary. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../state/i18n';
import { AppText } from '../../widgets/AppText';
import { choiceState } from '../../widgets/choiceState';
import type { ChartFrame, ChartModel } from './chartModel';
import { HistoryChart } from './HistoryChart';
import { historyLook, MIN_TOUCH } from './historyLook';
import { RANGES, type HistoryRangeChoice } from './historyText';

export function RangeChoice({
  chosen,
  onChoose,
}: {
  chosen: HistoryRangeChoice;
  onChoose(range: HistoryRangeChoice): void;
}) {
  const look = historyLook();
  return (
    <View
      style={styles.ranges}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('historyRangeLabel')}
      testID="history-ranges"
    >
      {RANGES.map((range) => {
        const on = range.id === chosen.id;
        return (
          <Pressable
            key={range.id}
            accessibilityRole="radio"
            accessibilityLabel={t(range.label)}
            accessibilityState={choiceState(on)}
            // The browser reads only aria-checked: react-native-web hands accessibilityState to no one.
            aria-checked={on}
            testID={`history-range-${range.id}`}
            onPress={() => onChoose(range)}
            style={({ pressed }) => [
              styles.range,
              {
                backgroundColor: on ? look.chosenBackground : look.choiceBackground,
                borderColor: look.choiceBorder,
              },
              pressed && styles.pressed,
            ]}
          >
            <AppText style={[styles.rangeText, { color: on ? look.chosenText : look.text }]}>
              {t(range.label)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

export function Card({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  const look = historyLook();
  return (
    <View style={[styles.card, { backgroundColor: look.panel }]} testID={testID}>
      {title === undefined ? null : (
        <AppText style={[styles.cardTitle, { color: look.text }]} accessibilityRole="header" aria-level={2}>
          {title}
        </AppText>
      )}
      {children}
    </View>
  );
}

export function Note({ children, testID }: { children: string; testID?: string }) {
  return (
    <AppText style={[styles.note, { color: historyLook().muted }]} numberOfLines={0} testID={testID}>
      {children}
    </AppText>
  );
}

function Swatch({
  color,
  dashed,
  cross,
  label,
}: {
  color: string;
  dashed?: boolean;
  cross?: boolean;
  label: string;
}) {
  return (
    <View style={styles.swatchRow}>
      {cross ? (
        <AppText style={[styles.cross, { color }]}>×</AppText>
      ) : (
        <View
          style={[
            styles.swatch,
            dashed ? { borderColor: color, ...styles.dashed } : { backgroundColor: color },
          ]}
        />
      )}
      <AppText style={[styles.legendText, { color: historyLook().muted }]}>{label}</AppText>
    </View>
  );
}

export interface LegendEntry {
  label: string;
  color: string;
  dashed?: boolean;
  /** Drawn as the cross of a marked reading. */
  cross?: boolean;
}

/** A chart, named for screen readers, with its legend above and its summary in words below. */
export function ChartBlock({
  label,
  legend,
  model,
  frame,
  unit,
  summary,
  note,
  testID,
}: {
  label: string;
  legend: readonly LegendEntry[];
  model: ChartModel;
  frame: ChartFrame;
  /** The unit of the value axis. */
  unit: string;
  summary: string;
  /** What the breaks in the lines mean, where there are some. */
  note?: string;
  testID: string;
}) {
  return (
    <View>
      <View style={styles.legend}>
        {legend.map((entry) => (
          <Swatch
            key={entry.label}
            color={entry.color}
            dashed={entry.dashed}
            cross={entry.cross}
            label={entry.label}
          />
        ))}
      </View>
      <View accessible accessibilityRole="image" accessibilityLabel={label} testID={`${testID}-figure`}>
        <HistoryChart model={model} frame={frame} unit={unit} testID={testID} />
      </View>
      <AppText
        style={[styles.summary, { color: historyLook().text }]}
        numberOfLines={0}
        testID={`${testID}-summary`}
      >
        {summary}
      </AppText>
      {note === undefined ? null : <Note testID={`${testID}-gaps`}>{note}</Note>}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps on a narrow or zoomed window rather than run off it.
  ranges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 4 },
  range: {
    flexGrow: 1,
    flexBasis: MIN_TOUCH + 8,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.75 },
  rangeText: { fontSize: 16, fontWeight: 'bold' },
  card: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginTop: 12 },
  cardTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'left', marginBottom: 4 },
  note: { fontSize: 14, textAlign: 'left', paddingVertical: 4 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginBottom: 4 },
  swatchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 18, height: 4, borderRadius: 2 },
  dashed: { height: 0, borderTopWidth: 2, borderStyle: 'dashed' },
  cross: { width: 18, fontSize: 16, lineHeight: 18, fontWeight: 'bold', textAlign: 'center' },
  legendText: { fontSize: 13 },
  summary: { fontSize: 14, textAlign: 'left', marginTop: 2 },
});
