import type { ImageSourcePropType } from 'react-native';

import { currentThemeName, type ThemeName } from './themeState';

export type ImageRole =
  | 'bgFirstScreen'
  | 'fridge'
  | 'bg_btn'
  | 'bgButton'
  | 'bgLight'
  | 'promotion'
  | 'logo'
  | 'logo_left'
  | 'btn_on'
  | 'btn_off'
  | 'ble'
  | 'btnLong_on'
  | 'btnLong_off'
  | 'locked'
  | 'unlocked'
  | 'bgNumberPicker'
  | 'buttonLine';

export type ImageSet = Readonly<Record<ImageRole, ImageSourcePropType>>;

const light: ImageSet = Object.freeze({
  bgFirstScreen: require('../../App/Themes/light/bg_first.png'),
  fridge: require('../../App/Themes/fridge.png'),
  bg_btn: require('../../App/Themes/bg_btn.png'),
  bgButton: require('../../App/Themes/light/bg_btn.png'),
  bgLight: require('../../App/Themes/bg_light.png'),
  promotion: require('../../App/Themes/promotion.png'),
  logo: require('../../App/Themes/logo.png'),
  logo_left: require('../../App/Themes/logo_left.png'),
  btn_on: require('../../App/Themes/btn_on.png'),
  btn_off: require('../../App/Themes/btn_off.png'),
  ble: require('../../App/Themes/ble.png'),
  btnLong_on: require('../../App/Themes/btnLong_on.png'),
  btnLong_off: require('../../App/Themes/btnLong_off.png'),
  locked: require('../../App/Themes/locked.png'),
  unlocked: require('../../App/Themes/unlocked.png'),
  bgNumberPicker: require('../../App/Themes/light/bg_number_picker.png'),
  buttonLine: require('../../App/Themes/buttonLine.png'),
});

const dark: ImageSet = Object.freeze({
  ...light,
  bgFirstScreen: require('../../App/Themes/dark/bg_first.png'),
  bgButton: require('../../App/Themes/dark/bg_btn.png'),
  locked: require('../../App/Themes/dark/locked.png'),
  unlocked: require('../../App/Themes/dark/unlocked.png'),
  bgNumberPicker: require('../../App/Themes/dark/bg_number_picker.png'),
  // The wordmarks in light ink: the light theme's navy does not read on the dark ground.
  logo: require('../../App/Themes/dark/logo.png'),
  promotion: require('../../App/Themes/dark/promotion.png'),
});

const IMAGE_SETS: Readonly<Record<ThemeName, ImageSet>> = { light, dark };

/** The current theme's pictures; ask again at each draw so a theme change shows. */
export function Images(): ImageSet {
  return IMAGE_SETS[currentThemeName()];
}
