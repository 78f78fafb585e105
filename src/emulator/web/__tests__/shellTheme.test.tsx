import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { createDefaultFleet } from '../..';
import { PALETTES } from '../../../themes/colors';
import { currentThemeName, setTheme, THEME_NAMES, type ThemeName } from '../../../themes/themeState';
import { contrastRatio, parseColour, TEXT_CONTRAST_MIN, type Rgba } from '../../../web/boot/colourContrast';
import { EmulatorShell } from '../EmulatorShell';
import { PANEL_PALETTES, type PanelColors } from '../panelColors';

function colour(css: string): Rgba {
  const parsed = parseColour(css);
  if (parsed === undefined) throw new Error(`not a colour: ${css}`);
  return parsed;
}

type Key = keyof PanelColors;
const THUMB = '#ffffff';

describe('the panel colours', () => {
  // [what, foreground, background]: every text of the panel on what it lies on.
  const texts: readonly (readonly [string, Key, Key])[] = [
    ['title and names on the page', 'text', 'page'],
    ['the subtitle on the page', 'textMuted', 'page'],
    ['names on a card', 'text', 'card'],
    ['hints on a card', 'textMuted', 'card'],
    ['a chip', 'link', 'soft'],
    ['a plain button', 'text', 'soft'],
    ['a filled button and the connected chip', 'onPrimary', 'primaryDark'],
    ['a danger button and a fault count', 'danger', 'card'],
    ['lit digits', 'lcdDigits', 'lcd'],
    ['dim digits and labels', 'lcdDim', 'lcd'],
    ['the display warning', 'alert', 'lcd'],
  ];
  // Parts that are no text: a switch's track against the card and its thumb, the focus ring round a control.
  const parts: readonly (readonly [string, Key | 'thumb', Key])[] = [
    ['an on track on a card', 'trackOn', 'card'],
    ['an off track on a card', 'trackOff', 'card'],
    ['the thumb on an on track', 'thumb', 'trackOn'],
    ['the thumb on an off track', 'thumb', 'trackOff'],
    ['the focus ring on the page', 'focus', 'page'],
    ['the focus ring on a card', 'focus', 'card'],
  ];
  describe.each(THEME_NAMES)('%s', (theme) => {
    const colors = PANEL_PALETTES[theme];
    it.each(texts)('%s reads at 4.5:1', (_, fore, back) => {
      expect(contrastRatio(colour(colors[fore]), colour(colors[back]))).toBeGreaterThanOrEqual(
        TEXT_CONTRAST_MIN,
      );
    });
    it.each(parts)('%s stands out at 3:1', (_, fore, back) => {
      const front = fore === 'thumb' ? THUMB : colors[fore];
      expect(contrastRatio(colour(front), colour(colors[back]))).toBeGreaterThanOrEqual(3);
    });
  });

  it('lays the app on the ground its own screens lie on, in either theme', () => {
    expect(PANEL_PALETTES.light.screen).toBe(PALETTES.light.background);
    expect(PANEL_PALETTES.dark.screen).toBe(PALETTES.dark.background);
    expect(PANEL_PALETTES.dark.page).not.toBe(PANEL_PALETTES.light.page);
  });
});

describe('the shell in the app theme', () => {
  const initial = Dimensions.get('window');
  const initialTheme = currentThemeName();
  afterEach(async () => {
    const size = { width: initial.width, height: initial.height, scale: 1, fontScale: 1 };
    await act(() => {
      Dimensions.set({ window: size, screen: size });
      setTheme(initialTheme);
    });
  });

  function background(testID: string): unknown {
    return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
      .backgroundColor;
  }

  it.each([
    ['a desktop', 1366, 768],
    ['a phone', 390, 844],
  ])('on %s follows the theme as it changes, the panel too', async (_, width, height) => {
    const size = { width, height, scale: 1, fontScale: 1 };
    await act(() => {
      Dimensions.set({ window: size, screen: size });
      setTheme('light');
    });
    await render(
      <EmulatorShell fridges={createDefaultFleet()}>
        <Text>the app</Text>
      </EmulatorShell>,
    );
    const seen = (theme: ThemeName) => {
      const colors = PANEL_PALETTES[theme];
      expect(background('emulator-shell')).toBe(colors.page);
      expect(background('phone-screen')).toBe(colors.screen);
      expect(background('fridge-panel-holder') ?? colors.page).toBe(colors.page);
    };
    seen('light');
    await act(() => setTheme('dark'));
    seen('dark');
    await act(() => setTheme('light'));
    seen('light');
  });
});
