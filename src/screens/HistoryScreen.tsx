import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { durationWords } from '../alarms/alarmText';
import { DEFAULT_ALARM_RULES } from '../alarms/rules';
import { cutoffTenths } from '../alarms/batterySaver';
import { debugLog, PREFIX } from '../debug';
import {
  COMMA_DIALECT,
  dialectFor,
  foodSafetyLimitC,
  SEMICOLON_DIALECT,
  toCelsius,
  writeEvents,
  writeReadings,
  type HistorySnapshot,
  type SaverLevel,
  type StepPoint,
  type BandPoint,
  type HistoryChart,
  type ZoneExcursions,
  type ZoneInRange,
} from '../history';
import { reportData } from '../history/queries/report';
import { reportHtml } from '../history/report/reportHtml';
import { reportZoneRule } from '../history/report/reportRules';
import { timeZoneText } from '../history/report/timeZone';
import { EMPTY_DEGREE, unitText } from '../protocol';
import { currentLanguage, fill, t, withDecimalMark } from '../state/i18n';
import { showNotice } from '../state/notice';
import type { RootState } from '../state/store';
import { pageInk, realWidth, wScale } from '../themes';
import { AppText } from '../widgets/AppText';
import { TextButton } from '../widgets/TextButton';
import { fridgeNameOf } from './fridgeName';
import { useAppNavigation } from './useAppNavigation';
import { useAppServices } from './AppServices';
import { chartModel, type ChartFrame } from './history/chartModel';
import { Card, ChartBlock, Note, RangeChoice } from './history/HistoryParts';
import { historyLook, MIN_TOUCH, PAGE_INK } from './history/historyLook';
import {
  DEFAULT_RANGE,
  eventTimeFormatter,
  gapsText,
  inUnit,
  offSpans,
  percentText,
  temperatureText,
  timeFormatter,
  timeline,
  toleranceOf,
  type HistoryRangeChoice,
} from './history/historyText';
import { appVersion } from './history/appVersion';
import { saveCsvFiles } from './history/saveCsv';
import { shareReport } from './history/shareReport';
import { SwitchRow } from './alarms/AlarmControls';
import { useHistorySnapshot } from './history/useHistorySnapshot';
import { useHistoryView, type HistoryView } from './history/useHistoryView';
import { SUB_PAGE_SIDE, SubPage } from './SubPage';
import { useScreenFridge } from './fridge/useScreenFridge';

const SIDE = SUB_PAGE_SIDE;
const CARD_PADDING = 14;
const TEMPERATURE_FRAME = { height: 190, top: 20, right: 10, bottom: 24, left: 40 };
const VOLTS_FRAME = { height: 120, top: 20, right: 10, bottom: 24, left: 40 };

type Ready = Extract<HistoryView, { state: 'ready' }>;
type Zone = 'left' | 'right';

/** Volts as the user writes numbers: one decimal, with their decimal mark. */
function volts(value: number): string {
  return withDecimalMark(value.toFixed(1), t('alarmDecimalMark'));
}

function range(values: readonly number[]): { min: number; max: number } | undefined {
  return values.length === 0 ? undefined : { min: Math.min(...values), max: Math.max(...values) };
}

function bandPoints(series: readonly (BandPoint | null)[]): BandPoint[] {
  return series.filter((point): point is BandPoint => point !== null);
}

function fileNameOf(fridgeName: string, time: number, part = '', extension = 'csv'): string {
  const stamp = new Date(time - new Date(time).getTimezoneOffset() * 60_000)
    .toISOString()
    .slice(0, 16)
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `kryvant-${fridgeName.replace(/[^A-Za-z0-9_-]+/g, '_')}-${stamp}${part}.${extension}`;
}

/** A zone's food-safety limit in °C: the user's, else the default for its target (a fridge's where none is known). */
function zoneLimitC(target: number, unit: number, rule: Parameters<typeof foodSafetyLimitC>[1]): number {
  const targetC = target === EMPTY_DEGREE || !Number.isFinite(target) ? 4 : toCelsius(target, unit);
  return foodSafetyLimitC(targetC, rule);
}

interface ScreenFacts {
  unit: number;
  /** The fridge's own current readings, only while it answers. */
  live: { left?: number; right?: number } | undefined;
  width: number;
  /** The chosen range. */
  spanMs: number;
  formatTime: (time: number) => string;
}

function ZoneCard({
  zone,
  twoZones,
  chart,
  inRange,
  from,
  to,
  facts,
  gaps,
}: {
  zone: Zone;
  twoZones: boolean;
  chart: HistoryChart;
  inRange: ZoneInRange | undefined;
  from: number;
  to: number;
  facts: ScreenFacts;
  /** What the breaks in the lines are, told under the first chart. */
  gaps?: string;
}) {
  const data = chart[zone];
  const zoneName = t(zone === 'left' ? 'historyZoneLeft' : 'historyZoneRight');
  const label = twoZones ? `${t('historyChart')}, ${zoneName}` : t('historyChart');
  const look = historyLook();
  if (data === undefined) {
    return (
      <Card title={label} testID={`history-card-${zone}`}>
        <Note>{t('historyNoReadings')}</Note>
      </Card>
    );
  }
  const frame: ChartFrame = { ...TEMPERATURE_FRAME, width: facts.width };
  const model = chartModel(
    {
      from,
      to,
      band: data.current,
      target: data.target,
      convert: (celsius) => inUnit(celsius, facts.unit),
      minSpan: 4,
      ticks: { x: 4, y: 5 },
      formatTime: facts.formatTime,
      decimalMark: t('alarmDecimalMark'),
      marks: chart.marks[zone],
    },
    frame,
  );
  const marked = chart.marks[zone].length;
  const points = bandPoints(data.current);
  const span = inRange ?? range([...points.map((p) => p.min), ...points.map((p) => p.max)]);
  const parts: string[] = [];
  if (span !== undefined) {
    parts.push(
      fill(t('historySummary'), {
        min: temperatureText(span.min, facts.unit),
        max: temperatureText(span.max, facts.unit),
      }),
    );
  }
  const now = facts.live?.[zone];
  if (now !== undefined) parts.push(fill(t('historyNow'), { value: `${now} ${unitText(facts.unit)}` }));
  const summary = [
    parts.join(', '),
    ...(marked > 0 ? [fill(t('historyMarkedNote'), { count: marked })] : []),
  ];
  return (
    <Card title={label} testID={`history-card-${zone}`}>
      <ChartBlock
        label={label}
        legend={[
          { label: t('historyMeasured'), color: look.line },
          { label: t('historyTarget'), color: look.target },
          ...(marked > 0 ? [{ label: t('historyMarked'), color: look.mark, cross: true }] : []),
        ]}
        model={model}
        frame={frame}
        unit={unitText(facts.unit)}
        summary={summary.join('. ')}
        note={gaps}
        testID={`history-chart-${zone}`}
      />
    </Card>
  );
}

/** The cut-off voltage over time, from the saver levels the fridge had, to its last answer. */
function cutoffSteps(levels: readonly SaverLevel[], end: number): StepPoint[] {
  const steps: StepPoint[] = [];
  for (const level of levels) {
    const tenths = cutoffTenths(level.batSaver);
    if (tenths !== undefined && level.at <= end) steps.push({ t: level.at, v: tenths / 10 });
  }
  const last = steps[steps.length - 1];
  if (last !== undefined) steps.push({ t: end, v: last.v });
  return steps;
}

function VoltsCard({
  chart,
  saver,
  from,
  to,
  facts,
}: {
  chart: HistoryChart;
  saver: readonly SaverLevel[];
  from: number;
  to: number;
  facts: ScreenFacts;
}) {
  const look = historyLook();
  const points = bandPoints(chart.volts);
  if (points.length === 0) return null;
  // A drawn point stands at the middle of its pixel's time: a level set later in that pixel is still in range.
  const steps = cutoffSteps(
    saver,
    Math.max(points[points.length - 1].t, saver[saver.length - 1]?.at ?? -Infinity),
  );
  // Each level in turn, once: "9.0 → 12.0".
  const cutoffs = steps.slice(0, -1).map((step) => volts(step.v));
  const frame: ChartFrame = { ...VOLTS_FRAME, width: facts.width };
  const model = chartModel(
    {
      from,
      to,
      band: chart.volts,
      level: steps,
      minSpan: 1,
      ticks: { x: 4, y: 3 },
      decimalMark: t('alarmDecimalMark'),
      formatTime: facts.formatTime,
    },
    frame,
  );
  const span = range([...points.map((p) => p.min), ...points.map((p) => p.max)]);
  const parts: string[] = [];
  if (span !== undefined) {
    parts.push(fill(t('historySummary'), { min: `${volts(span.min)} V`, max: `${volts(span.max)} V` }));
  }
  const cutoffText =
    cutoffs.length === 0 ? undefined : fill(t('historyCutoff'), { volts: cutoffs.join(' → ') });
  if (cutoffText !== undefined) parts.push(cutoffText);
  const legendText = cutoffs.length > 1 ? t('historyCutoffLine') : cutoffText;
  return (
    <Card title={t('a11yBatteryVoltage')} testID="history-card-volts">
      <ChartBlock
        label={t('a11yBatteryVoltage')}
        legend={[
          { label: t('historyMeasured'), color: look.line },
          ...(legendText === undefined ? [] : [{ label: legendText, color: look.cutoff, dashed: true }]),
        ]}
        model={model}
        frame={frame}
        unit="V"
        summary={parts.join('. ')}
        testID="history-chart-volts"
      />
    </Card>
  );
}

/** A value that never breaks across lines: "22 °C". */
const unbroken = (text: string) => text.replace(/ /g, '\u00a0');

/** ["Above 5 °C: 3 h", "Longest 3 h, peak 17 °C"], or ["Never above 5 °C"]. */
function aboveLimitLines(found: ZoneExcursions, unit: number): string[] {
  const limit = unbroken(temperatureText(found.limitC, unit));
  const longest = found.longest;
  if (found.aboveMs <= 0 || longest === null) return [fill(t('historyNeverAbove'), { limit })];
  // Time that was there reads at least a minute: "above 5 °C: 0 min" beside its excursion reads as never.
  const minutes = (ms: number) =>
    unbroken(durationWords(ms > 0 ? Math.max(1, Math.round(ms / 60_000)) : 0, t));
  const above = fill(t('historyAboveLimit'), { limit, time: minutes(found.aboveMs) });
  return [
    found.unreadMs > 0 ? `${above}, ${fill(t('historyUnread'), { time: minutes(found.unreadMs) })}` : above,
    fill(t('historyLongest'), {
      time: minutes(longest.to - longest.from),
      peak: unbroken(temperatureText(longest.peakC, unit)),
    }),
  ];
}

function InRangeCard({ view, zones, unit }: { view: Ready; zones: readonly Zone[]; unit: number }) {
  const look = historyLook();
  const tolerance = toleranceOf(unit);
  const rows = zones.flatMap((zone) => {
    const shown = view.inRange[zone];
    return shown === undefined ? [] : [{ zone, shown }];
  });
  if (rows.length === 0) return null;
  return (
    <Card title={t('historyTimeInRange')} testID="history-in-range">
      <Note>{fill(t('historyInRangeNote'), { tolerance: tolerance.text })}</Note>
      {rows.map(({ zone, shown }) => (
        <View key={zone} style={styles.inRangeRow} accessible testID={`history-in-range-${zone}`}>
          {zones.length > 1 ? (
            <AppText style={[styles.inRangeZone, { color: look.text }]}>
              {t(zone === 'left' ? 'historyZoneLeft' : 'historyZoneRight')}
            </AppText>
          ) : null}
          <AppText style={[styles.percent, { color: look.text }]} testID={`history-in-range-${zone}-share`}>
            {percentText(shown.share, t)}
          </AppText>
          <View style={styles.inRangeFacts}>
            <AppText style={[styles.inRangeSpan, { color: look.muted }]} numberOfLines={0}>
              {`${t('historyMin')} ${temperatureText(shown.min, unit)} · ${t('historyMax')} ${temperatureText(shown.max, unit)}`}
            </AppText>
            {view.excursions[zone] === undefined ? null : (
              <View testID={`history-above-${zone}`}>
                {aboveLimitLines(view.excursions[zone], unit).map((line, i) => (
                  <AppText
                    key={line}
                    style={[i === 0 ? styles.aboveLimit : styles.inRangeSpan, { color: look.text }]}
                    numberOfLines={0}
                  >
                    {line}
                  </AppText>
                ))}
              </View>
            )}
          </View>
        </View>
      ))}
    </Card>
  );
}

/** Whether the fridge of the view has a right zone: readings of one, in the chart or the summary. */
function hasTwoZones(view: Ready): boolean {
  return view.chart.right !== undefined || view.inRange.right !== undefined;
}

function EventsCard({ view, spanMs }: { view: Ready; spanMs: number }) {
  const look = historyLook();
  const format = eventTimeFormatter(currentLanguage(), spanMs);
  const entries = timeline(view.events, view.power, t, hasTwoZones(view));
  return (
    <Card title={t('historyEvents')} testID="history-events">
      {entries.length === 0 ? (
        <Note>{t('historyNoEvents')}</Note>
      ) : (
        <View accessibilityRole="list">
          {entries.map((event, index) => (
            <View
              key={`${event.at}-${index}`}
              style={[styles.eventRow, index > 0 && { borderTopColor: look.grid, ...styles.eventDivider }]}
              accessible
              role="listitem"
              testID="history-event"
            >
              <AppText style={[styles.eventTime, { color: look.muted }]}>{format(event.at)}</AppText>
              <AppText style={[styles.eventText, { color: look.text }]} numberOfLines={0}>
                {event.text}
              </AppText>
            </View>
          ))}
        </View>
      )}
    </Card>
  );
}

/** What the user must know about the store itself: that it is not saving, or what a damaged file lost. */
function StoreNotes({ snapshot }: { snapshot: HistorySnapshot }) {
  const look = historyLook();
  const { notSaving, damaged } = snapshot;
  if (notSaving === undefined && damaged === undefined) return null;
  const format = eventTimeFormatter(currentLanguage(), Number.POSITIVE_INFINITY);
  const damage =
    damaged === undefined
      ? undefined
      : damaged.allLost
        ? fill(t('historyDamagedAll'), { time: format(damaged.at) })
        : damaged.lostFrom !== undefined && damaged.lostTo !== undefined
          ? fill(t('historyDamagedPart'), { from: format(damaged.lostFrom), to: format(damaged.lostTo) })
          : t('historyDamagedKept');
  return (
    <>
      {notSaving === undefined ? null : (
        <View style={[styles.alert, { borderColor: look.cutoff }]} accessible testID="history-not-saved">
          <AppText style={[styles.alertTitle, { color: look.text }]} accessibilityRole="header">
            {t('historyNotSaved')}
          </AppText>
          <Note>{t('historyNotSavedNote')}</Note>
        </View>
      )}
      {damage === undefined ? null : (
        <View style={[styles.alert, { borderColor: look.cutoff }]} accessible testID="history-damaged">
          <Note>{damage}</Note>
        </View>
      )}
    </>
  );
}

/** The fridge's recorded temperatures, voltage, time in range and events, for a chosen range; and their export. */
export function HistoryScreen() {
  const navigation = useAppNavigation();
  const dispatch = useDispatch();
  const { history, alarms } = useAppServices();
  const { fridgeId: routeFridge, record, away } = useScreenFridge();
  const connected = !away;
  const bound = useSelector((state: RootState) => state.fridgePersist.boundFridges);
  // Drawn again on a change of language or theme.
  useSelector((state: RootState) => state.setting);
  const [chosen, setChosen] = useState<HistoryRangeChoice>(DEFAULT_RANGE);
  const [width, setWidth] = useState(() => Math.round(realWidth - 2 * SIDE - 2 * CARD_PADDING));
  const [exporting, setExporting] = useState(false);
  const [reporting, setReporting] = useState(false);
  // The user's language's spreadsheet dialect unless the user picks the other.
  const [semicolons, setSemicolons] = useState<boolean | undefined>(undefined);
  const dialect =
    semicolons === undefined
      ? dialectFor(t('alarmDecimalMark'))
      : semicolons
        ? SEMICOLON_DIALECT
        : COMMA_DIALECT;
  const snapshot = useHistorySnapshot(history);
  // The fridge the screen was opened for, also one that is away; else the one the history follows.
  const fridgeId = routeFridge ?? snapshot.fridgeId;
  const unit = record.unit;
  const columns = Math.max(1, width - TEMPERATURE_FRAME.left - TEMPERATURE_FRAME.right);
  const view = useHistoryView(history, {
    fridgeId,
    rangeMs: chosen.ms,
    columns,
    limitC: {
      left: zoneLimitC(
        record.leftTarget,
        unit,
        fridgeId === undefined ? undefined : alarms?.rulesFor(fridgeId).zones.left,
      ),
      right: zoneLimitC(
        record.rightTarget,
        unit,
        fridgeId === undefined ? undefined : alarms?.rulesFor(fridgeId).zones.right,
      ),
    },
  });
  const fridgeName = fridgeId === undefined ? '' : fridgeNameOf(bound, fridgeId);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width - 2 * CARD_PADDING);
    if (next > 0) setWidth((before) => (Math.abs(before - next) >= 1 ? next : before));
  }, []);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else debugLog(PREFIX.screen, 'HistoryScreen: nothing to go back to');
  };

  const onExport = async () => {
    if (view.state !== 'ready' || fridgeId === undefined || history === undefined) return;
    setExporting(true);
    try {
      const db = await history.read();
      if (db === undefined) throw new Error('the history is closed');
      const query = { fridgeId, from: view.from, to: view.to };
      const fridge = { name: fridgeName, id: fridgeId };
      const now = Date.now();
      await saveCsvFiles(
        [
          {
            name: fileNameOf(fridgeName, now),
            write: (out) => writeReadings(db, query, fridge, { dialect }, out),
          },
          {
            name: fileNameOf(fridgeName, now, '-events'),
            write: (out) => writeEvents(db, query, fridge, { dialect }, out),
          },
        ],
        t('historyExport'),
      );
    } catch (error) {
      debugLog(PREFIX.history, 'export failed', error);
      dispatch(showNotice('exportFailed'));
    } finally {
      setExporting(false);
    }
  };

  const onReport = async () => {
    if (view.state !== 'ready' || fridgeId === undefined || history === undefined) return;
    setReporting(true);
    try {
      const db = await history.read();
      if (db === undefined) throw new Error('the history is closed');
      const rules = alarms?.rulesFor(fridgeId) ?? DEFAULT_ALARM_RULES;
      const zone = (name: Zone, target: number) =>
        reportZoneRule(rules, name, zoneLimitC(target, unit, rules.zones[name]));
      const data = await reportData(db, {
        fridgeId,
        from: view.from,
        to: view.to,
        zones: { left: zone('left', record.leftTarget), right: zone('right', record.rightTarget) },
      });
      const madeAt = Date.now();
      const html = reportHtml(
        data,
        {
          fridgeName,
          appVersion,
          timeZone: timeZoneText(madeAt),
          language: currentLanguage(),
          madeAt,
          unit,
        },
        t,
      );
      await shareReport(html, t('reportTitle'), fileNameOf(fridgeName, madeAt, '-report', 'pdf'));
    } catch (error) {
      debugLog(PREFIX.history, 'report failed', error);
      dispatch(showNotice('reportFailed'));
    } finally {
      setReporting(false);
    }
  };

  const live = connected && fridgeId !== undefined;
  const facts: ScreenFacts = {
    unit,
    live: live ? { left: record.leftCurrent, right: record.rightCurrent } : undefined,
    width,
    spanMs: chosen.ms,
    formatTime: timeFormatter(currentLanguage(), chosen.ms),
  };

  return (
    <SubPage testID="history-screen" title={t('historyTitle')} onBack={goBack}>
      {fridgeName === '' ? null : (
        <AppText style={[styles.subtitle, { color: pageInk().muted }]}>{fridgeName}</AppText>
      )}
      <StoreNotes snapshot={snapshot} />
      <RangeChoice chosen={chosen} onChoose={setChosen} />
      <View onLayout={onLayout}>
        <Body view={view} facts={facts} />
      </View>
      {view.state === 'ready' ? (
        <>
          <TextButton
            text={t('historyExport')}
            style={styles.export}
            textStyle={styles.exportLabel}
            disabled={exporting}
            onPress={() => void onExport()}
            testID="history-export"
          />
          <SwitchRow
            label={t('historyExportDialect')}
            value={dialect === SEMICOLON_DIALECT}
            onChange={setSemicolons}
            testID="history-export-dialect"
          />
          <AppText
            style={[styles.exportNote, { color: pageInk().muted }]}
            numberOfLines={3}
            testID="history-export-note"
          >
            {fill(t('historyExportNote'), { separator: dialect.separator, mark: dialect.decimalMark })}
          </AppText>
          <TextButton
            text={t('reportButton')}
            style={styles.export}
            textStyle={styles.exportLabel}
            disabled={reporting}
            onPress={() => void onReport()}
            testID="history-report"
          />
          <EventsCard view={view} spanMs={chosen.ms} />
        </>
      ) : null}
    </SubPage>
  );
}

function Body({ view, facts }: { view: HistoryView; facts: ScreenFacts }) {
  switch (view.state) {
    case 'loading':
      return (
        <Card>
          <Note>{t('historyLoading')}</Note>
        </Card>
      );
    case 'unavailable':
      return (
        <Card>
          <Note testID="history-unavailable">{t('historyUnavailable')}</Note>
        </Card>
      );
    case 'empty':
      return (
        <Card>
          <Note testID="history-empty">{t('historyEmpty')}</Note>
        </Card>
      );
    case 'ready': {
      const { chart, inRange } = view;
      const zones: Zone[] = hasTwoZones(view) ? ['left', 'right'] : ['left'];
      const answered = bandPoints(chart.volts);
      const off =
        answered.length === 0 ? [] : offSpans(view.power, answered[0].t, answered[answered.length - 1].t);
      const gaps = gapsText(chart.gaps, off, eventTimeFormatter(currentLanguage(), facts.spanMs), t);
      return (
        <>
          {zones.map((zone) => (
            <ZoneCard
              key={zone}
              zone={zone}
              twoZones={zones.length > 1}
              chart={chart}
              inRange={inRange[zone]}
              from={view.from}
              to={view.to}
              facts={facts}
              gaps={zone === zones[0] ? gaps : undefined}
            />
          ))}
          <VoltsCard chart={chart} saver={view.saver} from={view.from} to={view.to} facts={facts} />
          <InRangeCard view={view} zones={zones} unit={facts.unit} />
        </>
      );
    }
  }
}

const styles = StyleSheet.create({
  alert: { borderWidth: 2, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, marginTop: 12 },
  alertTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'left' },
  subtitle: { fontSize: 16, color: PAGE_INK.muted, marginTop: 2, textAlign: 'left' },
  inRangeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, paddingVertical: 6 },
  inRangeZone: { fontSize: 15, fontWeight: 'bold', textAlign: 'left', minWidth: 90 },
  percent: { fontSize: 26, fontWeight: 'bold', textAlign: 'left' },
  inRangeFacts: { flexShrink: 1, flexBasis: 160, flexGrow: 1, gap: 2 },
  inRangeSpan: { fontSize: 14, textAlign: 'left', flexShrink: 1 },
  aboveLimit: { fontSize: 14, fontWeight: 'bold', textAlign: 'left', flexShrink: 1 },
  eventRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingVertical: 8,
    minHeight: MIN_TOUCH,
  },
  eventDivider: { borderTopWidth: StyleSheet.hairlineWidth * 2 },
  eventTime: { fontSize: 14, textAlign: 'left', minWidth: 56 },
  eventText: { fontSize: 14, textAlign: 'left', flex: 1 },
  // Room for the longest of the languages' labels ("Eksportuoti CSV") on one line at full size.
  export: {
    alignSelf: 'center',
    width: wScale(600),
    height: Math.max(MIN_TOUCH + 4, wScale(96)),
    marginTop: 16,
  },
  // Clear of the picture's rounded ends.
  exportLabel: { width: wScale(520) },
  exportNote: { fontSize: 14, lineHeight: 20, marginTop: 4 },
});
