/**
 * One run of the app for the soak, made as the app's roots make it: the real store and flows on the
 * real fridge link, the link started before `startup`, a stack of screens mirrored into the store,
 * alerts that the simulated user answers. Shutting it down does what the roots do on the way out:
 * the link is disposed, then the store.
 */
import { createFridgeLink, type FridgeLinkInstance } from '../../src/link/fridgeLink';
import type { FridgeLink } from '../../src/link/types';
import type { AlertRoutine } from '../../src/flows';
import { flowNavigationOf } from '../../src/screens/flowNavigation';
import { createFridgeVisit } from '../../src/screens/fridgeVisit';
import type { SearchPressDeps } from '../../src/screens/search/searchPress';
import { createFridgeSliceOps } from '../../src/state/fridge';
import { createBoundFridgeOps } from '../../src/state/fridgePersist';
import { t, type TextKey } from '../../src/state/i18n';
import type { NoticeKey } from '../../src/state/notice';
import type { KeyValueStorage } from '../../src/state/persistence/storage';
import { createAppStore, type AppStore, type RootState } from '../../src/state/store';
import type { CommandBook } from './commandBook';
import { createMemoryStack, type MemoryStack } from './memoryStack';
import type { SoakRadio } from './soakRadio';

/** The notices and alert texts that tell the user a command failed. */
const COMMAND_NOTICES: readonly (NoticeKey & TextKey)[] = ['commandFailed', 'commandReplaced'];

export interface Offer {
  message: string;
  onPress(): void;
}

export interface AppEnv {
  storage: KeyValueStorage;
  radio: SoakRadio;
  book: CommandBook;
  /** Every notice and alert the user saw, by key (alerts by their text). */
  seen: Map<string, number>;
}

export interface AppRun {
  readonly id: number;
  readonly store: AppStore['store'];
  readonly link: FridgeLinkInstance;
  readonly stack: MemoryStack;
  /** What the search screen's presses are made with. */
  readonly pressDeps: SearchPressDeps;
  /** Alerts with a button, waiting for the user's answer. */
  readonly offers: Offer[];
  state(): RootState;
  dispatch: AppStore['dispatch'];
  /** Settles when the stored state is restored and `startup` has been sent. */
  restored: Promise<void>;
  shutdown(): void;
}

function count(seen: Map<string, number>, key: string): void {
  seen.set(key, (seen.get(key) ?? 0) + 1);
}

export function startApp(env: AppEnv, id: number): AppRun {
  const radio = env.radio.centralFor();
  const offers: Offer[] = [];
  const commandTexts = () => COMMAND_NOTICES.map((key) => t(key));
  const alerted = (message: string) => {
    count(env.seen, `alert "${message.length > 36 ? `${message.slice(0, 35)}…` : message}"`);
    if (commandTexts().includes(message)) env.book.told();
  };
  const alerts: AlertRoutine = {
    warn: alerted,
    error: alerted,
    offer(message, _button, onPress) {
      alerted(message);
      offers.push({ message, onPress });
    },
  };
  let getState: () => RootState | undefined = () => undefined;
  const link = createFridgeLink({
    central: radio.central,
    os: 'android',
    getState: () => getState(),
    warn: (message) => alerts.warn(message),
    text: t,
  });
  const flowsLink: FridgeLink = env.book.observe(link);
  let markStarted = () => {};
  const linkStarted = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  const app = createAppStore({
    link: flowsLink,
    fridgeLink: flowsLink,
    storage: env.storage,
    os: 'android',
    hideSplash: () => undefined,
    requestBluetoothPermissions: async () => ({ answer: 'granted', asked: 'nearbyDevices' }),
    openAppSettings: async () => {},
    alerts,
    text: t,
    systemLang: () => 'en-US',
    linkStarted,
  });
  const { store } = app;
  getState = () => store.getState();

  const visit = createFridgeVisit();
  const stack = createMemoryStack(store.dispatch, visit);
  app.setNavigation(flowNavigationOf(stack, visit));

  let lastNotice = store.getState().notice.lastId;
  const stopNotices = store.subscribe(() => {
    const { notice } = store.getState();
    if (notice.lastId === lastNotice) return;
    lastNotice = notice.lastId;
    const key = notice.current?.key;
    if (key === undefined) return;
    count(env.seen, key);
    if (COMMAND_NOTICES.includes(key)) env.book.told();
  });

  link
    .init(createFridgeSliceOps(store.dispatch), createBoundFridgeOps(store.dispatch))
    .catch(() => count(env.seen, 'link start failed'));
  markStarted();

  const pressDeps: SearchPressDeps = {
    link: flowsLink,
    isSearching: () => store.getState().fridge.isSearching,
    dispatch: store.dispatch,
    help: {
      warn: alerts.warn,
      offer: alerts.offer,
      text: t,
      unsupported: 'bluetoothUnsupported',
      openAppSettings: async () => {},
      locationBlocksScan: async () => false,
      openLocationSettings: async () => {},
    },
  };

  return {
    id,
    store,
    link,
    stack,
    pressDeps,
    offers,
    state: () => store.getState(),
    dispatch: app.dispatch,
    restored: app.restored,
    shutdown() {
      radio.shutDown();
      offers.length = 0;
      stopNotices();
      link.dispose();
      app.dispose();
      env.book.shutdown(id);
    },
  };
}
