import { act, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showNotice } from '../../../state/notice';
import { PALETTES, setTheme, wScale } from '../../../themes';
import { AppModal } from '../../../widgets/AppModal';
import { createRecordingStore, renderScreen } from '../../__tests__/screenHarness';
import { RootContainer } from '../../RootContainer';
import { FridgeList } from '../../search/FridgeList';
import { insetsWithin, isWideWindow, PHONE_SCREEN, phoneScreenIn } from '../phoneScreen';

const initial = Dimensions.get('window');

async function resizeWindow(width: number, height: number): Promise<void> {
  const size = { width, height, scale: 2, fontScale: 1 };
  await act(() => Dimensions.set({ window: size, screen: size }));
}

afterEach(async () => {
  await resizeWindow(initial.width, initial.height);
  setTheme('light');
});

function styleOf(testID: string, root = screen): ViewStyle {
  return StyleSheet.flatten(root.getByTestId(testID).props.style) as ViewStyle;
}

/** Where flexbox puts the screen in the page that fills the window, from the styles drawn. */
function drawnBox(page: ViewStyle, box: ViewStyle, window: { width: number; height: number }) {
  if (typeof box.width !== 'number' || typeof box.height !== 'number') {
    // Unsized, it stretches over the whole page.
    expect(box).toMatchObject({ flex: 1, alignSelf: 'stretch' });
    return { left: 0, top: 0, width: window.width, height: window.height };
  }
  expect(page).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
  expect(box).toMatchObject({ maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' });
  return {
    left: (window.width - box.width) / 2,
    top: (window.height - box.height) / 2,
    width: box.width,
    height: box.height,
  };
}

/** Insets as the screens are told them. */
function InsetsProbe({ onMount }: { onMount?: () => void }) {
  const insets = useSafeAreaInsets();
  useEffect(() => onMount?.(), [onMount]);
  return (
    <View testID="screens">
      <Text testID="insets">{[insets.top, insets.right, insets.bottom, insets.left].join(' ')}</Text>
    </View>
  );
}

// The harness's window insets: a notch of 47 and a home bar of 34.
describe('the root on a phone, a tablet and a turned tablet', () => {
  it.each([
    // window, the screen's box, insets the screens get (top right bottom left)
    ['a phone', 390, 844, { left: 0, top: 0, width: 390, height: 844 }, '47 0 34 0'],
    ['a landscape tablet', 1280, 800, { left: 445, top: 0, width: 390, height: 800 }, '47 0 34 0'],
    ['a portrait tablet', 800, 1280, { left: 205, top: 240, width: 390, height: 800 }, '0 0 0 0'],
  ])('%s (%i × %i)', async (_, width, height, box, insets) => {
    await resizeWindow(width, height);
    const { store } = createRecordingStore();
    await renderScreen(
      <RootContainer>
        <InsetsProbe />
      </RootContainer>,
      { store },
    );
    const window = { width, height };
    const drawn = drawnBox(styleOf('app-page'), styleOf('app-screen'), window);
    expect(drawn).toEqual(box);
    // Nothing beyond the window, and centred: as much room on either side.
    expect(drawn.left).toBeGreaterThanOrEqual(0);
    expect(drawn.top).toBeGreaterThanOrEqual(0);
    expect(width - drawn.left - drawn.width).toBe(drawn.left);
    expect(height - drawn.top - drawn.height).toBe(drawn.top);
    expect(screen.getByTestId('insets')).toHaveTextContent(insets);
    // The screens, the alarm banner and the notices are all inside the app's screen.
    const inside = within(screen.getByTestId('app-screen'));
    expect(inside.getByTestId('screens')).toBeOnTheScreen();
    expect(inside.getByTestId('alarm-banner', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(async () => {
      store.dispatch(showNotice('exportFailed'));
    });
    expect(inside.getByTestId('notice-card')).toBeOnTheScreen();
  });

  it.each(['light', 'dark'] as const)(
    'paints the page round the screen in the %s theme’s page colour, and nothing on a phone',
    async (theme) => {
      setTheme(theme);
      await resizeWindow(1280, 800);
      const { store } = createRecordingStore();
      await renderScreen(
        <RootContainer>
          <InsetsProbe />
        </RootContainer>,
        { store },
      );
      const page = theme === 'dark' ? PALETTES.dark.background : PALETTES.light.surface;
      expect(styleOf('app-page').backgroundColor).toBe(page);
      await resizeWindow(390, 844);
      expect(styleOf('app-page').backgroundColor).toBeUndefined();
    },
  );

  it('keeps the screens mounted when a tablet turns or a phone unfolds', async () => {
    await resizeWindow(390, 844);
    const onMount = jest.fn();
    const { store } = createRecordingStore();
    await renderScreen(
      <RootContainer>
        <InsetsProbe onMount={onMount} />
      </RootContainer>,
      { store },
    );
    for (const [width, height] of [
      [884, 1104],
      [1104, 884],
      [390, 844],
    ]) {
      await resizeWindow(width, height);
      expect(styleOf('app-screen').width).toBe(width >= 600 ? 390 : undefined);
    }
    expect(onMount).toHaveBeenCalledTimes(1);
  });

  it('keeps a sheet in the app’s screen on a tablet, over the page already drawn when it is see-through', async () => {
    await resizeWindow(1280, 800);
    const { store } = createRecordingStore();
    await renderScreen(
      <>
        <AppModal visible animationType="slide">
          <View testID="sheet" />
        </AppModal>
        <AppModal visible transparent animationType="fade">
          <View testID="veil" />
        </AppModal>
      </>,
      { store },
    );
    const [sheetPage, veilPage] = screen.getAllByTestId('app-page');
    const [sheetScreen, veilScreen] = screen.getAllByTestId('app-screen');
    expect(within(sheetScreen).getByTestId('sheet')).toBeOnTheScreen();
    expect(within(veilScreen).getByTestId('veil')).toBeOnTheScreen();
    for (const box of [sheetScreen, veilScreen]) {
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 390, height: 800 });
    }
    expect(StyleSheet.flatten(sheetPage.props.style).backgroundColor).toBe(PALETTES.light.surface);
    expect(StyleSheet.flatten(veilPage.props.style).backgroundColor).toBeUndefined();
  });
});

describe('a screen laid out by its width', () => {
  it('centres the found fridges in the app’s screen, not in the tablet’s window', async () => {
    await resizeWindow(1280, 800);
    const { store } = createRecordingStore();
    const found = { id: 'AA:02', name: 'WT-0001', isOnline: false, rssi: -70, isBound: false };
    await renderScreen(<FridgeList fridges={[found]} onTap={() => undefined} />, { store });
    const content = StyleSheet.flatten(screen.getByTestId('fridge-list').props.contentContainerStyle);
    expect(content.paddingHorizontal).toBeCloseTo((390 - wScale(180)) / 2, 6);
  });
});

describe('phoneScreenIn', () => {
  it.each([
    // window: framed, width, height
    [390, 844, false, 390, 844],
    [599, 900, false, 599, 900],
    [600, 960, true, 390, 600],
    [1280, 800, true, 390, 800],
    [800, 1280, true, 390, 800],
    // A phone turned despite the lock: a phone's width, the window's height.
    [844, 390, true, 390, 390],
    [560, 320, true, 390, 320],
    // No usable size (a window not measured yet): taken as it is, never framed.
    [0, 0, false, 0, 0],
    [Number.NaN, 800, false, Number.NaN, 800],
  ])('%p × %p: framed %p, %p × %p', (width, height, framed, screenWidth, screenHeight) => {
    expect(phoneScreenIn({ width, height })).toMatchObject({
      framed,
      width: screenWidth,
      height: screenHeight,
    });
  });

  it('stays inside the window, centred, and the same size whichever way a framed window is turned', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 200, max: 3000 }),
        fc.integer({ min: 200, max: 3000 }),
        (width, height) => {
          const place = phoneScreenIn({ width, height });
          expect(place.framed).toBe(isWideWindow(width) || width > height);
          expect(place.left + place.width + place.left).toBe(width);
          expect(place.top + place.height + place.top).toBe(height);
          expect(Math.min(place.left, place.top)).toBeGreaterThanOrEqual(0);
          if (!place.framed) return;
          expect(place.width).toBeLessThanOrEqual(PHONE_SCREEN.width);
          expect(place.height).toBeLessThanOrEqual(PHONE_SCREEN.height);
          const turned = phoneScreenIn({ width: height, height: width });
          if (turned.framed) expect([turned.width, turned.height]).toEqual([place.width, place.height]);
        },
      ),
    );
  });
});

describe('insetsWithin', () => {
  const notch = { top: 47, right: 0, bottom: 34, left: 0 };
  const sideNotch = { top: 0, right: 59, bottom: 21, left: 59 };
  it.each([
    ['a phone keeps every inset', notch, { width: 390, height: 844 }, notch],
    ['a full-height screen keeps top and bottom', notch, { width: 1280, height: 800 }, notch],
    [
      'a screen clear of the edges has none',
      notch,
      { width: 800, height: 1280 },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
    [
      'a turned phone’s notch is beside the screen',
      sideNotch,
      { width: 844, height: 390 },
      { top: 0, right: 0, bottom: 21, left: 0 },
    ],
    [
      'a notch wider than the room beside the screen reaches into it',
      sideNotch,
      { width: 440, height: 400 },
      { top: 0, right: 34, bottom: 21, left: 34 },
    ],
  ])('%s', (_, insets, window, inside) => {
    expect(insetsWithin(insets, phoneScreenIn(window), window)).toEqual(inside);
  });
});

describe('the app’s scaling on a tablet', () => {
  it('is the phone screen’s, not the window’s: nothing stretched', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the window is set
      const { Dimensions: isolated } = require('react-native') as typeof import('react-native');
      const size = { width: 1280, height: 820, scale: 2, fontScale: 1 };
      isolated.set({ window: size, screen: size });
      type Loaded = typeof import('../../../themes/screenScaling');
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- reads the window when loaded
      const scaling = require('../../../themes/screenScaling') as Loaded;
      expect(scaling.realWidth).toBe(390);
      expect(scaling.wScale(750)).toBe(390);
      // The window's height less the status bar: read from this window, not the one the tests start in.
      expect(scaling.screenScaling.realHeight()).toBeGreaterThan(phoneScreenIn(initial).height);
      expect(scaling.screenScaling.realHeight()).toBeLessThanOrEqual(820);
    });
  });
});
