import type { UnknownAction } from '@reduxjs/toolkit';
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { captureDebugLines } from '../../debug';
import { EMPTY_DEGREE, FridgeData } from '../../protocol';
import {
  intendDisconnect,
  intendSetLeft,
  intendSetOthers,
  intendSetRight,
  intendUnbind,
  setBluetoothState,
  setFleetLinkState,
  setFleetRecord,
  setFridgeData,
  setIsConnected,
  type FleetEntry,
} from '../../state/fridge';
import { setLocale } from '../../state/i18n';
import { commandFailed } from '../../state/notice';
import { Images, wScale } from '../../themes';
import { STALE_DIGITS } from '../fridge/readoutLook';
import { FridgeScreen } from '../FridgeScreen';
import { createRecordingStore, createScreenLink, renderScreen } from './screenHarness';

const mockNavigate = jest.fn();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const ONE_ZONE = FridgeData.create({
  ...FridgeData.DEFAULT,
  leftCurrent: 6,
  leftTarget: 4,
  batVolInt: 12,
  batVolDec: 6,
  batPercent: 80,
});
const TWO_ZONE = FridgeData.create({ ...ONE_ZONE, rightCurrent: -3, rightTarget: -5 });

function recordWith(fields: Partial<FridgeData>): FridgeData {
  return FridgeData.create({ ...TWO_ZONE, ...fields });
}

async function showFridge(record: FridgeData) {
  const recording = createRecordingStore({ fridgeData: record });
  const commits = jest.fn();
  await renderScreen(
    <Profiler id="fridge" onRender={commits}>
      <FridgeScreen />
    </Profiler>,
    { store: recording.store },
  );
  return { ...recording, commits };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

function imagesIn(testID: string): unknown[] {
  return screen
    .getByTestId(testID)
    .queryAll((node: TestInstance) => node.type === 'Image')
    .map((node) => node.props.source);
}

/** Hidden from screen readers, which hear it as the picker's name. */
const caption = (zone: string) =>
  screen.getByTestId(`${zone}-target-caption`, { includeHiddenElements: true });

beforeEach(() => jest.clearAllMocks());

describe('every control sends its action', () => {
  const saverCfg = (batSaver: number) => [intendSetOthers({ batSaver })];
  it.each<{ control: string; record: Partial<FridgeData>; sends: UnknownAction[] }>([
    { control: 'power-button', record: { poweredOn: 1 }, sends: [intendSetOthers({ poweredOn: 0 })] },
    { control: 'power-button', record: { poweredOn: 0 }, sends: [intendSetOthers({ poweredOn: 1 })] },
    { control: 'power-button', record: { poweredOn: 2 }, sends: [intendSetOthers({ poweredOn: 1 })] },
    { control: 'disconnect-button', record: {}, sends: [intendDisconnect()] },
    { control: 'max-button', record: { runMode: 1 }, sends: [intendSetOthers({ runMode: 0 })] },
    { control: 'max-button', record: { runMode: 0 }, sends: [] },
    { control: 'max-button', record: { runMode: 2 }, sends: [intendSetOthers({ runMode: 0 })] },
    { control: 'eco-button', record: { runMode: 0 }, sends: [intendSetOthers({ runMode: 1 })] },
    { control: 'eco-button', record: { runMode: 1 }, sends: [] },
    { control: 'eco-button', record: { runMode: 2 }, sends: [intendSetOthers({ runMode: 0 })] },
    { control: 'saver-high', record: { batSaver: 0 }, sends: saverCfg(2) },
    { control: 'saver-high', record: { batSaver: 2 }, sends: saverCfg(2) },
    { control: 'saver-mid', record: { batSaver: 1 }, sends: saverCfg(1) },
    { control: 'saver-low', record: { batSaver: 2 }, sends: saverCfg(0) },
    { control: 'saver-low', record: { batSaver: 0 }, sends: saverCfg(0) },
    { control: 'lock-button', record: { locked: 0 }, sends: [intendSetOthers({ locked: 1 })] },
    { control: 'lock-button', record: { locked: 1 }, sends: [intendSetOthers({ locked: 0 })] },
    { control: 'lock-button', record: { locked: 2 }, sends: [intendSetOthers({ locked: 0 })] },
    { control: 'settings-button', record: {}, sends: [] },
  ])('$control on $record', async ({ control, record, sends }) => {
    const { intents } = await showFridge(recordWith(record));
    await fireEvent.press(screen.getByTestId(control));
    expect(intents()).toEqual(sends);
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('asks for the other unit only, from unit %i to %i', async (from, to) => {
    const { intents } = await showFridge(recordWith({ unit: from, leftTarget: 4, rightTarget: -3 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Temperature unit °C/°F' }));
    expect(intents()).toEqual([intendSetOthers({ unit: to })]);
  });

  it('opens the settings screen', async () => {
    await showFridge(TWO_ZONE);
    await fireEvent.press(screen.getByRole('button', { name: 'SETTINGS' }));
    expect(mockNavigate).toHaveBeenCalledWith('SettingScreen', undefined);
  });

  it.each([
    { zone: 'left', step: 'increment', degree: 5, sent: intendSetLeft(5), line: 'setting left target to: 5' },
    {
      zone: 'right',
      step: 'decrement',
      degree: -6,
      sent: intendSetRight(-6),
      line: 'setting right target to: -6',
    },
  ])('logs and sends a pick on the $zone picker', async ({ zone, step, sent, line }) => {
    const debug = captureDebugLines();
    const { intents } = await showFridge(TWO_ZONE);
    await fireEvent(screen.getByTestId(`${zone}-picker-root`), 'accessibilityAction', {
      nativeEvent: { actionName: step },
    });
    debug.stop();
    expect(intents()).toEqual([sent]);
    expect(debug.lines).toContain(line);
  });
});

describe('unbinding asks first', () => {
  afterEach(() => setLocale('en'));

  it.each([
    { answer: 'Cancel', sends: [] },
    { answer: 'Unbind', sends: [intendUnbind()] },
  ])('$answer on the question sends $sends', async ({ answer, sends }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { intents } = await showFridge(TWO_ZONE);
    await fireEvent.press(screen.getByTestId('unbind-button'));
    expect(intents()).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Unbind',
      'Forget Smart Car Fridge? You will have to bind it again at its panel.',
    ]);
    expect(buttons?.map(({ text: label, style }) => [label, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unbind', 'destructive'],
    ]);
    await act(() => buttons?.find((button) => button.text === answer)?.onPress?.());
    expect(intents()).toEqual(sends);
    alert.mockRestore();
  });

  it('in Polish, unbinding and disconnecting read as two different things', async () => {
    setLocale('pl');
    await showFridge(TWO_ZONE);
    const unbind = screen.getByTestId('unbind-button');
    const disconnect = screen.getByTestId('disconnect-button');
    expect(unbind).toHaveAccessibleName('Zapomnij');
    expect(disconnect).toHaveAccessibleName('Rozłącz');
  });
});

describe('what the fridge screen shows', () => {
  it('a one-zone fridge: one zone, its picker named as the target, no empty right zone', async () => {
    await showFridge(ONE_ZONE);
    expect(text('left-reading')).toBe('6°C');
    expect(screen.queryByTestId('right-reading')).toBeNull();
    expect(screen.queryByTestId('right-picker-root')).toBeNull();
    expect(screen.queryByText('L')).toBeNull();
    expect(caption('left')).toHaveTextContent('Target temperature');
    expect(screen.getByLabelText('Target temperature')).not.toBeDisabled();
    expect(screen.getByTestId('voltage')).toHaveTextContent('12.6V');
  });

  it('a two-zone fridge names each picker after its zone', async () => {
    await showFridge(TWO_ZONE);
    expect(caption('left')).toHaveTextContent('Left target temperature');
    expect(caption('right')).toHaveTextContent('Right target temperature');
    expect(text('right-reading')).toBe('-3°C');
  });

  it('the heading is the fridge, and the brand shows once', async () => {
    await showFridge(TWO_ZONE);
    expect(screen.getByRole('header')).toHaveTextContent('Smart Car Fridge');
    const pictures = screen
      .getByTestId('fridge-scroll')
      .queryAll((node: TestInstance) => node.type === 'Image')
      .map((node) => node.props.source);
    expect(pictures).toContain(Images().logo);
    expect(pictures).not.toContain(Images().promotion);
  });

  it('the last row holds its three buttons side by side within the row', async () => {
    await showFridge(TWO_ZONE);
    const widths = ['settings-button', 'alarms-button', 'history-button'].map(
      (id) => StyleSheet.flatten(screen.getByTestId(id).props.style).width as number,
    );
    const row = StyleSheet.flatten(screen.getByTestId('last-row').props.style);
    const gaps = (row.width as number) - widths.reduce((sum, width) => sum + width, 0);
    expect(row.flexWrap).not.toBe('wrap');
    expect(gaps).toBeGreaterThanOrEqual(2 * wScale(16));
  });

  it('a two-zone fridge in Fahrenheit: both readings with the unit, both pickers usable', async () => {
    await showFridge(recordWith({ unit: 1, leftCurrent: 39, rightCurrent: 25 }));
    expect(text('left-reading')).toBe('39°F');
    expect(text('right-reading')).toBe('25°F');
    expect(screen.getByLabelText('Right target temperature')).not.toBeDisabled();
  });

  it('an absent left reading shows the number and disables the left picker', async () => {
    await showFridge(recordWith({ leftCurrent: EMPTY_DEGREE }));
    expect(text('left-reading')).toBe('-128°C');
    expect(screen.getByLabelText('Left target temperature')).toBeDisabled();
    expect(screen.getByLabelText('Right target temperature')).not.toBeDisabled();
  });

  it.each([
    { batPercent: 0, shown: '--%' },
    { batPercent: 80, shown: '80%' },
    { batPercent: 100, shown: '100%' },
  ])('battery $batPercent reads $shown', async ({ batPercent, shown }) => {
    await showFridge(recordWith({ batPercent }));
    expect(text('battery-display')).toBe(shown);
  });

  it.each([
    { runMode: 0, max: true, eco: false },
    { runMode: 1, max: false, eco: true },
    { runMode: 2, max: false, eco: false },
  ])('run mode $runMode marks MAX $max, ECO $eco', async ({ runMode, max, eco }) => {
    await showFridge(recordWith({ runMode }));
    expect(selected('max-button')).toBe(max);
    expect(selected('eco-button')).toBe(eco);
    expect(imagesIn('max-button')).toEqual([max ? Images().btnLong_on : Images().btnLong_off]);
  });

  it.each([
    { batSaver: 2, marked: 'saver-high' },
    { batSaver: 1, marked: 'saver-mid' },
    { batSaver: 0, marked: 'saver-low' },
  ])('battery saver $batSaver marks $marked alone', async ({ batSaver, marked }) => {
    await showFridge(recordWith({ batSaver }));
    for (const id of ['saver-high', 'saver-mid', 'saver-low']) expect(selected(id)).toBe(id === marked);
  });

  it.each([
    { poweredOn: 1, label: 'ON', picture: 'btn_on' as const },
    { poweredOn: 0, label: 'OFF', picture: 'btn_off' as const },
    { poweredOn: 2, label: 'OFF', picture: 'btn_off' as const },
  ])(
    'power $poweredOn shows $label, and its name holds what it shows',
    async ({ poweredOn, label, picture }) => {
      await showFridge(recordWith({ poweredOn }));
      expect(screen.getByRole('button', { name: `Power ${label}` })).toHaveTextContent(label);
      expect(imagesIn('power-button')).toEqual([Images()[picture]]);
    },
  );

  it.each([
    { locked: 1, picture: 'locked' as const },
    { locked: 0, picture: 'unlocked' as const },
    { locked: 2, picture: 'unlocked' as const },
  ])('lock $locked shows the $picture picture', async ({ locked, picture }) => {
    await showFridge(recordWith({ locked }));
    expect(imagesIn('lock-button')).toEqual([Images()[picture]]);
  });
});

describe('what a screen reader is told', () => {
  afterEach(() => setLocale('en'));

  it('MAX/ECO and the saver levels are radio groups, the lock a switch with its state', async () => {
    await showFridge(recordWith({ runMode: 1, batSaver: 1, locked: 1 }));
    // A group is no accessibility element of its own: its choices stay reachable one by one.
    expect(screen.getByTestId('run-mode-group').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Run mode',
    });
    expect(screen.getByRole('radio', { name: 'ECO' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'MAX' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'M 11.5v' })).toBeChecked();
    const lock = screen.getByRole('switch', { name: 'Panel lock' });
    expect(lock).toBeChecked();
    expect(lock).toHaveAccessibilityValue({ text: 'Locked' });
  });

  it('every name is in the user language', async () => {
    setLocale('pl');
    await showFridge(recordWith({ poweredOn: 0, locked: 0 }));
    for (const [role, name] of [
      ['button', 'Zasilanie WYŁ'],
      ['button', 'Rozłącz'],
      ['button', 'Jednostka temperatury °C/°F'],
      ['switch', 'Blokada panelu'],
      ['radio', 'M 11,5v'],
    ] as const) {
      expect(screen.getByRole(role, { name })).toBeTruthy();
    }
    expect(screen.getByRole('switch', { name: 'Blokada panelu' })).toHaveAccessibilityValue({
      text: 'Odblokowany',
    });
  });
});

describe('while the fridge is away', () => {
  const CONTROLS = [
    'power-button',
    'max-button',
    'eco-button',
    'saver-high',
    'lock-button',
    'unit-button',
    'settings-button',
  ];

  it('shows the banner and disables the controls, and takes both back when the fridge answers', async () => {
    const { store } = await showFridge(TWO_ZONE);
    expect(screen.queryByTestId('connection-lost')).toBeNull();
    await act(() => store.dispatch(setIsConnected(false)));
    expect(screen.getByTestId('connection-lost')).toHaveAccessibleName('Connection lost. Reconnecting…');
    for (const id of CONTROLS) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('left-picker-root')).toBeDisabled();
    // Leaving and unbinding stay possible.
    expect(screen.getByTestId('disconnect-button')).toBeEnabled();
    expect(screen.getByTestId('unbind-button')).toBeEnabled();

    await act(() => store.dispatch(setIsConnected(true)));
    expect(screen.queryByTestId('connection-lost')).toBeNull();
    for (const id of CONTROLS) expect(screen.getByTestId(id)).toBeEnabled();
  });
});

describe('a fridge of the fleet that does not answer', () => {
  const ID = 'AA:01';
  const ROUTE = { key: 'FridgeScreen-1', name: 'FridgeScreen', params: { fridgeId: ID } };
  const CONTROLS = ['power-button', 'max-button', 'eco-button', 'saver-high', 'lock-button', 'unit-button'];

  /** Today at 14:02, local time. */
  function at1402(): number {
    const when = new Date();
    when.setHours(14, 2, 0, 0);
    return when.getTime();
  }

  /** The screen opened for the fleet's fridge; the screen's own record is another fridge's. */
  async function showFleetFridge(entry: FleetEntry) {
    const recording = createRecordingStore({
      fridgeData: recordWith({ leftCurrent: 33, batVolInt: 13, batVolDec: 1, runMode: 1, locked: 1 }),
      fleet: { [ID]: entry },
    });
    await renderScreen(
      <NavigationRouteContext.Provider value={ROUTE}>
        <FridgeScreen />
      </NavigationRouteContext.Provider>,
      { store: recording.store },
    );
    return recording;
  }

  const digitColour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
  const readingBar = (zone: string) => screen.getByTestId(`${zone}-reading-bar`);

  afterEach(() => setLocale('en'));

  it.each([
    {
      lang: 'en',
      banner: 'Not answering since 02:02 PM. Reconnecting…',
      asOf: 'Last known values, as of 02:02 PM',
    },
    {
      lang: 'pl',
      banner: 'Nie odpowiada od 14:02. Ponowne łączenie…',
      asOf: 'Ostatnie znane wartości, stan z 14:02',
    },
  ])('says since when, and shows its last values dimmed with their time ($lang)', async (told) => {
    setLocale(told.lang);
    const { store } = await showFleetFridge({
      link: 'reconnecting',
      fridgeData: TWO_ZONE,
      lastAnswerAt: at1402(),
    });

    expect(screen.getByTestId('connection-lost')).toHaveAccessibleName(told.banner);
    expect(screen.getByTestId('as-of')).toHaveTextContent(told.asOf, { exact: true });
    // Its own last values, never the screen's other record, and never as if live.
    expect(text('left-reading')).toBe('6°C');
    expect(text('right-reading')).toBe('-3°C');
    for (const zone of ['left', 'right']) {
      expect(digitColour(`${zone}-reading`)).toBe(STALE_DIGITS);
      expect(readingBar(zone)).toHaveAccessibleName(new RegExp(`\\(${told.asOf}\\)$`));
    }
    expect(digitColour('battery-display')).toBe(STALE_DIGITS);
    for (const id of CONTROLS) expect(screen.getByTestId(id)).toBeDisabled();

    await act(() => {
      store.dispatch(setFleetLinkState(ID, 'live'));
      store.dispatch(setFleetRecord(ID, recordWith({ leftCurrent: 5 })));
    });

    expect(screen.queryByTestId('connection-lost')).toBeNull();
    expect(screen.queryByTestId('as-of')).toBeNull();
    expect(text('left-reading')).toBe('5°C');
    expect(digitColour('left-reading')).toBe('white');
    expect(readingBar('left')).not.toHaveAccessibleName(/\(/);
    for (const id of CONTROLS) expect(screen.getByTestId(id)).toBeEnabled();
  });

  it.each<{ entry: FleetEntry; banner: string }>([
    { entry: { link: 'connecting' }, banner: 'Connecting…' },
    { entry: { link: 'tooMany' }, banner: 'Too many fridges connected (7)' },
    { entry: { link: 'away' }, banner: 'Away' },
  ])('never answered ($entry.link): "$banner", and no value made up', async ({ entry, banner }) => {
    await showFleetFridge(entry);

    expect(screen.getByTestId('connection-lost')).toHaveAccessibleName(banner);
    expect(screen.queryByTestId('as-of')).toBeNull();
    expect(text('left-reading')).toBe('--°C');
    expect(screen.queryByTestId('right-reading')).toBeNull();
    expect(screen.getByTestId('voltage')).toHaveTextContent('--.-V');
    expect(text('battery-display')).toBe('--%');
    expect(screen.getByRole('button', { name: 'Power --' })).toBeDisabled();
    for (const id of ['max-button', 'eco-button', 'saver-high', 'saver-mid', 'saver-low', 'lock-button']) {
      expect(selected(id) || screen.getByTestId(id).props.accessibilityState?.checked === true).toBe(false);
    }
    // No target to show: the picker holds no number.
    expect(screen.getByTestId('left-picker-root')).toBeDisabled();
    expect(screen.queryByTestId('left-picker-strip')).toBeNull();
  });

  it('opened by its address before the watch reached it: connecting, and no value made up', async () => {
    const { store } = createRecordingStore({
      fridgeData: recordWith({ leftCurrent: 33, batVolInt: 13, batVolDec: 1 }),
      fleet: {},
    });
    await renderScreen(
      <NavigationRouteContext.Provider value={ROUTE}>
        <FridgeScreen />
      </NavigationRouteContext.Provider>,
      { store, link: createScreenLink({ watchBoundFridges: () => undefined }) },
    );

    expect(screen.getByTestId('connection-lost')).toHaveAccessibleName('Connecting…');
    expect(text('left-reading')).toBe('--°C');
    expect(screen.getByTestId('voltage')).toHaveTextContent('--.-V');
    for (const id of CONTROLS) expect(screen.getByTestId(id)).toBeDisabled();

    await act(() => {
      store.dispatch(setFleetLinkState(ID, 'live'));
      store.dispatch(setFleetRecord(ID, ONE_ZONE));
    });
    expect(screen.queryByTestId('connection-lost')).toBeNull();
    expect(text('left-reading')).toBe('6°C');
    for (const id of CONTROLS) expect(screen.getByTestId(id)).toBeEnabled();
  });

  it('waiting for a place after it answered: why first, then since when', async () => {
    await showFleetFridge({ link: 'tooMany', fridgeData: ONE_ZONE, lastAnswerAt: at1402() });
    expect(screen.getByTestId('connection-lost')).toHaveAccessibleName(
      'Not answering since 02:02 PM. Too many fridges connected (7)',
    );
    expect(text('left-reading')).toBe('6°C');
  });
});

describe('while Bluetooth is off', () => {
  it.each([
    ['off', 'Bluetooth is off'],
    ['turningOff', 'Bluetooth is off'],
    ['unauthorized', 'Kryvant may not use Bluetooth. Allow it in Settings to reach your fridge.'],
    ['unsupported', 'This device has no Bluetooth LE, so Kryvant cannot reach a fridge from it.'],
  ] as const)(
    '"%s" says why, not that the connection was lost; back on, the banner goes',
    async (state, text) => {
      const { store } = await showFridge(TWO_ZONE);
      await act(() => {
        store.dispatch(setBluetoothState(state));
        store.dispatch(setIsConnected(false));
      });
      expect(screen.getByTestId('connection-lost')).toHaveAccessibleName(text);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('power-button')).toBeDisabled();
      await act(() => {
        store.dispatch(setBluetoothState('on'));
        store.dispatch(setIsConnected(true));
      });
      expect(screen.queryByTestId('connection-lost')).toBeNull();
    },
  );

  it('even before the link reports the fridge lost, an adapter that is off disables the controls', async () => {
    const { store } = await showFridge(TWO_ZONE);
    await act(() => store.dispatch(setBluetoothState('off')));
    expect(screen.getByTestId('connection-lost')).toHaveAccessibleName('Bluetooth is off');
    expect(screen.getByTestId('power-button')).toBeDisabled();
  });
});

describe('redrawing', () => {
  const pickerDrawings = (lines: string[]) =>
    lines.filter((line) => line === 'TorviNumberPicker: render start');

  it('an unchanged poll draws nothing', async () => {
    const { store, commits } = await showFridge(TWO_ZONE);
    const before = commits.mock.calls.length;
    await act(() => store.dispatch(setFridgeData(FridgeData.create(TWO_ZONE))));
    expect(commits.mock.calls.length).toBe(before);
  });

  it('a change outside the zones leaves the pickers undrawn', async () => {
    const { store, commits } = await showFridge(TWO_ZONE);
    const debug = captureDebugLines();
    const before = commits.mock.calls.length;
    await act(() => store.dispatch(setFridgeData(FridgeData.create({ ...TWO_ZONE, batSaver: 2 }))));
    debug.stop();
    expect(commits.mock.calls.length).toBeGreaterThan(before);
    expect(selected('saver-high')).toBe(true);
    expect(pickerDrawings(debug.lines)).toEqual([]);
  });

  it('a failed command draws the pickers again, so they go back to the fridge target', async () => {
    const { store } = await showFridge(TWO_ZONE);
    const debug = captureDebugLines();
    await act(() => store.dispatch(commandFailed()));
    debug.stop();
    expect(pickerDrawings(debug.lines)).toHaveLength(2);
  });

  it('a new target draws its picker again', async () => {
    const { store } = await showFridge(TWO_ZONE);
    const debug = captureDebugLines();
    await act(() => store.dispatch(setFridgeData(FridgeData.create({ ...TWO_ZONE, leftTarget: 7 }))));
    debug.stop();
    expect(pickerDrawings(debug.lines).length).toBeGreaterThan(0);
  });
});
