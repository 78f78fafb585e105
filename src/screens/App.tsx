import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { createPlatformDelivery } from '../alarms/delivery/platformDelivery';
import { createBackgroundPlatform } from '../background/platformBackground';
import { openAppSettings, requestBluetoothPermissions } from '../flows';
import { openHistory } from '../history';
import { onAppLeaving } from '../history/appLeaving';
import { expoSqlFiles } from '../history/expoSqliteFiles';
import { connectStore, getFridgeLink, getLinkInUse, setLinkWarn } from '../link';
import type { Platform as LinkPlatform } from '../link/types';
import { t } from '../state/i18n';
import { error, offer, warn } from '../widgets/alerts';
import { AppRoot } from './AppRoot';
import { createApp } from './createApp';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const os: LinkPlatform = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';

setLinkWarn(warn);

/** The one store of the run, created when the root is loaded. */
const app = createApp({
  link: getLinkInUse(),
  fridgeLink: getFridgeLink(),
  storage: AsyncStorage,
  os,
  hideSplash: () => SplashScreen.hideAsync(),
  requestBluetoothPermissions,
  openAppSettings,
  alerts: { warn, error, offer },
  text: t,
  history: { open: () => openHistory({ files: expoSqlFiles }), onLeaving: onAppLeaving },
  alarms: { delivery: createPlatformDelivery({ channelName: () => t('alarmChannelName') }) },
  background: createBackgroundPlatform(),
});
connectStore(app.store);

export default function App() {
  return <AppRoot app={app} />;
}
