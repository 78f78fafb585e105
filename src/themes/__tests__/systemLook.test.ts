import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { PALETTES } from '../colors';
import { applySystemLook } from '../systemLook';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

describe("the system's own views take the app's theme", () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    // A stored name no theme has shows the light theme, and so do the system's views.
    ['sepia', 'light'],
    [undefined, 'light'],
  ] as const)('theme %s: the system look is %s', (theme, look) => {
    const scheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    applySystemLook(theme);
    expect(scheme).toHaveBeenCalledWith(look);
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(PALETTES[look].background);
    scheme.mockRestore();
  });

  it.each(['dark', 'light'] as const)(
    'as the system: the scheme is handed back, and the window takes the system scheme %s',
    (system) => {
      const scheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
      const current = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(system);
      applySystemLook('system');
      expect(scheme).toHaveBeenCalledWith('unspecified');
      expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(PALETTES[system].background);
      scheme.mockRestore();
      current.mockRestore();
    },
  );

  it('a platform that refuses the look is logged, not thrown', () => {
    const scheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {
      throw new Error('no activity');
    });
    jest.mocked(SystemUI.setBackgroundColorAsync).mockRejectedValueOnce(new Error('no root view'));
    expect(() => applySystemLook('dark')).not.toThrow();
    scheme.mockRestore();
  });
});
