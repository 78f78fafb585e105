import { Dimensions, Platform, StatusBar } from 'react-native';

import { createScaling } from './scaling';

/** iOS reports the real height only later (see setStatusBarHeight). */
const IOS_STATUS_BAR_BEFORE_REPORT = 20;

function initialStatusBarHeight(): number {
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  if (Platform.OS === 'ios') return IOS_STATUS_BAR_BEFORE_REPORT;
  return 0;
}

const windowSize = Dimensions.get('window');

/** The app's scaling, from the window size read once at load. */
export const screenScaling = createScaling({
  width: windowSize.width,
  height: windowSize.height,
  statusBarHeight: initialStatusBarHeight(),
});

export const { baseWidth, realWidth, wScale, hScale, wReal, hReal, setStatusBarHeight } = screenScaling;
