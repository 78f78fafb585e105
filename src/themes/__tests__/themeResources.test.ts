import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_DIGITAL, Fonts, FontsT, useAppFonts } from '../fonts';
import { Metrics } from '../metrics';
import { wScale } from '../screenScaling';
import { setTheme } from '../themeState';

jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]) }));

afterEach(() => setTheme('light'));

describe('font sets', () => {
  it.each([
    ['light', 'black'],
    ['dark', 'white'],
    ['unknown', 'black'],
  ])('%s theme: normal colour %s, the same button styles', (theme, normalColor) => {
    setTheme(theme);
    const fonts = FontsT();
    expect(fonts.normalColor).toBe(normalColor);
    expect(fonts.style.button).toMatchObject({
      color: 'white',
      fontSize: 22,
      fontWeight: 'bold',
      width: wScale(200),
    });
    expect(fonts.style.button_gray).toMatchObject({
      color: 'rgb(137, 229, 244)',
      fontSize: 22,
      width: wScale(200),
    });
  });

  it('shares sizes and bold styles between the themes', () => {
    expect(Fonts.size).toEqual({ title: 22, subtitle: 18, button: 22, body: 14, subbody: 12, min: 10 });
    expect(Fonts.style.title).toMatchObject({
      color: 'black',
      fontSize: 22,
      fontWeight: 'bold',
      textAlign: 'center',
    });
    expect(Fonts.style.label).toEqual({ color: 'white', fontSize: 12, fontWeight: 'bold' });
  });
});

describe('metrics', () => {
  it('keeps the button size unscaled and scales the sheet margin', () => {
    expect(Metrics.normalBtnSize).toEqual({ width: 80, height: 30 });
    expect(Metrics.screenMarginHoriz).toBe(wScale(60));
  });
});

describe('useAppFonts', () => {
  it('loads the seven-segment face under its family name', async () => {
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toEqual([true, null]);
    const map = jest.mocked(useFonts).mock.calls[0][0];
    expect(FONT_DIGITAL).toBe('Digital-7 Mono');
    expect(Object.keys(map as object)).toEqual(['Digital-7 Mono']);
  });
});
