import { Dimensions, Platform, StatusBar } from 'react-native';

import { appScreenIn } from '../screens/layout/appScreen';
import { createScaling } from './scaling';

/** iOS reports the real height only later (see setStatusBarHeight). */
const IOS_STATUS_BAR_BEFORE_REPORT = 20;

function initialStatusBarHeight(): number {
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  if (Platform.OS === 'ios') return IOS_STATUS_BAR_BEFORE_REPORT;
  return 0;
}

// On a wide window the app is a phone's screen in its middle: sized as that screen, not the window.
const windowSize = appScreenIn(Dimensions.get('window'));

/** The app's scaling, from the screen size read once at load. */
export const screenScaling = createScaling({
  width: windowSize.width,
  height: windowSize.height,
  statusBarHeight: initialStatusBarHeight(),
});

export const { baseWidth, realWidth, wScale, hScale, wReal, hReal, setStatusBarHeight } = screenScaling;
