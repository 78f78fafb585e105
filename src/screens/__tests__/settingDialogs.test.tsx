/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { EMPTY_DEGREE, FridgeData } from '../../protocol';
import { setFridgeData } from '../../state/fridge';
import { setLocale } from '../../state/i18n';
import { AlertHost, alertQueue } from '../../widgets/alerts';
import { showAlert as showWebAlert } from '../../widgets/alerts/showAlert.web';
import { FADE_MS, SLIDE_MS, type CssEntrance } from '../../widgets/AppModal';
import { ProgressDialog } from '../../widgets/ProgressDialog';
import { SettingScreen } from '../SettingScreen';
import { createRecordingStore, renderScreen } from './screenHarness';

/** The screen's one use of navigation is the back chevron, which these tests leave alone. */
const navigation = {
  canGoBack: () => false,
  goBack: () => undefined,
} as unknown as NavigationProp<ParamListBase>;

/** Shows the progress dialog of the tree drawn last. */
let showProgress: () => void = () => undefined;

/** The settings screen with the app's alert host and a progress dialog, hidden at first. */
function Tree() {
  const [progress, setProgress] = useState(false);
  useEffect(() => {
    showProgress = () => setProgress(true);
  }, []);
  return (
    <NavigationContext.Provider value={navigation}>
      <SettingScreen />
      <ProgressDialog visible={progress} title="Tips" message="Connecting..." testID="progress" />
      <AlertHost />
    </NavigationContext.Provider>
  );
}

async function renderSettings(os: typeof Platform.OS, { reducedMotion = false } = {}) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reducedMotion);
  const recording = createRecordingStore();
  recording.store.dispatch(
    setFridgeData(FridgeData.merge(FridgeData.DEFAULT, { rightCurrent: EMPTY_DEGREE })),
  );
  const view = await renderScreen(<Tree />, { store: recording.store });
  // The reduced-motion setting is asked for as the screen is drawn.
  await act(async () => {});
  return { ...recording, view };
}

async function press(testID: string, event?: { currentTarget: object }) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID), event);
  });
}

const START_DELAY = 'settingRow-startDelay';
const LANGUAGE = 'settingRow-language';

async function pressEscape() {
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const alert of alertQueue.current()) alertQueue.press(alert.id);
  jest.useRealTimers();
  setLocale('en');
});

describe('Escape in the browser', () => {
  it('closes the value sheet as Cancel: nothing is sent, and the next opening starts afresh', async () => {
    const { intents } = await renderSettings('web');
    await press(START_DELAY);
    await press('valueItem-6');
    await pressEscape();
    expect(screen.queryByTestId('valueSheet')).not.toBeOnTheScreen();
    expect(intents()).toEqual([]);

    await press(START_DELAY);
    const list = screen.getByTestId('valueList');
    expect(within(list).getByRole('radio', { checked: true })).toHaveAccessibleName('0 min');
  });

  it('closes the language list, sending nothing', async () => {
    const { intents } = await renderSettings('web');
    await press(LANGUAGE);
    expect(screen.getByTestId('languageList')).toBeOnTheScreen();
    await pressEscape();
    expect(screen.queryByTestId('languageList')).not.toBeOnTheScreen();
    expect(intents()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'an alert',
      async () => {
        await act(async () => showWebAlert({ title: 'Warning', message: 'Bluetooth off', button: 'OK' }));
      },
      'Bluetooth off',
    ],
    [
      'a progress dialog',
      async () => {
        await act(async () => showProgress());
      },
      'Connecting...',
    ],
  ])('leaves %s open, and the value sheet behind it too', async (_name, show, message) => {
    const { intents } = await renderSettings('web');
    await press(START_DELAY);
    await show();
    await pressEscape();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Behind a modal layer, so hidden from assistive technology: it is there all the same.
    expect(screen.getByTestId('valueSheet', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(intents()).toEqual([]);
  });
});

describe('a screen reader on a phone', () => {
  it.each<[string, string, string, object, string]>([
    // name, row, modal, what takes focus (the marked value, or the title), the control that then closes it
    [
      'value sheet',
      START_DELAY,
      'valueSheet',
      { accessibilityRole: 'radio', accessibilityState: expect.objectContaining({ checked: true }) },
      'pickerCancel',
    ],
    ['language list', LANGUAGE, 'languageList', { testID: 'languageTitle' }, 'languageTitle'],
  ])(
    'is taken into the %s once shown, and back to its row once closed',
    async (_n, row, modal, title, close) => {
      await renderSettings('ios');
      const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
      focusEvents.mockClear();
      const opener = { row };
      await press(row, { currentTarget: opener });
      await act(async () => {
        fireEvent(screen.getByTestId(modal), 'show');
      });
      expect(focusEvents).toHaveBeenCalledTimes(1);
      expect(focusEvents).toHaveBeenCalledWith(
        expect.objectContaining({ props: expect.objectContaining(title) }),
        'focus',
      );

      await press(close);
      expect(focusEvents).toHaveBeenCalledTimes(1);
      // Once the platform's modal has gone.
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      expect(focusEvents).toHaveBeenCalledTimes(2);
      expect(focusEvents).toHaveBeenLastCalledWith(expect.objectContaining(opener), 'focus');
    },
  );
});

describe('motion', () => {
  /** The CSS entrance the browser runs on the layer, if any: its first frame, its last, how long. */
  function entranceOf(testID: string): { from: object; to: object; duration: string } | undefined {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle &
      Partial<CssEntrance>;
    if (style.animationKeyframes === undefined) return undefined;
    return {
      from: style.animationKeyframes['0%'],
      to: style.animationKeyframes['100%'],
      duration: String(style.animationDuration),
    };
  }

  it.each<[string, string, string, number, object, object]>([
    // name, row, layer, how long it moves, where it starts, where it ends
    [
      'the value sheet slides up',
      START_DELAY,
      'valueSheet',
      SLIDE_MS,
      { transform: 'translateY(100%)' },
      { transform: 'translateY(0%)' },
    ],
    ['the language list fades in', LANGUAGE, 'languageList', FADE_MS, { opacity: 0 }, { opacity: 1 }],
  ])('in the browser, %s, or appears at once with reduced motion', async (_n, row, layer, ms, from, to) => {
    await renderSettings('web');
    await press(row);
    expect(entranceOf(layer)).toEqual({ from, to, duration: `${ms}ms` });
    await screen.unmount();

    await renderSettings('web', { reducedMotion: true });
    await press(row);
    expect(screen.getByTestId(layer)).toBeTruthy();
    expect(entranceOf(layer)).toBeUndefined();
  });

  it.each<[string, string, string, string]>([
    ['value sheet', START_DELAY, 'valueSheet', 'slide'],
    ['language list', LANGUAGE, 'languageList', 'fade'],
  ])(
    'on a phone, the %s moves as the platform does, or not at all with reduced motion',
    async (_n, row, modal, kind) => {
      await renderSettings('android');
      await press(row);
      expect(screen.getByTestId(modal).props.animationType).toBe(kind);
      await screen.unmount();

      await renderSettings('android', { reducedMotion: true });
      await press(row);
      expect(screen.getByTestId(modal).props.animationType).toBe('none');
    },
  );
});
