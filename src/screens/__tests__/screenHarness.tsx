import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { FridgeData } from '../../protocol';
import type { FridgeLink } from '../../link/types';
import { createInitialFridgeState, type FridgeState } from '../../state/fridge';
import { rootReducer as reducer, type RootState } from '../../state/store';
import { AppServicesProvider, type AppServices } from '../AppServices';

/** The real slices, with every action that passes recorded. */
export function createRecordingStore(fridge: Partial<FridgeState> = {}) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const initial = reducer(undefined, { type: '@@test/init' });
  const preloadedState: RootState = { ...initial, fridge: { ...createInitialFridgeState(), ...fridge } };
  const store = configureStore({
    reducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  const intents = () => actions.filter((action) => action.type.startsWith('INTEND_'));
  return { store, actions, intents };
}

export type RecordingStore = ReturnType<typeof createRecordingStore>;

function unused(name: string) {
  return () => Promise.reject(new Error(`${name} is not for screens`));
}

/** A link whose adapter check and Bluetooth request the test steers; screens call nothing else. */
export function createScreenLink(overrides: Partial<FridgeLink> = {}): FridgeLink {
  return {
    init: unused('init'),
    dispose: () => undefined,
    getInitData: () => FridgeData.create(),
    getLastRecord: () => undefined,
    isBluetoothReady: jest.fn(() => Promise.resolve(true)),
    openBluetooth: jest.fn(() => Promise.resolve()),
    startSearch: unused('startSearch'),
    stopSearch: unused('stopSearch'),
    deviceConnect: unused('deviceConnect'),
    deviceRead: unused('deviceRead'),
    deviceDisconnect: unused('deviceDisconnect'),
    startReadTimer: () => undefined,
    stopReadTimer: () => undefined,
    unbindFridge: () => undefined,
    deviceSetLeft: unused('deviceSetLeft'),
    deviceSetRight: unused('deviceSetRight'),
    deviceSetOthers: unused('deviceSetOthers'),
    deviceReset: unused('deviceReset'),
    ...overrides,
  };
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export async function renderScreen(
  element: ReactElement,
  {
    store,
    link = createScreenLink(),
    setNavigation = jest.fn(),
  }: {
    store: RecordingStore['store'];
    link?: FridgeLink;
    setNavigation?: AppServices['setNavigation'];
  },
) {
  const services: AppServices = { link, setNavigation, persistActive: false, startWatch: () => undefined };
  return render(
    <Provider store={store}>
      <AppServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>
      </AppServicesProvider>
    </Provider>,
  );
}
