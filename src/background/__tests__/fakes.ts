/** A fake app state and a fake background service that record what they were asked, and the alarms beside them. */
import { createAlarmService, type AlarmNotice, type AlarmService } from '../../alarms';
import type { FridgeLink } from '../../link/types';
import { en } from '../../state/i18n/en';
import { createMemoryStorage, type KeyValueStorage } from '../../state/persistence/storage';
import type { AppStateName, AppStatePort, BackgroundService, WatchNotice } from '../types';

export interface FakeAppState extends AppStatePort {
  set(state: AppStateName): void;
}

export function fakeAppState(initial: AppStateName = 'active'): FakeAppState {
  let state = initial;
  const handlers = new Set<(state: AppStateName) => void>();
  return {
    current: () => state,
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    set(next) {
      state = next;
      for (const handler of [...handlers]) handler(next);
    },
  };
}

export interface FakeService extends BackgroundService {
  /** Every call, in order: "start Watching A1-7F3C", "update …", "stop". */
  calls: string[];
  running(): boolean;
  /** The user presses "Stop" in the notification. */
  pressStop(): void;
  /** The next start fails, as Android's refusal of a start from the background does. */
  failNextStart(): void;
}

export function fakeService(): FakeService {
  const calls: string[] = [];
  const stopHandlers = new Set<() => void>();
  let running = false;
  let failStart = false;
  const said = (kind: string, notice: WatchNotice) =>
    `${kind} ${notice.title} | ${notice.body} | ${notice.stop} | ${notice.channel.name}`;
  return {
    calls,
    running: () => running,
    async start(notice) {
      calls.push(said('start', notice));
      if (failStart) {
        failStart = false;
        throw new Error('ForegroundServiceStartNotAllowedException');
      }
      running = true;
    },
    async update(notice) {
      calls.push(said('update', notice));
    },
    async stop() {
      calls.push('stop');
      running = false;
    },
    onStop(handler) {
      stopHandlers.add(handler);
      return () => stopHandlers.delete(handler);
    },
    pressStop() {
      for (const handler of [...stopHandlers]) handler();
    },
    failNextStart() {
      failStart = true;
    },
  };
}

/** The alarm service on a link, its notifications recorded; the app in front as `inFront` says. */
export function alarmsOn({
  link,
  bound,
  inFront,
  storage = createMemoryStorage(),
  persist = false,
}: {
  link: Pick<FridgeLink, 'onLinkEvent'>;
  bound: readonly { id: string; name: string }[];
  inFront: () => boolean;
  storage?: KeyValueStorage;
  persist?: boolean;
}): { alarms: AlarmService; notices: AlarmNotice[] } {
  const notices: AlarmNotice[] = [];
  const alarms = createAlarmService({
    link,
    storage,
    persist,
    app: {
      getState: () => ({ boundFridges: bound, activeRoute: undefined }),
      subscribe: () => () => undefined,
    },
    appRestored: Promise.resolve(),
    text: (key) => en[key],
    delivery: {
      inFront,
      requestPermission: async () => true,
      permission: async () => 'allowed' as const,
      openSettings: async () => undefined,
      notify: async (notice) => {
        notices.push(notice);
      },
      pulse: async () => undefined,
      keepAwake: async () => undefined,
    },
    tell: () => undefined,
    keepAwakeRoutes: [],
  });
  return { alarms, notices };
}
