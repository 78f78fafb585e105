import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { FoundFridge } from '../../link/types';
import { EMPTY_DEGREE, FridgeData } from '../../protocol';
import type { FridgeState } from '../../state/fridge';
import { LANGUAGE_CODES, setLocale } from '../../state/i18n';
import { changeLang } from '../../state/setting';
import { estimateTextWidth, LINE_HEIGHT, linesNeeded } from '../../widgets/AppText';
import { FridgeScreen } from '../FridgeScreen';
import { SearchScreen } from '../SearchScreen';
import { SettingScreen } from '../SettingScreen';
import { createRecordingStore, renderScreen } from './screenHarness';

/** The narrowest phone in use; the app reads its window once, as it loads. */
const PHONE = { width: 320, height: 568 };

jest.mock('../../themes/screenScaling', () => {
  const { createScaling } = jest.requireActual('../../themes/scaling');
  const scaling = createScaling({ width: 320, height: 568, statusBarHeight: 0 });
  return { screenScaling: scaling, ...scaling };
});

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ routes: [{ name: 'SearchScreen' }] }),
    canGoBack: () => true,
    goBack: jest.fn(),
  }),
}));

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

type Style = ViewStyle & TextStyle;

function flat(style: unknown): Style {
  return StyleSheet.flatten(style as Style | Style[] | undefined) ?? {};
}

function styleOf(node: TestInstance): Style {
  return flat(node.props.style);
}

/** A scroll view's content padding sits on the scroll view itself in Jest. */
function contentStyleOf(node: TestInstance): Style {
  return flat(node.props.contentContainerStyle);
}

function hostChildren(node: TestInstance): TestInstance[] {
  return node.children.filter((child): child is TestInstance => typeof child !== 'string');
}

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

const num = (...values: unknown[]) => {
  const found = values.find((value) => typeof value === 'number');
  return typeof found === 'number' ? found : 0;
};

function across(s: Style, kind: 'padding' | 'margin'): number {
  const side = kind === 'padding' ? [s.paddingLeft, s.paddingRight] : [s.marginLeft, s.marginRight];
  const both = kind === 'padding' ? [s.paddingHorizontal, s.padding] : [s.marginHorizontal, s.margin];
  return num(side[0], ...both) + num(side[1], ...both);
}

function down(s: Style): number {
  return num(s.paddingTop, s.paddingVertical, s.padding) + num(s.paddingBottom, s.paddingVertical, s.padding);
}

function share(value: unknown, of: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) return (Number.parseFloat(value) / 100) * of;
  return undefined;
}

/** A text as the browser draws it: at its style's size, since it shrinks nothing by itself. */
function drawnWidth(node: TestInstance): number {
  const s = styleOf(node);
  const family = typeof s.fontFamily === 'string' ? s.fontFamily : undefined;
  return estimateTextWidth(textOf(node), s.fontSize ?? 14, family);
}

/** What the other children of a row take from a node's room. */
function rowNeighbours(node: TestInstance, parent: TestInstance): number {
  if (!String(styleOf(parent).flexDirection ?? '').startsWith('row')) return 0;
  return hostChildren(parent)
    .filter((child) => child !== node && styleOf(child).position !== 'absolute')
    .reduce((sum, child) => {
      const s = styleOf(child);
      const width = typeof s.width === 'number' ? s.width : child.type === 'Text' ? drawnWidth(child) : 0;
      return sum + Math.max(width, num(s.minWidth)) + across(s, 'margin');
    }, 0);
}

/** The widest a node can be: its own width, or what its parent leaves it, capped by its maxWidth. */
function outerWidth(node: TestInstance): number {
  const s = styleOf(node);
  const parent = node.parent;
  if (typeof s.width === 'number') return s.width;
  const room = parent === null ? PHONE.width : innerWidth(parent) - rowNeighbours(node, parent);
  const own = share(s.width, room) ?? room - across(s, 'margin');
  return Math.min(own, share(s.maxWidth, room) ?? Infinity);
}

function innerWidth(node: TestInstance): number {
  return outerWidth(node) - across(styleOf(node), 'padding') - across(contentStyleOf(node), 'padding');
}

function innerHeight(node: TestInstance): number {
  const s = styleOf(node);
  const parent = node.parent;
  const room = parent === null ? PHONE.height : innerHeight(parent);
  return (share(s.height, room) ?? room) - down(s) - down(contentStyleOf(node));
}

function buttons(): TestInstance[] {
  const root = screen.root;
  if (root === null) throw new Error('nothing is rendered');
  return root.queryAll((node) => node.props.accessibilityRole === 'button');
}

/** Every label of every button on the screen that does not fit its button as drawn. */
function clippedLabels(): string[] {
  const labels = buttons().flatMap((button) =>
    button.queryAll((node) => node.type === 'Text' && node.parent?.type !== 'Text' && textOf(node) !== ''),
  );
  return [...new Set(labels)].flatMap((label) => {
    const s = styleOf(label);
    const fontSize = s.fontSize ?? 14;
    const family = typeof s.fontFamily === 'string' ? s.fontFamily : undefined;
    const width = innerWidth(label);
    const height = innerHeight(label);
    const allowed = label.props.numberOfLines || Infinity;
    const lines = linesNeeded(textOf(label), fontSize, width, family);
    const lineHeight = s.lineHeight ?? fontSize * LINE_HEIGHT;
    const fits = lines <= allowed && lines * lineHeight <= height;
    return fits ? [] : [`"${textOf(label)}" at ${fontSize} in ${width.toFixed(1)} × ${height.toFixed(1)}`];
  });
}

const FOUND: FoundFridge[] = [
  { id: 'AA:01', name: 'A1-7F3C', isOnline: true, rssi: -60, isBound: true },
  { id: 'AA:02', name: 'A1-52D8', isOnline: true, rssi: -70, isBound: false },
];
const ONE_ZONE = FridgeData.create({ ...FridgeData.DEFAULT, rightCurrent: EMPTY_DEGREE, poweredOn: 0 });
const TWO_ZONE = FridgeData.create({ ...FridgeData.DEFAULT, rightCurrent: -3, poweredOn: 1, unit: 1 });

interface ScreenCase {
  name: string;
  element: ReactElement;
  fridge: Partial<FridgeState>;
  /** A control pressed first, opening a sheet or list. */
  open?: string;
}

const SCREENS: ScreenCase[] = [
  { name: 'search', element: <SearchScreen />, fridge: { foundFridges: FOUND } },
  { name: 'search running', element: <SearchScreen />, fridge: { foundFridges: FOUND, isSearching: true } },
  { name: 'one-zone fridge', element: <FridgeScreen />, fridge: { fridgeData: ONE_ZONE } },
  { name: 'two-zone fridge', element: <FridgeScreen />, fridge: { fridgeData: TWO_ZONE } },
  { name: 'one-zone settings', element: <SettingScreen />, fridge: { fridgeData: ONE_ZONE } },
  { name: 'two-zone settings', element: <SettingScreen />, fridge: { fridgeData: TWO_ZONE } },
  {
    name: 'value sheet',
    element: <SettingScreen />,
    fridge: { fridgeData: TWO_ZONE },
    open: 'settingRow-rightTCMid',
  },
  {
    name: 'language list',
    element: <SettingScreen />,
    fridge: { fridgeData: ONE_ZONE },
    open: 'settingRow-language',
  },
];

afterEach(() => setLocale('en'));

describe('every button label fits its button on the narrowest phone', () => {
  const cases = LANGUAGE_CODES.flatMap((lang) => SCREENS.map((screenCase) => ({ lang, ...screenCase })));

  it.each(cases)('$lang: $name', async ({ lang, element, fridge, open }) => {
    const { store } = createRecordingStore(fridge);
    store.dispatch(changeLang(lang));
    await renderScreen(element, { store });
    if (open !== undefined) await fireEvent.press(screen.getByTestId(open));
    await act(async () => undefined);
    expect(buttons().length).toBeGreaterThan(0);
    expect(clippedLabels()).toEqual([]);
  });
});
