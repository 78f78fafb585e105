import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';

import { captureDebugLines } from '../../debug';
import { EMPTY_DEGREE, FridgeData, type FridgeConfig } from '../../protocol';
import {
  fridgeReducer,
  intendReset,
  intendSetOthers,
  setFleetLinkState,
  setFleetRecord,
  setFridgeData,
} from '../../state/fridge';
import { boundFridgeReducer } from '../../state/fridgePersist/reducer';
import { setLocale } from '../../state/i18n';
import * as translation from '../../state/i18n/translation';
import { navReducer } from '../../state/nav';
import { changeLang, changeLangManual, changeTheme } from '../../state/setting';
import { currentThemeName, setTheme } from '../../themes';
import { settingReducer } from '../../state/setting/reducer';
import { AppServicesProvider, type AppServices } from '../AppServices';
import type { StackParamList } from '../routes';
import { SettingScreen } from '../SettingScreen';
import { createScreenLink } from './screenHarness';

const Stack = createNativeStackNavigator<StackParamList>();

function FridgeStandIn() {
  return <Text>fridge screen</Text>;
}

const ONE_ZONE: FridgeConfig = { rightCurrent: EMPTY_DEGREE };
const TWO_ZONE: FridgeConfig = { rightCurrent: 2 };

function record(config: FridgeConfig): FridgeData {
  return FridgeData.merge(FridgeData.DEFAULT, config);
}

const SERVICES: AppServices = {
  link: createScreenLink(),
  setNavigation: () => undefined,
  persistActive: false,
  startWatch: () => undefined,
};

/** The settings screen on top of a stand-in fridge screen, on the real slices; every action is kept. */
async function renderSettings(config: FridgeConfig = ONE_ZONE, params?: { fridgeId: string }) {
  const sent: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    sent.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: combineReducers({
      nav: navReducer,
      setting: settingReducer,
      fridge: fridgeReducer,
      fridgePersist: boundFridgeReducer,
    }),
    middleware: (getDefault) => getDefault({ serializableCheck: false }).concat(recorder),
  });
  store.dispatch(setFridgeData(record(config)));
  sent.length = 0;
  await render(
    <Provider store={store}>
      <AppServicesProvider services={SERVICES}>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [
              { name: 'FridgeScreen', params },
              { name: 'SettingScreen', params },
            ],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="FridgeScreen" component={FridgeStandIn} />
            <Stack.Screen name="SettingScreen" component={SettingScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppServicesProvider>
    </Provider>,
  );
  const intents = () => sent.filter((action) => !setFridgeData.match(action));
  return { store, sent, intents, user: userEvent.setup() };
}

/** A record from the fridge, as the link delivers it. */
async function receive(store: { dispatch(action: UnknownAction): unknown }, config: FridgeConfig) {
  await act(async () => {
    store.dispatch(setFridgeData(record(config)));
  });
}

/** A settings row, found by its label: its name goes on with the value it shows. */
function row(label: string) {
  const escaped = label.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return screen.getByRole('button', { name: new RegExp(`^${escaped} `) });
}

function rowValue(field: string): string {
  const value = screen.getByTestId(`settingRow-${field}-value`).props.children;
  return String(value);
}

function parameterRowIds(): string[] {
  return screen
    .getAllByTestId(/^settingRow-(?!language$|theme$)[a-zA-Z]+$/)
    .map((row) => String(row.props.testID).replace('settingRow-', ''));
}

function offeredLabels(): string[] {
  return within(screen.getByTestId('valueList'))
    .queryAllByRole('radio')
    .map((item) => String(item.props.accessibilityLabel));
}

function selectedLabels(): string[] {
  return within(screen.getByTestId('valueList'))
    .queryAllByRole('radio', { checked: true })
    .map((item) => String(item.props.accessibilityLabel));
}

const LEFT_FIELDS = [
  'tempMin',
  'tempMax',
  'startDelay',
  'leftRetDiff',
  'leftTCHot',
  'leftTCMid',
  'leftTCCold',
  'leftTCHalt',
];
const RIGHT_FIELDS = ['rightRetDiff', 'rightTCHot', 'rightTCMid', 'rightTCCold', 'rightTCHalt'];

afterEach(() => setLocale('en'));

describe('settings screen rows', () => {
  it('shows 8 rows for one zone, the 5 right rows after row 8 for two, and follows the record', async () => {
    const { store } = await renderSettings(ONE_ZONE);
    expect(parameterRowIds()).toEqual(LEFT_FIELDS);

    await receive(store, TWO_ZONE);
    expect(await screen.findByTestId('settingRow-rightTCHalt')).toBeOnTheScreen();
    expect(parameterRowIds()).toEqual([...LEFT_FIELDS, ...RIGHT_FIELDS]);

    await receive(store, ONE_ZONE);
    expect(await screen.findByTestId('settingRow-leftTCHalt')).toBeOnTheScreen();
    expect(screen.queryByTestId('settingRow-rightRetDiff')).not.toBeOnTheScreen();
    expect(parameterRowIds()).toEqual(LEFT_FIELDS);
  });

  it('writes number, blank and unit text, and the language row and Reset in the current language', async () => {
    await renderSettings({ ...ONE_ZONE, tempMin: -20, startDelay: 5 });
    expect(rowValue('tempMin')).toBe('-20 °C');
    expect(rowValue('startDelay')).toBe('5 min');
    expect(row('Min Temperature')).toHaveAccessibleName('Min Temperature -20 °C');
    expect(rowValue('language')).toBe('English');
    expect(row('Language')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset' })).toBeOnTheScreen();
  });

  it('writes °F after every temperature of a Fahrenheit record, and M after the delay', async () => {
    await renderSettings({ ...TWO_ZONE, unit: 1, tempMin: -4, tempMax: 68, leftRetDiff: 4 });
    for (const field of [...LEFT_FIELDS, ...RIGHT_FIELDS].filter((f) => f !== 'startDelay')) {
      expect(rowValue(field)).toMatch(/^-?\d+ °F$/);
    }
    expect(rowValue('startDelay')).toBe('0 min');
    expect(row('Left TC: T<-12°C')).toBeOnTheScreen();
  });
});

describe('value sheet', () => {
  function range(from: number, to: number, unit: string): string[] {
    return Array.from({ length: to - from + 1 }, (_, i) => `${from + i} ${unit}`);
  }

  it.each<[string, FridgeConfig, string, string[]]>([
    [
      'one zone °C, left 5: Min up to the left target',
      { ...ONE_ZONE, leftTarget: 5 },
      'Min Temperature',
      range(-20, 5, '°C'),
    ],
    [
      'one zone °C, left 5: Max from it',
      { ...ONE_ZONE, leftTarget: 5 },
      'Max Temperature',
      range(5, 20, '°C'),
    ],
    [
      'two zones -10 and 4: Min',
      { ...TWO_ZONE, leftTarget: -10, rightTarget: 4 },
      'Min Temperature',
      range(-20, -10, '°C'),
    ],
    [
      'two zones -10 and 4: Max',
      { ...TWO_ZONE, leftTarget: -10, rightTarget: 4 },
      'Max Temperature',
      range(4, 20, '°C'),
    ],
    ['Start Delay in °C', ONE_ZONE, 'Start Delay', range(0, 10, 'min')],
    ['Start Delay in °F', { ...ONE_ZONE, unit: 1 }, 'Start Delay', range(0, 10, 'min')],
    [
      '°F: Min from the °F limit',
      { ...ONE_ZONE, unit: 1, leftTarget: 41, tempMin: 0 },
      'Min Temperature',
      range(-4, 41, '°F'),
    ],
    [
      '°F: right hysteresis',
      { ...TWO_ZONE, unit: 1, rightRetDiff: 4 },
      'Right Hysteresis',
      range(2, 18, '°F'),
    ],
    ['°F: TC shutdown', { ...ONE_ZONE, unit: 1, leftTCHalt: -2 }, 'Left TC: Shutdown', range(-18, 0, '°F')],
    ['unknown unit: the °F column', { ...ONE_ZONE, unit: 4 }, 'Left Hysteresis', range(2, 18, '°F')],
  ])('%s', async (_name, config, label, expected) => {
    const { user } = await renderSettings(config);
    await user.press(row(label));
    expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();
    expect(offeredLabels()).toEqual(expected);
  });

  it('highlights the current value; taps move the highlight and send nothing; OK sends one field', async () => {
    const { intents, user } = await renderSettings({ ...ONE_ZONE, leftTarget: 5, tempMin: -18 });
    const debug = captureDebugLines();
    await user.press(row('Min Temperature'));
    expect(selectedLabels()).toEqual(['-18 °C']);

    await user.press(screen.getByRole('radio', { name: '-3 °C' }));
    await user.press(screen.getByRole('radio', { name: '-7 °C' }));
    expect(selectedLabels()).toEqual(['-7 °C']);
    expect(intents()).toEqual([]);
    expect(debug.lines).toEqual(expect.arrayContaining(['-3', '-7']));

    await user.press(screen.getByRole('button', { name: 'OK' }));
    debug.stop();
    expect(intents()).toEqual([intendSetOthers({ tempMin: -7 })]);
    expect(screen.queryByTestId('valueList')).not.toBeOnTheScreen();
  });

  it.each<[string, FridgeConfig, string, FridgeConfig]>([
    ['Start Delay', { ...ONE_ZONE, startDelay: 3 }, 'Start Delay', { startDelay: 3 }],
    ['Right TC: Shutdown', { ...TWO_ZONE, rightTCHalt: -2 }, 'Right TC: Shutdown', { rightTCHalt: -2 }],
    [
      'a value outside the range',
      { ...ONE_ZONE, leftTarget: 5, tempMin: 9 },
      'Min Temperature',
      { tempMin: 9 },
    ],
    ['an empty range', { ...ONE_ZONE, leftTarget: -30, tempMin: -20 }, 'Min Temperature', { tempMin: -20 }],
  ])('OK without a tap sends the current value of %s', async (_name, config, label, cfg) => {
    const { intents, user } = await renderSettings(config);
    await user.press(row(label));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(intents()).toEqual([intendSetOthers(cfg)]);
  });

  it('Cancel sends nothing and closes; the next opening starts from the current value again', async () => {
    const { intents, user } = await renderSettings({ ...ONE_ZONE, leftRetDiff: 2 });
    await user.press(row('Left Hysteresis'));
    await user.press(screen.getByRole('radio', { name: '6 °C' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(intents()).toEqual([]);
    expect(screen.queryByTestId('valueList')).not.toBeOnTheScreen();

    await user.press(row('Left Hysteresis'));
    expect(selectedLabels()).toEqual(['2 °C']);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(intents()).toEqual([intendSetOthers({ leftRetDiff: 2 })]);
  });

  it('keeps the old value in the row after OK until a new record arrives', async () => {
    const { store, user } = await renderSettings({ ...ONE_ZONE, startDelay: 1 });
    await user.press(row('Start Delay'));
    await user.press(screen.getByRole('radio', { name: '7 min' }));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(rowValue('startDelay')).toBe('1 min');

    await receive(store, { ...ONE_ZONE, startDelay: 7 });
    expect(rowValue('startDelay')).toBe('7 min');
  });

  it('keeps what it was opened with while a newer record arrives', async () => {
    const { store, intents, user } = await renderSettings({ ...ONE_ZONE, leftTarget: 5, tempMax: 8 });
    await user.press(row('Max Temperature'));
    await receive(store, { ...ONE_ZONE, leftTarget: 10, tempMax: 12 });
    expect(rowValue('tempMax')).toBe('12 °C');
    expect(offeredLabels()[0]).toBe('5 °C');
    expect(selectedLabels()).toEqual(['8 °C']);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(intents()).toEqual([intendSetOthers({ tempMax: 8 })]);
  });

  it('stays open on the back key and writes "picker close"', async () => {
    const { intents, user } = await renderSettings();
    await user.press(row('Start Delay'));
    const debug = captureDebugLines();
    await fireEvent(screen.getByTestId('valueSheet'), 'requestClose');
    debug.stop();
    expect(debug.lines).toEqual(['picker close']);
    expect(screen.getByTestId('valueList')).toBeOnTheScreen();
    expect(intents()).toEqual([]);
  });
});

describe('language list', () => {
  it.each([
    ['another language', 'cs', 'čeština', 'Jazyk čeština'],
    ['the language in force', 'en', 'English', 'Language English'],
  ])(
    'sends changeLang then changeLangManual(true) for %s and closes',
    async (_name, code, entry, rowLabel) => {
      const { intents, user } = await renderSettings();
      const debug = captureDebugLines();
      await user.press(row('Language'));
      const list = screen.getByTestId('languageList');
      expect(
        within(list)
          .getAllByRole('button')
          .map((b) => b.props.testID),
      ).toEqual([
        'languageVeil',
        'languageTitle',
        'languageEntry-en',
        'languageEntry-cs',
        'languageEntry-lt',
        'languageEntry-pl',
      ]);
      expect(within(list).queryAllByRole('button', { selected: true })).toEqual([]);

      await user.press(within(list).getByRole('button', { name: entry }));
      debug.stop();
      expect(intents()).toEqual([changeLang(code), changeLangManual(true)]);
      expect(debug.lines).toContain(code);
      expect(screen.queryByTestId('languageList')).not.toBeOnTheScreen();
      expect(screen.getByTestId('settingRow-language')).toHaveAccessibleName(rowLabel);
    },
  );

  describe('a language whose table is fetched apart', () => {
    /** Polish as the browser has it before its table came: not here, and fetched on demand. */
    function polishFetchedApart() {
      const arrival: { come(): void; fail(): void } = { come: () => undefined, fail: () => undefined };
      jest.spyOn(translation, 'hasLanguage').mockImplementation((lang) => lang !== 'pl');
      const load = jest.spyOn(translation, 'loadLanguage').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            arrival.come = resolve;
            arrival.fail = () => reject(new Error('chunk did not load'));
          }),
      );
      return { arrival, load };
    }
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, (arrival: { come(): void; fail(): void }) => void, UnknownAction[], number]>([
      [
        'switches once its table has come',
        (arrival) => arrival.come(),
        [changeLang('pl'), changeLangManual(true)],
        0,
      ],
      ['tells a failed fetch and stays in the current language', (arrival) => arrival.fail(), [], 1],
    ])('%s', async (_name, settle, expected, alerts) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { arrival, load } = polishFetchedApart();
      const { intents, user } = await renderSettings();
      await user.press(row('Language'));
      await user.press(screen.getByTestId('languageEntry-pl'));
      expect(load).toHaveBeenCalledWith('pl');
      expect(screen.queryByTestId('languageList')).not.toBeOnTheScreen();
      expect(intents()).toEqual([]);
      await act(async () => settle(arrival));
      expect(intents()).toEqual(expected);
      expect(alert).toHaveBeenCalledTimes(alerts);
      if (alerts > 0) {
        expect(alert.mock.calls[0].slice(0, 2)).toEqual([
          'Error',
          'The language could not be loaded. Check the connection and try again.',
        ]);
        expect(screen.getByTestId('settingRow-language')).toHaveAccessibleName('Language English');
      } else {
        expect(screen.getByTestId('settingRow-language')).toHaveAccessibleName('Język Polskie');
      }
    });

    it('lets a later choice win over a table that comes after it', async () => {
      const { arrival } = polishFetchedApart();
      const { intents, user } = await renderSettings();
      await user.press(row('Language'));
      await user.press(screen.getByTestId('languageEntry-pl'));
      await user.press(row('Language'));
      await user.press(screen.getByTestId('languageEntry-cs'));
      await act(async () => arrival.come());
      expect(intents()).toEqual([changeLang('cs'), changeLangManual(true)]);
    });
  });

  it('offers the three themes, the system one by default, and shows the one chosen at once', async () => {
    const { intents, user } = await renderSettings();
    expect(screen.getByTestId('settingRow-theme')).toHaveAccessibleName('Theme As the system');
    await user.press(screen.getByTestId('settingRow-theme'));
    const list = screen.getByTestId('themeList');
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(['themeVeil', 'themeTitle', 'themeEntry-system', 'themeEntry-light', 'themeEntry-dark']);
    await user.press(within(list).getByRole('button', { name: 'Dark' }));
    expect(intents()).toEqual([changeTheme('dark')]);
    expect(currentThemeName()).toBe('dark');
    expect(screen.queryByTestId('themeList')).not.toBeOnTheScreen();
    expect(screen.getByTestId('settingRow-theme')).toHaveAccessibleName('Theme Dark');
    setTheme('light');
  });

  it.each(['languageVeil', 'languageTitle'])('closes on a tap on %s and sends nothing', async (target) => {
    const { intents, user } = await renderSettings();
    await user.press(row('Language'));
    await user.press(screen.getByTestId(target));
    expect(screen.queryByTestId('languageList')).not.toBeOnTheScreen();
    expect(intents()).toEqual([]);
  });

  it('ignores the back key', async () => {
    const { intents, user } = await renderSettings();
    await user.press(row('Language'));
    await fireEvent(screen.getByTestId('languageList'), 'requestClose');
    expect(screen.getByTestId('languageList')).toBeOnTheScreen();
    expect(intents()).toEqual([]);
  });
});

describe('leaving and resetting', () => {
  it.each([
    {
      zones: 'one zone',
      config: ONE_ZONE,
      answer: 'Cancel',
      sends: [],
      question: 'Reset Smart Car Fridge to its factory settings? Its target goes to 0 °C.',
    },
    {
      zones: 'two zones',
      config: TWO_ZONE,
      answer: 'Reset',
      sends: [intendReset()],
      question: 'Reset Smart Car Fridge to its factory settings? Both targets go to 0 °C.',
    },
  ])('Reset asks first ($zones); $answer sends $sends', async ({ config, answer, sends, question }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { intents, user } = await renderSettings(config);
    await user.press(screen.getByRole('button', { name: 'Reset' }));
    expect(intents()).toEqual([]);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Reset', question]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reset', 'destructive'],
    ]);
    await act(() => buttons?.find((button) => button.text === answer)?.onPress?.());
    expect(intents()).toEqual(sends);
    expect(screen.getByTestId('settingRow-tempMin')).toBeOnTheScreen();
    alert.mockRestore();
  });

  it('goes back to the fridge screen on the back chevron', async () => {
    const { user } = await renderSettings();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ width: 48, height: 48 });
    await user.press(back);
    expect(await screen.findByText('fridge screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('settingRow-tempMin')).not.toBeOnTheScreen();
  });
});

describe('the settings of a fridge that does not answer', () => {
  const fridgeId = 'AA:01';

  it('opened for it (by its address), says so and shows none of its values until it answers', async () => {
    const { store } = await renderSettings(TWO_ZONE, { fridgeId });
    await act(async () => {
      store.dispatch(setFleetLinkState(fridgeId, 'connecting'));
    });

    expect(screen.getByTestId('connection-lost')).toHaveAccessibleName('Connecting…');
    expect(screen.queryAllByTestId(/^settingRow-(?!language$|theme$)[a-zA-Z]+$/)).toHaveLength(0);
    expect(screen.queryByTestId('settingReset')).toBeNull();
    // The app's own settings stay at hand.
    expect(screen.getByTestId('settingRow-language')).toBeTruthy();
    expect(screen.getByTestId('settingRow-theme')).toBeTruthy();

    await act(async () => {
      store.dispatch(setFleetLinkState(fridgeId, 'live'));
      store.dispatch(setFleetRecord(fridgeId, record({ ...TWO_ZONE, leftRetDiff: 3 })));
    });
    expect(screen.queryByTestId('connection-lost')).toBeNull();
    expect(rowValue('leftRetDiff')).toBe('3 °C');
    expect(screen.getByTestId('settingReset')).toBeTruthy();
  });
});
