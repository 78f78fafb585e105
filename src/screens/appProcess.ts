/**
 * The one app of the process, made at the app's entry (beside the background task's
 * registration on phones) and used by every mount of the root: on Android the activity, and the
 * root with it, can go while the background service keeps the process and its watch. Tests make
 * their own with `createApp`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { createPlatformDelivery } from '../alarms/delivery/platformDelivery';
import { createBackgroundPlatform } from '../background/platformBackground';
import { openAppSettings, requestBluetoothPermissions } from '../flows';
import { onAppLeaving } from '../history/appLeaving';
import { connectStore, getFridgeLink, getLinkInUse, setLinkWarn } from '../link';
import type { Platform as LinkPlatform } from '../link/types';
import { t } from '../state/i18n';
import { firstScreenDrawn } from '../web/afterFirstScreen';
import { followSearch, markSearchRunning } from '../web/afterSearchRunning';
import { error, offer, warn } from '../widgets/alerts';
import { createApp } from './createApp';
import { whenHistoryWanted } from './historyWanted';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const os: LinkPlatform = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';

setLinkWarn(warn);

/**
 * In a browser the history's store is opened once the first screen is drawn and the history is
 * wanted (./historyWanted.ts): expo-sqlite's worker and its WebAssembly (and the schema that
 * opening the store checks) would otherwise be fetched and compiled with that screen, or by a visit
 * that binds nothing. What the link reports meanwhile waits in the history's queue and is recorded
 * when the store is open. Phones have no page to wait for: at once, with a root or not.
 */
async function openHistoryWhenWanted() {
  await firstScreenDrawn();
  if (process.env.EXPO_OS === 'web')
    await whenHistoryWanted({
      getState: () => appProcess.store.getState(),
      subscribe: (listener) => appProcess.store.subscribe(listener),
      onLinkEvent: getFridgeLink().onLinkEvent?.bind(getFridgeLink()),
    });
  const [{ expoSqlFiles }, { openHistory }] =
    process.env.EXPO_OS === 'web'
      ? await Promise.all([import('../history/expoSqliteFiles'), import('../history/open')])
      : // Phones have no bundle split at import(); the modules are there already.
        [
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('../history/expoSqliteFiles') as typeof import('../history/expoSqliteFiles'),
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('../history/open') as typeof import('../history/open'),
        ];
  return openHistory({ files: expoSqlFiles });
}

export const appProcess = createApp({
  link: getLinkInUse(),
  fridgeLink: getFridgeLink(),
  storage: AsyncStorage,
  os,
  hideSplash: () => SplashScreen.hideAsync(),
  requestBluetoothPermissions,
  openAppSettings,
  alerts: { warn, error, offer },
  text: t,
  history: { open: openHistoryWhenWanted, onLeaving: onAppLeaving },
  alarms: { delivery: createPlatformDelivery({ channelName: () => t('alarmChannelName') }) },
  background: createBackgroundPlatform(),
});
connectStore(appProcess.store);
// What the search does not need waits for it (src/web/afterSearchRunning.ts); phones hold nothing.
if (process.env.EXPO_OS === 'web') followSearch(appProcess.store, markSearchRunning);
