import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DEFAULT_ALARM_RULES, type AlarmRules, type AlarmService } from '../../../alarms';
import {
  createHistoryService,
  type HistoryService,
  type OpenedHistory,
  type SqlDatabase,
  type SqlFiles,
} from '../../../history';
import { openHistory } from '../../../history/open';
import { migrate } from '../../../history/schema';
import { memoryDatabase } from '../../../history/betterSqlite';
import type { LinkEvent, LinkEventListener } from '../../../link/types';
import { EMPTY_DEGREE, FridgeData } from '../../../protocol';
import { setFridgeData } from '../../../state/fridge';
import { addBoundFridge } from '../../../state/fridgePersist';
import { setLocale } from '../../../state/i18n';
import { realWidth } from '../../../themes';
import { estimateTextWidth } from '../../../widgets/AppText';
import { AppServicesProvider } from '../../AppServices';
import { HistoryScreen } from '../../HistoryScreen';
import { NoticeHost } from '../../NoticeHost';
import { createRecordingStore, createScreenLink } from '../../__tests__/screenHarness';
import type { CsvFile } from '../csvFile';
import { saveCsvFiles } from '../saveCsv';
import { shareReport } from '../shareReport';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

/** Each file the export hands over, written through as it would be to the phone's cache. */
const saved: { name: string; text: string }[] = [];
jest.mock('../saveCsv', () => ({
  saveCsvFiles: jest.fn(async (files: readonly CsvFile[]) => {
    for (const file of files) {
      let text = '';
      await file.write(async (chunk) => {
        text += chunk;
      });
      saved.push({ name: file.name, text });
    }
  }),
}));

jest.mock('../shareReport', () => ({ shareReport: jest.fn(async () => undefined) }));
// The version app.config.ts gives the app, which Jest's own constants lack.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  return { __esModule: true, default: { ...actual, expoConfig: { ...actual.expoConfig, version: '0.1.0' } } };
});

const FRIDGE = 'E0:9E:41:00:00:03';
const NAME = 'A1-9E41';
const memoryFiles: SqlFiles = { open: async () => memoryDatabase(), moveAside: async () => undefined };

const opened: HistoryService[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 4, 1, 12) });
  jest.mocked(saveCsvFiles).mockClear();
  jest.mocked(shareReport).mockClear();
  saved.length = 0;
});

afterEach(async () => {
  setLocale('en');
  for (const service of opened.splice(0)) await service.dispose();
  jest.useRealTimers();
});

/** A history fed by hand, as the link would feed it. */
function historyOf(
  open: () => Promise<OpenedHistory | undefined> = () => openHistory({ files: memoryFiles }),
): {
  service: HistoryService;
  feed(event: LinkEvent): void;
} {
  let listener: LinkEventListener | undefined;
  const service = createHistoryService({
    open,
    link: {
      onLinkEvent: (next) => {
        listener = next;
        return () => undefined;
      },
    },
  });
  opened.push(service);
  return { service, feed: (event) => listener?.(event) };
}

const RECORD = FridgeData.create({
  ...FridgeData.DEFAULT,
  leftCurrent: 4,
  leftTarget: 4,
  rightCurrent: -18,
  rightTarget: -18,
  batVolInt: 12,
  batVolDec: 4,
});

/** Twenty minutes of answers every 2 s, the left zone warming from 4 °C by 1 °C a minute. */
async function recordTwentyMinutes(feed: (event: LinkEvent) => void, fields: Partial<FridgeData> = {}) {
  feed({ kind: 'connected', at: Date.now(), fridgeId: FRIDGE });
  for (let i = 0; i < 600; i++) {
    const record = FridgeData.merge(RECORD, { leftCurrent: 4 + Math.floor(i / 30), ...fields });
    feed({ kind: 'answer', at: Date.now(), fridgeId: FRIDGE, record });
    await jest.advanceTimersByTimeAsync(2000);
  }
  feed({
    kind: 'command',
    at: Date.now(),
    fridgeId: FRIDGE,
    command: 'setOthers',
    changes: [{ field: 'poweredOn', from: 1, to: 0 }],
    confirmed: true,
  });
}

async function show(service: HistoryService, lang = 'en', alarms?: AlarmService) {
  const recording = createRecordingStore({ fridgeData: RECORD, isConnected: true });
  setLocale(lang);
  const services = {
    link: createScreenLink(),
    setNavigation: jest.fn(),
    persistActive: false,
    startWatch: () => undefined,
    history: service,
    ...(alarms !== undefined && { alarms }),
  };
  recording.store.dispatch(addBoundFridge({ id: FRIDGE, name: NAME, isBound: true }));
  await render(
    <Provider store={recording.store}>
      <AppServicesProvider services={services}>
        <SafeAreaProvider>
          <HistoryScreen />
          <NoticeHost />
        </SafeAreaProvider>
      </AppServicesProvider>
    </Provider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  return recording;
}

describe('the History screen', () => {
  it('draws both zones of a two-zone fridge, their time in range and the events, newest first', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    await show(service);

    for (const zone of ['Left', 'Right']) {
      expect(screen.getByRole('image', { name: `Temperature history, ${zone} zone` })).toBeTruthy();
    }
    // The left zone spent 3 of its 20 minutes within 2 °C of its 4 °C target; the right all of them.
    expect(screen.getByTestId('history-in-range-left-share')).toHaveTextContent('15%');
    expect(screen.getByTestId('history-in-range-right-share')).toHaveTextContent('100%');
    expect(screen.getByTestId('history-chart-left-summary')).toHaveTextContent(
      'Lowest 4 °C, highest 23 °C, now 4 °C',
    );
    expect(screen.getByTestId('history-chart-volts-summary')).toHaveTextContent(
      'Lowest 12.4 V, highest 12.4 V. Battery saver cut-off 9.0 V',
    );
    expect(
      screen.getAllByTestId('history-event').map((row) => row.props.accessibilityLabel ?? ''),
    ).toHaveLength(2);
    expect(screen.getAllByText(/^(Power: on → off|Connected)$/).map((node) => node.props.children)).toEqual([
      'Power: on → off',
      'Connected',
    ]);
  });

  it.each([
    ['°C', 0, '2 °C', '15%'],
    ['°F', 1, '4 °F', '15%'],
  ])('in %s the summary and the tolerance read in that unit', async (unit, unitValue, tolerance, share) => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    const recording = await show(service);
    await act(async () => {
      recording.store.dispatch(
        setFridgeData(FridgeData.merge(RECORD, { unit: unitValue, leftCurrent: unitValue ? 39 : 4 })),
      );
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText(`Share of connected time within ${tolerance} of the target`)).toBeTruthy();
    expect(screen.getByTestId('history-in-range-left-share')).toHaveTextContent(share);
    expect(screen.getByTestId('history-chart-left-summary')).toHaveTextContent(
      unitValue ? 'Lowest 39 °F, highest 73 °F, now 39 °F' : 'Lowest 4 °C, highest 23 °C, now 4 °C',
    );
  });

  it('marks readings the fridge cannot have made, counts them nowhere, and tells the time above the food-safety limit', async () => {
    const { service, feed } = historyOf();
    feed({ kind: 'connected', at: Date.now(), fridgeId: FRIDGE });
    const wild = new Map([
      [300, 85],
      [450, 30],
    ]);
    for (let i = 0; i < 600; i++) {
      const record = FridgeData.merge(RECORD, { leftCurrent: wild.get(i) ?? 4 + Math.floor(i / 30) });
      feed({ kind: 'answer', at: Date.now(), fridgeId: FRIDGE, record });
      await jest.advanceTimersByTimeAsync(2000);
    }
    await show(service);

    expect(screen.getByTestId('history-chart-left-summary')).toHaveTextContent(
      'Lowest 4 °C, highest 23 °C, now 4 °C. 2 readings the fridge cannot have made are marked ×: kept, not counted',
    );
    const marks = String(
      screen.getByTestId('history-chart-left-marks', { includeHiddenElements: true }).props.d,
    );
    // Two crosses, each of two strokes.
    expect(marks.match(/M/g)).toHaveLength(4);
    expect(screen.queryByTestId('history-chart-right-marks', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Impossible reading')).toBeTruthy();
    // From the third minute on the zone was above 5 °C, to the end.
    const left = within(screen.getByTestId('history-above-left'));
    expect(left.getByText('Above 5 °C: 18 min')).toBeTruthy();
    expect(left.getByText('Longest 18 min, peak 23 °C')).toBeTruthy();
    expect(within(screen.getByTestId('history-above-right')).getByText('Never above -15 °C')).toBeTruthy();
  });

  it('a short time above the limit reads as a minute, not as 0 min beside its excursion', async () => {
    const { service, feed } = historyOf();
    feed({ kind: 'connected', at: Date.now(), fridgeId: FRIDGE });
    // Ten minutes at 4 °C with 20 s at 8 °C in the middle.
    for (let i = 0; i < 300; i++) {
      const record = FridgeData.merge(RECORD, { leftCurrent: i >= 150 && i < 160 ? 8 : 4 });
      feed({ kind: 'answer', at: Date.now(), fridgeId: FRIDGE, record });
      await jest.advanceTimersByTimeAsync(2000);
    }
    await show(service);
    const left = within(screen.getByTestId('history-above-left'));
    expect(left.getByText('Above 5 °C: 1 min')).toBeTruthy();
  });

  it('measures each zone against the food-safety limit the user set on the Alarms screen', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    const rules: AlarmRules = {
      ...DEFAULT_ALARM_RULES,
      zones: { ...DEFAULT_ALARM_RULES.zones, left: { ...DEFAULT_ALARM_RULES.zones.left, limitC: 8 } },
    };
    // Only the rules are read here.
    const alarms = { rulesFor: () => rules } as unknown as AlarmService;
    await show(service, 'en', alarms);
    // Above 8 °C from the sixth minute on.
    const left = within(screen.getByTestId('history-above-left'));
    expect(left.getByText('Above 8 °C: 15 min')).toBeTruthy();
    expect(within(screen.getByTestId('history-above-right')).getByText('Never above -15 °C')).toBeTruthy();
  });

  it('tells the time above the limit in Polish, in the fridge’s unit', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    await show(service, 'pl');
    const left = within(screen.getByTestId('history-above-left'));
    expect(left.getByText('Powyżej 5 °C: 18 min')).toBeTruthy();
    expect(left.getByText('Najdłużej 18 min, szczyt 23 °C')).toBeTruthy();
  });

  it('lists power switched on the panel from the answers, but the app’s own switch only once', async () => {
    const { service, feed } = historyOf();
    feed({ kind: 'connected', at: Date.now(), fridgeId: FRIDGE });
    // Off on the panel for a minute, then off from the app (its answers follow the command).
    const powers = [...Array(30).fill(1), ...Array(30).fill(0), ...Array(30).fill(1), ...Array(30).fill(0)];
    for (const [i, poweredOn] of powers.entries()) {
      if (i === 90) {
        const changes = [{ field: 'poweredOn' as const, from: 1, to: 0 }];
        feed({
          kind: 'command',
          at: Date.now(),
          fridgeId: FRIDGE,
          command: 'setOthers',
          changes,
          confirmed: true,
        });
      }
      feed({
        kind: 'answer',
        at: Date.now(),
        fridgeId: FRIDGE,
        record: FridgeData.merge(RECORD, { poweredOn }),
      });
      await jest.advanceTimersByTimeAsync(2000);
    }
    await show(service);
    const listed = screen.getAllByTestId('history-event').map((row) => row.children.at(-1));
    expect(listed.map((text) => (typeof text === 'string' ? text : text?.props.children))).toEqual([
      'Power: on → off',
      'Switched on',
      'Switched off',
      'Connected',
    ]);
  });

  it('says that nothing has been recorded yet for a fridge with no readings', async () => {
    const { service, feed } = historyOf();
    feed({ kind: 'connected', at: Date.now(), fridgeId: FRIDGE });
    await show(service);
    expect(screen.getByTestId('history-empty')).toHaveTextContent(
      'Nothing has been recorded yet for this fridge.',
    );
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
  });

  it('exports the range as CSV, one row per recorded answer', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed, { rightCurrent: EMPTY_DEGREE });
    await show(service);
    await fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(saveCsvFiles).toHaveBeenCalledTimes(1);
    const [readings, events] = saved;
    expect(readings.name).toMatch(/^kryvant-A1-9E41-\d{8}-\d{4}\.csv$/);
    expect(events.name).toMatch(/^kryvant-A1-9E41-\d{8}-\d{4}-events\.csv$/);
    const csv = readings.text;
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const rows = csv.trimEnd().split('\r\n');
    expect(rows).toHaveLength(601);
    expect(rows[1]).toMatch(
      /^2026-05-01 \d\d:00:00,2026-05-01 \d\d:00:00,[+-]\d\d:\d\d,A1-9E41,[0-9A-F:]+,sample,°C,4,,,4,,,,,on,MAX,low 9\.0 V,12\.4,/,
    );
    expect(events.text.split('\r\n')[1]).toMatch(/,A1-9E41,[0-9A-F:]+,connected,/);
    expect(rows[600]).toMatch(/,A1-9E41,[0-9A-F:]+,sample,°C,23,,,4,,,,,/);
  });

  it.each([
    {
      lang: 'en',
      switched: false,
      separator: ',',
      volts: '12.4',
      note: 'fields separated by “,”, numbers written with “.”',
    },
    {
      lang: 'pl',
      switched: false,
      separator: ';',
      volts: '12,4',
      note: 'pola rozdzielone „;”, liczby zapisane z „,”',
    },
    {
      lang: 'pl',
      switched: true,
      separator: ',',
      volts: '12.4',
      note: 'pola rozdzielone „,”, liczby zapisane z „.”',
    },
  ])(
    'the export takes the dialect of the language ($lang), or the other when switched ($switched), and says which',
    async ({ lang, switched, separator, volts, note }) => {
      const { service, feed } = historyOf();
      await recordTwentyMinutes(feed);
      await show(service, lang);
      if (switched) await fireEvent.press(screen.getByTestId('history-export-dialect'));
      expect(screen.getByTestId('history-export-note')).toHaveTextContent(note, { exact: false });
      await fireEvent.press(screen.getByTestId('history-export'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      const row = saved[0].text.split('\r\n')[1].split(separator);
      expect(row.slice(5, 7)).toEqual(['sample', '°C']);
      expect(row).toContain(volts);
      expect(saved[1].text.replace('\uFEFF', '').split('\r\n')[0].split(separator).slice(0, 3)).toEqual([
        'local_time',
        'utc_time',
        'utc_offset',
      ]);
    },
  );

  it.each(['en', 'cs', 'lt', 'pl'])(
    'the export label takes one line at full size on a 390 px phone (%s), and volts take the decimal mark',
    async (lang) => {
      const { service, feed } = historyOf();
      await recordTwentyMinutes(feed);
      await show(service, lang);
      const label = within(screen.getByTestId('history-export')).getByText(/CSV$/);
      const { fontSize, width } = StyleSheet.flatten(label.props.style);
      // The label's room scales with the window; its font does not.
      const onPhone = ((width as number) * 390) / realWidth;
      expect(estimateTextWidth(label.props.children, fontSize as number)).toBeLessThanOrEqual(onPhone);
      const mark = { en: '.', cs: ',', lt: ',', pl: ',' }[lang];
      expect(screen.getByTestId('history-card-volts')).toHaveTextContent(new RegExp(`12\\${mark}4 V`));
    },
  );

  it('makes a report of the range: the fridge, its zones, its version and time zone, in the language of the app', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    await show(service, 'pl');
    await fireEvent.press(screen.getByRole('button', { name: 'Raport' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(shareReport).toHaveBeenCalledTimes(1);
    const [html, title, name] = jest.mocked(shareReport).mock.calls[0];
    expect(title).toBe('Raport temperatur');
    expect(name).toMatch(/^kryvant-A1-9E41-\d{8}-\d{4}-report\.pdf$/);
    for (const part of [
      '<html lang="pl">',
      `<dd>${NAME}</dd>`,
      `<dd>${FRIDGE}</dd>`,
      '<dd>0.1.0</dd>',
      '<h2>Lewa strefa</h2>',
      '<h2>Prawa strefa</h2>',
      // The left zone warms from 4 °C to 23 °C: above the 5 °C limit from its second minute on.
      'Przekroczenia powyżej 5\u00a0°C',
      'Margines alarmu +5\u00a0°C',
    ]) {
      expect(html).toContain(part);
    }
    // The phone's time zone by name, with its offset.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(html).toMatch(new RegExp(`<dd>${zone.replace('+', '\\+')} \\(UTC[+−]\\d\\d:\\d\\d\\)</dd>`));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it.each([
    ['en', 'The report could not be made or shared.'],
    ['lt', 'Ataskaitos nepavyko sudaryti ar bendrinti.'],
  ])('a report that cannot be shared is told in the language of the app (%s)', async (lang, told) => {
    jest.mocked(shareReport).mockRejectedValueOnce(new Error('sharing is not available'));
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    await show(service, lang);
    await fireEvent.press(screen.getByTestId('history-report'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByTestId('notice')).toHaveTextContent(told);
  });

  it.each([
    ['en', 'The export failed: the file could not be saved or shared.'],
    ['cs', 'Export se nezdařil: soubor nelze uložit ani sdílet.'],
  ])('a failed export is told in the language of the app (%s)', async (lang, told) => {
    jest.mocked(saveCsvFiles).mockRejectedValueOnce(new Error('no room'));
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    await show(service, lang);
    await fireEvent.press(screen.getByTestId('history-export'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByTestId('notice')).toHaveTextContent(told);
  });

  it.each([
    ['en', 'History is not being saved'],
    ['pl', 'Historia nie jest zapisywana'],
  ])('says so while the store takes no writes, until it does again (%s)', async (lang, told) => {
    const store = memoryDatabase();
    await migrate(store);
    let broken = false;
    const db: SqlDatabase = {
      ...store,
      transaction: (fn) => (broken ? Promise.reject(new Error('disk full')) : store.transaction(fn)),
    };
    const { service, feed } = historyOf(async () => ({ db }));
    await recordTwentyMinutes(feed);
    await show(service, lang);
    expect(screen.queryByTestId('history-not-saved')).toBeNull();
    broken = true;
    for (let i = 0; i < 40; i++) {
      feed({ kind: 'answer', at: Date.now(), fridgeId: FRIDGE, record: RECORD });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
    }
    expect(screen.getByTestId('history-not-saved')).toHaveTextContent(new RegExp(`^${told}`));
    broken = false;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.queryByTestId('history-not-saved')).toBeNull();
  });

  it.each([
    [{ kept: 0, allLost: true }, /could not be read: what was recorded before .+ is lost\./],
    [
      { kept: 900, allLost: false, lostFrom: Date.UTC(2026, 3, 30, 8), lostTo: Date.UTC(2026, 3, 30, 10) },
      /from .*30.* to .*30.* could not be read and is lost\. The rest was kept\./,
    ],
    [{ kept: 900, allLost: false }, /everything that could still be read was kept/],
  ])('tells what a damaged file lost: %j', async (damage, told) => {
    const { service, feed } = historyOf(async () => {
      const opened = await openHistory({ files: memoryFiles });
      return opened && { ...opened, damaged: { at: Date.now(), ...damage } };
    });
    await recordTwentyMinutes(feed);
    await show(service);
    expect(screen.getByTestId('history-damaged')).toHaveTextContent(told);
  });
});

/** The chart's drawing is hidden from screen readers, which read its summary instead. */
const HIDDEN = { includeHiddenElements: true };

/** A time of day as the list shows it. */
const T = String.raw`\d\d:\d\d(?: [AP]M)?`;

/** The text of an element's children, however deep (an SVG text holds a span). */
function textIn(props: unknown): string {
  if (typeof props !== 'object' || props === null) return '';
  const { children } = props as { children?: unknown };
  if (typeof children === 'string') return children;
  const list = Array.isArray(children) ? children : [children];
  return list
    .map((child) =>
      typeof child === 'string' ? child : textIn((child as { props?: unknown } | null)?.props),
    )
    .join('');
}

describe('a readable history', () => {
  const eventTexts = () =>
    screen.getAllByTestId('history-event').map((row) => {
      const last = row.children.at(-1);
      return typeof last === 'string' ? last : String(last?.props.children);
    });

  it('tells a unit switch in the units the fridge had before and after, and a one-zone fridge no right zone', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed, { rightCurrent: EMPTY_DEGREE });
    feed({
      kind: 'command',
      at: Date.now(),
      fridgeId: FRIDGE,
      command: 'setOthers',
      changes: [
        { field: 'unit', from: 1, to: 0 },
        { field: 'tempMax', from: 68, to: 20 },
        { field: 'rightRetDiff', from: 2, to: 1 },
      ],
      confirmed: true,
    });
    feed({
      kind: 'command',
      at: Date.now(),
      fridgeId: FRIDGE,
      command: 'setRight',
      changes: [],
      confirmed: true,
    });
    await jest.advanceTimersByTimeAsync(2000);
    await show(service);
    const texts = eventTexts();
    expect(texts[0]).toBe('Temperature unit: °F → °C, Max Temperature: 68 °F → 20 °C');
    expect(texts.join(' | ')).not.toMatch(/Right/);
  });

  it('puts the unit on each value axis, and tells what the gaps in the line are', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    feed({ kind: 'lost', at: Date.now(), fridgeId: FRIDGE, reason: 'timeout' });
    await jest.advanceTimersByTimeAsync(15 * 60_000);
    feed({ kind: 'reconnected', at: Date.now(), fridgeId: FRIDGE });
    for (let i = 0; i < 60; i++) {
      feed({
        kind: 'answer',
        at: Date.now(),
        fridgeId: FRIDGE,
        record: FridgeData.merge(RECORD, { poweredOn: i < 30 ? 0 : 1 }),
      });
      await jest.advanceTimersByTimeAsync(2000);
    }
    await show(service);
    expect(textIn(screen.getByTestId('history-chart-left-unit', HIDDEN).props)).toBe('°C');
    expect(textIn(screen.getByTestId('history-chart-volts-unit', HIDDEN).props)).toBe('V');
    const gaps = screen.getByTestId('history-chart-left-gaps');
    expect(gaps).toHaveTextContent(
      new RegExp(
        `^Gaps in the line: ${T}–${T} no answers \\(phone away or fridge out of reach\\); ${T}–${T} switched off$`,
      ),
    );
    // Only under the first chart.
    expect(screen.queryByTestId('history-chart-right-gaps')).toBeNull();
  });

  it('draws the cut-off as the saver level was at each time', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed, { batSaver: 0 });
    for (let i = 0; i < 60; i++) {
      feed({
        kind: 'answer',
        at: Date.now(),
        fridgeId: FRIDGE,
        record: FridgeData.merge(RECORD, { batSaver: 2 }),
      });
      await jest.advanceTimersByTimeAsync(2000);
    }
    await show(service);
    expect(screen.getByTestId('history-chart-volts-summary')).toHaveTextContent(
      'Lowest 12.4 V, highest 12.4 V. Battery saver cut-off 9.0 → 12.0 V',
    );
    const level = String(screen.getByTestId('history-chart-volts-level', HIDDEN).props.d);
    // A step: two heights, the lower (9.0 V) first.
    const heights = [...level.matchAll(/[ML][\d.]+,([\d.]+)/g)].map((match) => Number(match[1]));
    expect([...new Set(heights)]).toHaveLength(2);
    expect(heights[0]).toBeGreaterThan(heights[heights.length - 1]);
  });

  it('gives the events their date on 7 d and 30 d, the time alone on 24 h', async () => {
    const { service, feed } = historyOf();
    await recordTwentyMinutes(feed);
    await show(service);
    const time = () => screen.getAllByTestId('history-event')[0].children[0];
    const shown = () => {
      const node = time();
      return typeof node === 'string' ? node : String(node.props.children);
    };
    expect(shown()).toMatch(/^\d\d:\d\d( [AP]M)?$/);
    for (const range of ['7d', '30d']) {
      await fireEvent.press(screen.getByTestId(`history-range-${range}`));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(shown()).toMatch(/^\d{1,2}\/\d{1,2}, \d\d:\d\d( [AP]M)?$/);
    }
  });
});
