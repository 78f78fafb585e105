/**
 * Builds one run of the app: the store on the given links, storage and platform, with the alarm
 * service, the history and the background watch beside it. A process makes one (./appProcess.ts),
 * at its entry; every mount of the root uses it, and only `dispose` ends it. `start` sets the
 * watch going without a root, as the background service's task after a restart does.
 */
import type { AlarmDelivery, AlarmLogEvent } from '../alarms';
import { createBackgroundWatch, type AppStatePort, type BackgroundService } from '../background';
import { debugLog, PREFIX } from '../debug';
// Not the history's index: its queries and its store's opening come apart from the first screen.
import type { AlarmNote } from '../history/records';
import { createHistoryService, type HistoryServiceOptions } from '../history/service';
import type { FridgeLink } from '../link/types';
import { createFridgeSliceOps } from '../state/fridge';
import { createBoundFridgeOps } from '../state/fridgePersist';
import { activeRouteName } from '../state/nav';
import { PERSIST_CONFIG } from '../state/persistence/persistConfig';
import { createAppStore, type AppStoreOptions } from '../state/store';
import { fridgeNameOf } from './fridgeName';
import { startAlarmService } from './alarmService';
import type { AppServices } from './AppServices';
import { createLastSeen } from './away/lastSeen';
import { createFridgeVisit } from './fridgeVisit';

/** A stopped watch is kept as such: the fridge left, which says nothing of whether the alarm is over. */
const ALARM_CHANGE: Readonly<Record<AlarmLogEvent['kind'], AlarmNote['change']>> = {
  alarmRaised: 'raised',
  alarmDismissed: 'dismissed',
  alarmCleared: 'cleared',
  alarmWatchStopped: 'stopped',
};

/** Where the screen stays on, when the user asks for it. */
const KEEP_AWAKE_ROUTES: readonly string[] = ['FridgeScreen', 'AlarmScreen'];

export interface AlarmDeps {
  /** The platform's notifications, haptics and keep-awake; absent, alarms show in the banner only. */
  delivery?: AlarmDelivery;
  /** Every alarm raised, dismissed and cleared, for the history. */
  logAlarm?: (event: AlarmLogEvent) => void;
}

/** How the history's store is opened and when the app leaves; absent, the app keeps no history. */
export type HistoryDeps = Omit<HistoryServiceOptions, 'link'>;

/** The platform's parts of the background watch; absent (the browser), nothing changes when the app leaves the front. */
export interface BackgroundDeps {
  appState: AppStatePort;
  /** Absent where the platform needs no service to keep running (iOS). */
  service?: BackgroundService;
}

export type AppDeps = AppStoreOptions & {
  fridgeLink: FridgeLink;
  alarms?: AlarmDeps;
  history?: HistoryDeps;
  background?: BackgroundDeps;
};

export function createApp({
  alarms: alarmDeps = {},
  history: historyDeps,
  background: backgroundDeps,
  ...deps
}: AppDeps) {
  let markLinkStarted = () => {};
  const linkStarted = new Promise<void>((resolve) => {
    markLinkStarted = resolve;
  });
  const app = createAppStore({ ...deps, linkStarted });
  const { store } = app;
  let started = false;
  /** The link on the store's operations; the restore then sends `startup`, which loads and watches the bound fridges. */
  const start = (): void => {
    if (started) return;
    started = true;
    deps.link
      .init(createFridgeSliceOps(store.dispatch), createBoundFridgeOps(store.dispatch))
      .catch((error: unknown) => debugLog(PREFIX.screen, 'link init failed:', error));
    markLinkStarted();
  };
  // The history, when there is one, keeps every alarm beside the link's events.
  let history: ReturnType<typeof createHistoryService> | undefined;
  const logAlarm = (event: AlarmLogEvent) => {
    alarmDeps.logAlarm?.(event);
    const change = ALARM_CHANGE[event.kind];
    history?.takeAlarm({
      kind: 'alarm',
      at: event.at,
      fridgeId: event.fridgeId,
      change,
      alarmId: event.alarmId,
      rule: event.rule,
      ...(event.zone === undefined ? {} : { zone: event.zone }),
      values: event.values,
    });
  };
  const alarms = startAlarmService({
    link: deps.link,
    storage: deps.storage,
    persist: (deps.persist ?? PERSIST_CONFIG).active,
    app: {
      getState: () => {
        const state = store.getState();
        return { boundFridges: state.fridgePersist.boundFridges, activeRoute: activeRouteName(state.nav) };
      },
      subscribe: (listener) => store.subscribe(listener),
    },
    appRestored: app.restored,
    text: deps.text,
    delivery: alarmDeps.delivery,
    logAlarm,
    tell: (message) => deps.alerts.warn(message),
    keepAwakeRoutes: KEEP_AWAKE_ROUTES,
  });
  history = historyDeps && createHistoryService({ ...historyDeps, link: deps.link });
  const background =
    backgroundDeps &&
    createBackgroundWatch({
      os: deps.os,
      link: deps.link,
      appState: backgroundDeps.appState,
      service: backgroundDeps.service,
      app: {
        switchOn: () => alarms.getSnapshot().backgroundWatch,
        nameOf: (id) => fridgeNameOf(store.getState().fridgePersist.boundFridges, id),
        // The store's changes carry the language, the alarms' the switch.
        subscribe: (listener) => {
          const stops = [store.subscribe(listener), alarms.subscribe(listener)];
          return () => stops.forEach((stop) => stop());
        },
        restored: {
          // The alarms' stored state is read after the app's own restore.
          ready: alarms.ready,
          boundIds: () => store.getState().fridgePersist.boundFridges.map((fridge) => fridge.id),
        },
      },
      text: deps.text,
      tell: (message) => deps.alerts.warn(message),
      log: (...items) => debugLog('Background:', ...items),
    });
  // Only a platform service has links to hear (the notification's Stop).
  const linkHearer = backgroundDeps?.service;
  const services: AppServices = {
    link: deps.link,
    setNavigation: app.setNavigation,
    persistActive: app.persistActive,
    restored: app.restored,
    startWatch: start,
    ...(linkHearer === undefined ? {} : { openedLink: (url: string) => linkHearer.linkOpened(url) }),
    alarms,
    history,
    fridgeVisit: createFridgeVisit(),
    lastSeen: createLastSeen({ storage: deps.storage, persist: (deps.persist ?? PERSIST_CONFIG).active }),
  };
  return {
    ...app,
    services,
    alarms,
    background,
    start,
    /** The background service's headless task: the watch started, lasting until the service stops. */
    async watchTask(taskData: unknown): Promise<void> {
      start();
      await background?.serviceTask(taskData);
    },
    /** The explicit shutdown: nothing of this run goes on. */
    dispose(): void {
      background?.dispose();
      alarms.dispose();
      void history?.dispose();
      app.dispose();
      deps.link.dispose();
      if (deps.fridgeLink !== deps.link) deps.fridgeLink.dispose();
    },
  };
}

export type AppInstance = ReturnType<typeof createApp>;
