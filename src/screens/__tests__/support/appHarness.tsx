/**
 * A whole app for tests: the real store, flows and links over an emulated central and an
 * in-memory storage, drawn with small stand-in screens so that the flows can navigate.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useSelector } from 'react-redux';

import { createDefaultFleet, createEmulatedCentral, type VirtualFridge } from '../../../emulator';
import { createFridgeLink } from '../../../link/fridgeLink';
import { createSimulatedLink } from '../../../link/simulatedLink';
import type { PermissionResult } from '../../../flows/permissionTypes';
import type { FoundFridge, LinkStoreView, Platform } from '../../../link/types';
import { t } from '../../../state/i18n';
import type { PersistConfig } from '../../../state/persistence/persistConfig';
import { createMemoryStorage, type KeyValueStorage } from '../../../state/persistence/storage';
import { intendConnect, intendSearch } from '../../../state/fridge';
import { activeRouteName } from '../../../state/nav';
import type { RootState } from '../../../state/store';
import { AppRoot } from '../../AppRoot';
import { useAppServices } from '../../AppServices';
import { createApp, type AlarmDeps, type BackgroundDeps, type HistoryDeps } from '../../createApp';
import { flowNavigationOf } from '../../flowNavigation';
import type { RouteScreens } from '../../appNavigation';
import { useAppNavigation } from '../../useAppNavigation';

function StandInSearch() {
  const navigation = useAppNavigation();
  const { setNavigation } = useAppServices();
  useEffect(() => {
    setNavigation(flowNavigationOf(navigation));
  }, [navigation, setNavigation]);
  return <Text>search screen</Text>;
}

function StandInFridge() {
  const depth = useSelector((state: RootState) => state.nav.routes.length);
  const navigation = useAppNavigation();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('SettingScreen')}>
      fridge screen {depth}
    </Text>
  );
}

function StandInSetting() {
  return <Text>setting screen</Text>;
}

function StandInAlarm() {
  return <Text>alarm screen</Text>;
}

function StandInHistory() {
  return <Text>history screen</Text>;
}

export const STAND_IN_SCREENS: RouteScreens = {
  SearchScreen: StandInSearch,
  FridgeScreen: StandInFridge,
  SettingScreen: StandInSetting,
  AlarmScreen: StandInAlarm,
  HistoryScreen: StandInHistory,
};

export interface HarnessOptions {
  storage?: KeyValueStorage;
  os?: Platform;
  fridges?: VirtualFridge[];
  simulated?: boolean;
  permissionsGranted?: boolean;
  systemLang?: string;
  adapterOn?: boolean;
  persist?: PersistConfig;
  /** The alarms' delivery and log; absent, alarms show in the banner only. */
  alarms?: AlarmDeps;
  /** Real screens in place of stand-ins. */
  screens?: Partial<RouteScreens>;
  /** The temperature history's store; absent, the app keeps none. */
  history?: HistoryDeps;
  /** The background watch's app state and service; absent, as in the browser. */
  background?: BackgroundDeps;
}

export function buildApp(options: HarnessOptions = {}) {
  const storage = options.storage ?? createMemoryStorage();
  const os = options.os ?? 'android';
  const fridges = options.fridges ?? createDefaultFleet();
  const central = createEmulatedCentral({ fridges, adapterOn: options.adapterOn ?? true });
  const writes: number[][] = [];
  const write = central.write.bind(central);
  central.write = (id, service, characteristic, bytes) => {
    writes.push([...bytes]);
    return write(id, service, characteristic, bytes);
  };
  let state: (() => LinkStoreView) | undefined;
  const getState = () => state?.();
  const alerts = {
    warn: jest.fn<void, [string, (() => void)?]>(),
    error: jest.fn<void, [string, (() => void)?]>(),
    offer: jest.fn<void, [string, string, () => void]>(),
  };
  const fridgeLink = createFridgeLink({
    central,
    os,
    getState,
    warn: (message) => alerts.warn(message),
    text: t,
  });
  const link = options.simulated ? createSimulatedLink({ central, getState }) : fridgeLink;
  const requestBluetoothPermissions = jest.fn(async (): Promise<PermissionResult> => ({
    answer: (options.permissionsGranted ?? true) ? 'granted' : 'denied',
    asked: 'nearbyDevices',
  }));
  const openAppSettings = jest.fn(async () => {});
  const hideSplash = jest.fn();
  const app = createApp({
    link,
    fridgeLink,
    storage,
    os,
    hideSplash,
    requestBluetoothPermissions,
    openAppSettings,
    alerts,
    text: t,
    systemLang: () => options.systemLang ?? 'en-US',
    persist: options.persist,
    alarms: options.alarms,
    history: options.history,
    background: options.background,
  });
  state = () => app.store.getState();
  return {
    app,
    storage,
    central,
    fridges,
    writes,
    alerts,
    link,
    fridgeLink,
    requestBluetoothPermissions,
    openAppSettings,
    hideSplash,
    screens: { ...STAND_IN_SCREENS, ...options.screens },
    getState: () => app.store.getState(),
    dispatch: app.store.dispatch,
    dispose() {
      central.shutdown();
      fridgeLink.stopReadTimer();
      fridgeLink.dispose();
      app.dispose();
    },
  };
}

export type Harness = ReturnType<typeof buildApp>;

let runs = 0;

export async function renderApp(harness: Harness) {
  // A key of its own per run: a restart must mount a new tree, not update the old one.
  const view = await render(<AppRoot key={++runs} app={harness.app} screens={harness.screens} />);
  await act(async () => {
    await harness.app.restored;
  });
  // Let the central finish starting, so that the link's subscriptions exist.
  await pass(50);
  return view;
}

/** Lets fake time pass, running the promise callbacks that fall due on the way. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const QUERY = [0xfe, 0xfe, 0x03, 0x01, 0x02, 0x00];
export const BIND = [0xfe, 0xfe, 0x03, 0x00, 0x01, 0xff];

export interface StoredPreferences {
  lang?: string;
  theme?: 'light' | 'dark';
  boundFridges?: FoundFridge[];
}

/** A storage as an earlier run left it: the layout version, the preferences and the bound fridges. */
export function storedStorage({ lang = 'en', theme = 'light', boundFridges = [] }: StoredPreferences = {}) {
  return createMemoryStorage({
    reducerVersion: '1.0',
    primary: JSON.stringify({
      setting: { lang, langManual: true, theme, refreshCount: 1 },
      fridgePersist: { boundFridges },
    }),
  });
}

/**
 * Fake timers around every test of the file and one app per test, disposed after it: call at the
 * top of a test file, then `start` in each test.
 */
export function appPerTest() {
  let current: Harness | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    jest.useRealTimers();
  });
  return {
    async start(options: HarnessOptions = {}): Promise<Harness> {
      current?.dispose();
      current = buildApp(options);
      await renderApp(current);
      return current;
    },
  };
}

/** Sends the actions to the store, in order, inside one act. */
export async function sendAll(h: Harness, ...actions: Parameters<Harness['dispatch']>[0][]): Promise<void> {
  await act(async () => {
    for (const action of actions) h.dispatch(action);
  });
}

/** Searches, taps the fridge of that name, presses Settings on its panel and waits for its screen; gives its id. */
export async function bindByName(h: Harness, name: string): Promise<string> {
  await act(async () => {
    h.dispatch(intendSearch(true));
  });
  await pass(1200);
  const entry = h.getState().fridge.foundFridges.find((fridge) => fridge.name === name);
  const fridge = h.fridges.find((candidate) => candidate.name === name);
  if (entry === undefined || fridge === undefined) throw new Error(`the search did not find ${name}`);
  await act(async () => {
    h.dispatch(intendConnect(entry));
  });
  await pass(1000);
  await act(async () => fridge.pressSettings());
  await pass(100);
  if (activeRouteName(h.getState().nav) !== 'FridgeScreen')
    throw new Error(`${name} did not open its screen`);
  return entry.id;
}
