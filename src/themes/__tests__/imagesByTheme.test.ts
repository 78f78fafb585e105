import type { ImageRole, ImageSet } from '../images';

const SAME_IN_BOTH: Partial<Record<ImageRole, string>> = {
  fridge: 'fridge',
  bg_btn: 'bg_btn',
  bgLight: 'bg_light',
  promotion: 'promotion',
  logo: 'logo',
  logo_left: 'logo_left',
  btn_on: 'btn_on',
  btn_off: 'btn_off',
  ble: 'ble',
  btnLong_on: 'btnLong_on',
  btnLong_off: 'btnLong_off',
  buttonLine: 'buttonLine',
};

const LIGHT: Record<ImageRole, string> = {
  ...(SAME_IN_BOTH as Record<ImageRole, string>),
  bgFirstScreen: 'light/bg_first',
  bgButton: 'light/bg_btn',
  locked: 'locked',
  unlocked: 'unlocked',
  bgNumberPicker: 'light/bg_number_picker',
};

const DARK: Record<ImageRole, string> = {
  ...LIGHT,
  bgFirstScreen: 'dark/bg_first',
  bgButton: 'dark/bg_btn',
  locked: 'dark/locked',
  unlocked: 'dark/unlocked',
  bgNumberPicker: 'dark/bg_number_picker',
  logo: 'dark/logo',
  promotion: 'dark/promotion',
};

type Themes = typeof import('../themeState') & typeof import('../images');

/** Loads the theme modules with each picture standing for its own file name. */
function loadWithNamedPictures(): Themes {
  let themes: Themes | undefined;
  jest.isolateModules(() => {
    for (const file of new Set([...Object.values(LIGHT), ...Object.values(DARK)])) {
      jest.doMock(`../../../App/Themes/${file}.png`, () => ({ file }));
    }
    themes = {
      ...jest.requireActual<object>('../themeState'),
      ...jest.requireActual<object>('../images'),
    } as Themes;
  });
  if (!themes) throw new Error('themes did not load');
  return themes;
}

function filesOf(images: ImageSet): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(images).map(([role, source]) => [role, (source as { file: string }).file]),
  );
}

describe('Images', () => {
  it('is the light set at load', () => {
    const themes = loadWithNamedPictures();
    expect(themes.currentThemeName()).toBe('light');
    expect(filesOf(themes.Images())).toEqual(LIGHT);
  });

  it.each<[string, unknown, Record<ImageRole, string>, string]>([
    ['dark', 'dark', DARK, 'dark'],
    ['light', 'light', LIGHT, 'light'],
    ['another name', 'other', LIGHT, 'light'],
    ['no name', undefined, LIGHT, 'light'],
    ['a name in the wrong case', 'Dark', LIGHT, 'light'],
  ])('after setTheme with %s', (_name, themeName, expected, current) => {
    const themes = loadWithNamedPictures();
    themes.setTheme('dark');
    if (themeName === undefined) themes.setTheme();
    else themes.setTheme(themeName);
    expect(themes.currentThemeName()).toBe(current);
    expect(filesOf(themes.Images())).toEqual(expected);
  });
});
