import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import { captureDebugLines } from '../../debug';
import type { FlowNavigation } from '../../flows';
import type { FoundFridge } from '../../link/types';
import { FridgeData } from '../../protocol';
import {
  intendConnect,
  intendSearch,
  setFleetLinkState,
  setFleetRecord,
  setIsSearching,
  setIsWaitingConnect,
} from '../../state/fridge';
import type { FleetEntry } from '../../state/fridge';
import { setBoundFridges } from '../../state/fridgePersist';
import { setLocale } from '../../state/i18n';
import { changeLang } from '../../state/setting';
import { Colors } from '../../themes';
import { SearchScreen } from '../SearchScreen';
import { createRecordingStore, createScreenLink, renderScreen } from './screenHarness';

const mockNavigation = {
  navigate: jest.fn(),
  dispatch: jest.fn(),
  getState: jest.fn(() => ({ routes: [{ name: 'SearchScreen' }] })),
  canGoBack: jest.fn(() => false),
  goBack: jest.fn(),
};

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const FRIDGES: FoundFridge[] = [
  { id: 'AA:01', name: 'A1-7F3C', isOnline: false, rssi: -60, isBound: true },
  { id: 'AA:02', name: 'WT-0001', isOnline: false, rssi: -70, isBound: false },
];

const HIDDEN = { includeHiddenElements: true };

/** Lets the screen's pending adapter checks and requests run to their end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => jest.clearAllMocks());

describe('what the search screen shows', () => {
  it('says how to begin until a first fridge is bound', async () => {
    const { store } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store });
    await settle();
    expect(screen.getByTestId('search-hint')).toHaveTextContent(/^Press Search to find fridges nearby\./);
    expect(screen.getByTestId('search-hint')).not.toHaveProp('numberOfLines', 1);
    await act(() => store.dispatch(setBoundFridges([FRIDGES[0]])));
    expect(screen.queryByTestId('search-hint')).toBeNull();
  });

  it.each([
    { isSearching: false, bind: false, connect: false, label: 'Search', spinner: false, dialog: undefined },
    {
      isSearching: true,
      bind: false,
      connect: false,
      label: 'Stop Search',
      spinner: true,
      dialog: undefined,
    },
    {
      isSearching: true,
      bind: true,
      connect: false,
      label: 'Stop Search',
      spinner: true,
      dialog: 'bind-dialog',
    },
    {
      isSearching: false,
      bind: true,
      connect: false,
      label: 'Search',
      spinner: false,
      dialog: 'bind-dialog',
    },
    {
      isSearching: false,
      bind: false,
      connect: true,
      label: 'Search',
      spinner: false,
      dialog: 'connecting-dialog',
    },
    {
      isSearching: true,
      bind: false,
      connect: true,
      label: 'Stop Search',
      spinner: true,
      dialog: 'connecting-dialog',
    },
  ])(
    'searching $isSearching, bind wait $bind, connect wait $connect',
    async ({ isSearching, bind, connect, label, spinner, dialog }) => {
      const { store } = createRecordingStore({
        foundFridges: FRIDGES,
        isSearching,
        isWaitingBindConfirm: bind,
        isWaitingConnect: connect,
      });
      await renderScreen(<SearchScreen />, { store });

      expect(screen.getByTestId('search-button', HIDDEN)).toHaveAccessibleName(label);
      expect(screen.queryByTestId('search-spinner', HIDDEN) !== null).toBe(spinner);
      for (const name of ['A1-7F3C', 'WT-0001']) expect(screen.getByText(name, HIDDEN)).toBeTruthy();
      expect(screen.queryByTestId('bind-dialog') !== null).toBe(dialog === 'bind-dialog');
      expect(screen.queryByTestId('connecting-dialog') !== null).toBe(dialog === 'connecting-dialog');
      if (dialog === 'bind-dialog') {
        expect(screen.getByText("Press 'Settings' button on the fridge control panel!")).toBeTruthy();
      }
      if (dialog === 'connecting-dialog') expect(screen.getByText('Connecting...')).toBeTruthy();
      if (dialog !== undefined) expect(screen.getByText('Tips')).toBeTruthy();
    },
  );

  it('shows only the search button when no fridge is known', async () => {
    const { store } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store });
    expect(screen.queryAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('takes no touches beneath a waiting dialog', async () => {
    const link = createScreenLink();
    const { store, intents } = createRecordingStore({ foundFridges: FRIDGES, isWaitingConnect: true });
    await renderScreen(<SearchScreen />, { store, link });

    await fireEvent.press(screen.getByTestId('search-button', HIDDEN));
    await fireEvent.press(screen.getByTestId('fleet-open-AA:01', HIDDEN));
    await settle();

    expect(intents()).toEqual([]);
    expect(link.isBluetoothReady).not.toHaveBeenCalled();
  });

  it('redraws at once for a new language, and logs every drawing', async () => {
    const debug = captureDebugLines();
    const { store } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store });
    const drawn = debug.lines.filter((line) => line === '~~~ SearchScreen Rendering ~~~').length;

    await act(() => store.dispatch(changeLang('cs')));
    debug.stop();

    expect(screen.getByRole('button', { name: 'Hledat' })).toBeTruthy();
    expect(debug.lines.filter((line) => line === '~~~ SearchScreen Rendering ~~~').length).toBeGreaterThan(
      drawn,
    );
    await act(() => store.dispatch(changeLang('en')));
  });
});

describe('the search button', () => {
  it('stops a running search without checking the adapter', async () => {
    const link = createScreenLink();
    const { store, intents } = createRecordingStore({ isSearching: true });
    await renderScreen(<SearchScreen />, { store, link });

    await fireEvent.press(screen.getByRole('button', { name: 'Stop Search' }));
    await settle();

    expect(intents()).toEqual([intendSearch(false)]);
    expect(link.isBluetoothReady).not.toHaveBeenCalled();
  });

  it('starts a search when the adapter is on', async () => {
    const { store, intents } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store });

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(intents()).toEqual([intendSearch(true)]));
  });

  it('reads the search flag afresh when the adapter check completes', async () => {
    const check = deferred<boolean>();
    const link = createScreenLink({ isBluetoothReady: jest.fn(() => check.promise) });
    const { store, intents } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store, link });

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await act(() => store.dispatch(setIsSearching(true)));
    check.resolve(true);
    await settle();

    expect(intents()).toEqual([intendSearch(false)]);
  });

  it('asks for Bluetooth and presses again once the user agreed', async () => {
    const isBluetoothReady = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const link = createScreenLink({ isBluetoothReady });
    const { store, intents } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store, link });

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(intents()).toEqual([intendSearch(true)]));
    expect(link.openBluetooth).toHaveBeenCalledTimes(1);
    expect(isBluetoothReady).toHaveBeenCalledTimes(2);
  });

  it.each([
    { refusal: 'the request fails', openBluetooth: () => Promise.reject(new Error('user refused')) },
    { refusal: 'the link cannot ask', openBluetooth: undefined },
  ])('does nothing more when $refusal', async ({ openBluetooth }) => {
    const isBluetoothReady = jest.fn(() => Promise.resolve(false));
    const link = createScreenLink({ isBluetoothReady, openBluetooth });
    const { store, intents } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store, link });

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();

    expect(intents()).toEqual([]);
    expect(isBluetoothReady).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('gives up on an adapter that stays off after every agreed request', async () => {
    const isBluetoothReady = jest.fn(() => Promise.resolve(false));
    const link = createScreenLink({ isBluetoothReady });
    const { store, intents } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store, link });

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await settle();

    expect(intents()).toEqual([]);
    expect(isBluetoothReady.mock.calls.length).toBeLessThan(10);
  });
});

describe('the fleet', () => {
  const TWO_ZONES = { id: 'AA:03', name: 'A1-9E41', isOnline: true, rssi: -65, isBound: true };
  const record = (values: Partial<FridgeData>) => FridgeData.merge(FridgeData.create(), values);
  const fleet = {
    'AA:01': {
      link: 'live' as const,
      fridgeData: record({ leftCurrent: 6, leftTarget: 4, batVolInt: 12, batVolDec: 6 }),
    },
    'AA:03': {
      link: 'reconnecting' as const,
      fridgeData: record({ leftCurrent: -17, leftTarget: -18, rightCurrent: 5, rightTarget: 4 }),
    },
  };

  it('shows each bound fridge with its own values when live and none when not, unbound ones to bind below', async () => {
    const { store } = createRecordingStore({ foundFridges: [...FRIDGES, TWO_ZONES], fleet });
    await renderScreen(<SearchScreen />, { store });
    const live = within(screen.getByTestId('fleet-card-AA:01'));
    expect(live.getByText('Live')).toBeTruthy();
    expect(live.getByText('Left 6 °C · target 4 °C')).toBeTruthy();
    expect(live.getByText('12.6 V')).toBeTruthy();
    const reconnecting = within(screen.getByTestId('fleet-card-AA:03'));
    expect(reconnecting.getByText('Reconnecting…')).toBeTruthy();
    expect(reconnecting.queryByText(/target/)).toBeNull();
    expect(within(screen.getByTestId('fridge-list')).queryByText('A1-7F3C')).toBeNull();
    expect(screen.getByRole('button', { name: 'WT-0001 Bind' })).toBeTruthy();
  });

  it('changes a new reading in the line that shows it, drawing no line anew', async () => {
    const { store } = createRecordingStore({ foundFridges: [...FRIDGES, TWO_ZONES], fleet });
    await renderScreen(<SearchScreen />, { store });
    const card = within(screen.getByTestId('fleet-card-AA:01'));
    const left = card.getByText('Left 6 °C · target 4 °C');
    const volts = card.getByText('12.6 V');

    await act(async () => {
      store.dispatch(
        setFleetRecord('AA:01', record({ leftCurrent: 5, leftTarget: 4, batVolInt: 12, batVolDec: 5 })),
      );
    });

    expect(left).toHaveTextContent('Left 5 °C · target 4 °C');
    expect(volts).toHaveTextContent('12.5 V');
    expect(card.queryByText('Left 6 °C · target 4 °C')).toBeNull();
  });

  it.each([
    ['only fields the card does not show', false, { locked: 1, batPercent: 80 }],
    ['the left zone reading', true, { leftCurrent: 7 }],
    ['the voltage', true, { batVolDec: 5 }],
  ])('a poll that changes %s draws its card again: %s', async (_what, drawn, change) => {
    const { store } = createRecordingStore({ foundFridges: [...FRIDGES, TWO_ZONES], fleet });
    await renderScreen(<SearchScreen />, { store });
    // A card drawn again hands its element new props.
    const cardProps = (id: string) => screen.getByTestId(`fleet-card-${id}`).props;
    const [before, other] = [cardProps('AA:01'), cardProps('AA:03')];

    await act(async () => {
      store.dispatch(setFleetRecord('AA:01', FridgeData.merge(fleet['AA:01'].fridgeData, change)));
    });

    expect(cardProps('AA:01') !== before).toBe(drawn);
    expect(cardProps('AA:03')).toBe(other);
  });

  /** Today at 14:02, local time, or that time `daysAgo` days before. */
  function at1402(daysAgo = 0): number {
    const when = new Date();
    when.setDate(when.getDate() - daysAgo);
    when.setHours(14, 2, 0, 0);
    return when.getTime();
  }
  const lastValues = record({ leftCurrent: 6, leftTarget: 4, batVolInt: 12, batVolDec: 6 });
  const colorOf = (element: ReturnType<typeof screen.getByText>) =>
    StyleSheet.flatten(element.props.style).color as string;

  describe('a fridge that is not live', () => {
    afterEach(() => setLocale('en'));

    it.each<{
      what: string;
      lang?: string;
      entry: FleetEntry;
      state: string;
      asOf?: string;
      hint?: boolean;
    }>([
      {
        what: 'silent since today',
        entry: { link: 'reconnecting', fridgeData: lastValues, lastAnswerAt: at1402() },
        state: 'Not answering since 02:02 PM',
        asOf: 'Last known values',
      },
      {
        what: 'silent since today, in Polish',
        lang: 'pl',
        entry: { link: 'reconnecting', fridgeData: lastValues, lastAnswerAt: at1402() },
        state: 'Nie odpowiada od 14:02',
        asOf: 'Ostatnie znane wartości',
      },
      {
        what: 'silent since another day, with its date',
        lang: 'cs',
        entry: { link: 'away', fridgeData: lastValues, lastAnswerAt: at1402(1) },
        state: `Neodpovídá od ${new Date(at1402(1)).getDate()}. ${new Date(at1402(1)).getMonth() + 1}. 14:02`,
        asOf: 'Poslední známé hodnoty',
      },
      {
        what: 'waiting for a place, silent since today',
        entry: { link: 'tooMany', fridgeData: lastValues, lastAnswerAt: at1402() },
        state: 'Too many fridges connected (7)',
        asOf: 'Last known values, as of 02:02 PM',
        hint: true,
      },
      {
        what: 'waiting for a place, never answered',
        entry: { link: 'tooMany' },
        state: 'Too many fridges connected (7)',
        hint: true,
      },
      { what: 'connecting, never answered', entry: { link: 'connecting' }, state: 'Connecting…' },
      {
        what: 'silent, its last answer time unknown',
        entry: { link: 'reconnecting', fridgeData: lastValues },
        state: 'Reconnecting…',
      },
    ])('$what: "$state"', async ({ lang, entry, state, asOf, hint = false }) => {
      if (lang !== undefined) setLocale(lang);
      const { store } = createRecordingStore({ foundFridges: FRIDGES, fleet: { 'AA:01': entry } });
      await renderScreen(<SearchScreen />, { store });
      const card = within(screen.getByTestId('fleet-card-AA:01'));

      expect(card.getByTestId('fleet-state-AA:01')).toHaveTextContent(state, { exact: true });
      const open = card.getByTestId('fleet-open-AA:01');
      // What a screen reader says of the card holds its state.
      expect(open).toHaveAccessibleName(new RegExp(`^A1-7F3C ${state.replace(/[()]/g, '\\$&')}`));
      const left = card.queryByTestId('fleet-left-AA:01');
      if (asOf === undefined) {
        // No values without the time they date from: never one made up or taken for live.
        expect(left).toBeNull();
        expect(card.queryByText(/°C|V$/)).toBeNull();
        expect(card.queryByTestId('fleet-as-of-AA:01')).toBeNull();
      } else {
        expect(card.getByTestId('fleet-as-of-AA:01')).toHaveTextContent(asOf, { exact: true });
        expect(left).toHaveTextContent(/6 °C .* 4 °C$/);
        // In the language's own decimal mark.
        expect(card.getByTestId('fleet-volts-AA:01')).toHaveTextContent(
          lang === undefined ? '12.6 V' : '12,6 V',
        );
        expect(colorOf(left!)).toBe(Colors().textMuted);
        expect(colorOf(left!)).not.toBe(Colors().text);
      }
      expect(card.queryByText('Tap to connect it in place of another') !== null).toBe(
        hint && lang === undefined,
      );
    });

    it('a live fridge shows its values undimmed, and the silence ends when it answers again', async () => {
      const { store } = createRecordingStore({
        foundFridges: FRIDGES,
        fleet: { 'AA:01': { link: 'reconnecting', fridgeData: lastValues, lastAnswerAt: at1402() } },
      });
      await renderScreen(<SearchScreen />, { store });
      const card = within(screen.getByTestId('fleet-card-AA:01'));
      expect(colorOf(card.getByTestId('fleet-left-AA:01'))).toBe(Colors().textMuted);

      await act(() => store.dispatch(setFleetLinkState('AA:01', 'live')));

      expect(card.getByTestId('fleet-state-AA:01')).toHaveTextContent('Live', { exact: true });
      expect(card.queryByTestId('fleet-as-of-AA:01')).toBeNull();
      expect(colorOf(card.getByTestId('fleet-left-AA:01'))).toBe(Colors().text);
    });

    it('at midnight the time of the day before gains its date', async () => {
      const evening = new Date(2027, 0, 4, 23, 50).getTime();
      jest.useFakeTimers({ now: evening + 5 * 60_000 });
      try {
        const { store } = createRecordingStore({
          foundFridges: FRIDGES,
          fleet: { 'AA:01': { link: 'reconnecting', fridgeData: lastValues, lastAnswerAt: evening } },
        });
        await renderScreen(<SearchScreen />, { store });
        const state = () => screen.getByTestId('fleet-state-AA:01');
        expect(state()).toHaveTextContent('Not answering since 11:50 PM', { exact: true });

        await act(async () => {
          jest.advanceTimersByTime(10 * 60_000);
        });

        expect(state()).toHaveTextContent('Not answering since 1/4, 11:50 PM', { exact: true });
      } finally {
        jest.useRealTimers();
      }
    });

    it('a tap on a fridge waiting for a place asks to connect it, as any card does', async () => {
      const { store, intents } = createRecordingStore({
        foundFridges: FRIDGES,
        fleet: { 'AA:01': { link: 'tooMany' } },
      });
      await renderScreen(<SearchScreen />, { store });

      await fireEvent.press(
        screen.getByRole('button', { name: /^A1-7F3C Too many fridges connected \(7\)/ }),
      );

      await waitFor(() => expect(intents()).toEqual([intendConnect(FRIDGES[0])]));
    });
  });

  it.each<[string, boolean, (before: FleetEntry) => FleetEntry]>([
    ['only its link state', true, (before) => ({ ...before, link: 'away' })],
    ['only when it last answered', true, (before) => ({ ...before, lastAnswerAt: at1402() - 60_000 })],
    ['nothing it shows', false, (before) => ({ ...before })],
  ])('a silent fridge whose entry changes %s draws its card again: %s', async (_what, drawn, change) => {
    const silent: FleetEntry = { link: 'reconnecting', fridgeData: lastValues, lastAnswerAt: at1402() };
    const { store } = createRecordingStore({
      foundFridges: [...FRIDGES, TWO_ZONES],
      fleet: { 'AA:01': silent, 'AA:03': fleet['AA:03'] },
    });
    await renderScreen(<SearchScreen />, { store });
    const cardProps = (id: string) => screen.getByTestId(`fleet-card-${id}`).props;
    const [before, other] = [cardProps('AA:01'), cardProps('AA:03')];

    const next = change(silent);
    await act(async () => {
      store.dispatch(setFleetLinkState('AA:01', next.link, next.lastAnswerAt));
      // A new entry object with the same contents: only a change of what it shows may draw.
      if (!drawn) store.dispatch(setFleetRecord('AA:01', FridgeData.merge(lastValues, { locked: 1 })));
    });

    expect(cardProps('AA:01') !== before).toBe(drawn);
    expect(cardProps('AA:03')).toBe(other);
  });

  it('opens the history and the alarms of a bound fridge that is away', async () => {
    const { store } = createRecordingStore({ foundFridges: FRIDGES });
    await renderScreen(<SearchScreen />, { store });
    const card = within(screen.getByTestId('fleet-card-AA:01'));
    expect(card.getByText('Away')).toBeTruthy();
    await fireEvent.press(card.getByRole('button', { name: 'History' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('HistoryScreen', { fridgeId: 'AA:01' });
    await fireEvent.press(card.getByRole('button', { name: 'Alarms' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('AlarmScreen', { fridgeId: 'AA:01' });
  });
});

describe('a tapped fridge', () => {
  it('connects the whole entry when the adapter is on', async () => {
    const { store, intents } = createRecordingStore({ foundFridges: FRIDGES });
    await renderScreen(<SearchScreen />, { store });

    await fireEvent.press(screen.getByRole('button', { name: 'WT-0001 Bind' }));
    await waitFor(() => expect(intents()).toEqual([intendConnect(FRIDGES[1])]));
  });

  it('only asks for Bluetooth when it is off, and connects nothing after it came on', async () => {
    const isBluetoothReady = jest.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const link = createScreenLink({ isBluetoothReady });
    const { store, intents } = createRecordingStore({ foundFridges: FRIDGES });
    await renderScreen(<SearchScreen />, { store, link });

    await fireEvent.press(screen.getByRole('button', { name: /^A1-7F3C / }));
    await settle();

    expect(link.openBluetooth).toHaveBeenCalledTimes(1);
    expect(isBluetoothReady).toHaveBeenCalledTimes(1);
    expect(intents()).toEqual([]);
  });
});

describe('first show', () => {
  async function handOver() {
    const setNavigation = jest.fn<void, [FlowNavigation]>();
    const { store } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store, setNavigation });
    expect(setNavigation).toHaveBeenCalled();
    return setNavigation.mock.calls[0][0];
  }

  it('hides the splash screen once, also when the screen draws again', async () => {
    const { store } = createRecordingStore();
    await renderScreen(<SearchScreen />, { store });
    await act(() => store.dispatch(setIsWaitingConnect(true)));
    await act(() => store.dispatch(setIsWaitingConnect(false)));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('hands over a navigation that opens routes', async () => {
    const navigation = await handOver();
    navigation.navigate('FridgeScreen');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('FridgeScreen', undefined);
    navigation.navigate('FridgeScreen', 'AA:01');
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('FridgeScreen', { fridgeId: 'AA:01' });
  });

  it.each([
    { routes: 1, popped: false },
    { routes: 3, popped: true },
  ])('pops to the top only from a deeper stack ($routes routes)', async ({ routes, popped }) => {
    mockNavigation.getState.mockReturnValue({
      routes: Array.from({ length: routes }, () => ({ name: 'x' })),
    });
    const navigation = await handOver();
    navigation.popToTop();
    if (popped) expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.popToTop());
    else expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    { canGoBack: false, wentBack: 0 },
    { canGoBack: true, wentBack: 1 },
  ])('goes back only when it can ($canGoBack)', async ({ canGoBack, wentBack }) => {
    mockNavigation.canGoBack.mockReturnValue(canGoBack);
    const navigation = await handOver();
    navigation.goBack();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(wentBack);
  });
});
