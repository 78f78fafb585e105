import { Platform } from 'react-native';

import { openAppSettings } from '../flows';
import { locationBlocksScan, openLocationSettings } from '../flows/locationServices';
import { t } from '../state/i18n';
import { offer, warn } from '../widgets/alerts';
import type { SearchPressHelp } from './search/searchPress';

/** How a press of Search tells the user what stands in the way, wherever it was made. */
export const SEARCH_HELP: SearchPressHelp = {
  warn,
  offer,
  text: t,
  unsupported: Platform.OS === 'web' ? 'noWebBluetooth' : 'bluetoothUnsupported',
  openAppSettings,
  locationBlocksScan,
  openLocationSettings,
};
