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
  /** Every call, in order: "start Watching A1-7F3C", "update …", "stop", "stop and tell …", "resume". */
  calls: string[];
  running(): boolean;
  /** The user presses "Stop" in the notification. */
  pressStop(): void;
  /** The next start fails, as Android's refusal of a start from the background does. */
  failNextStart(): void;
  /** The next start settles only when the test says: the service coming to the foreground, or refused. */
  holdNextStart(): { foreground(): void; refuse(error: Error): void };
}

/** The link the fake's notification "Stop" opens in the app. */
export const FAKE_STOP_URL = 'kryvant://background-watch/stop?run=fake';

export function fakeService(): FakeService {
  const calls: string[] = [];
  const stopHandlers = new Set<() => void>();
  let running = false;
  let failStart = false;
  let held: { foreground(): void; refuse(error: Error): void } | undefined;
  let holding = false;
  const said = (kind: string, notice: WatchNotice) =>
    `${kind} ${notice.title} | ${notice.body} | ${notice.stop} | ${notice.channel.name}`;
  const pressStop = () => {
    for (const handler of [...stopHandlers]) handler();
  };
  return {
    calls,
    running: () => running,
    async start(notice) {
      calls.push(said('start', notice));
      if (failStart) {
        failStart = false;
        throw new Error('ForegroundServiceStartNotAllowedException');
      }
      if (holding) {
        holding = false;
        await new Promise<void>((resolve, reject) => {
          held = { foreground: resolve, refuse: reject };
        });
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
    async stopAndTell(notice) {
      calls.push(`stop and tell ${notice.title} | ${notice.body} | ${notice.open}`);
      running = false;
    },
    resume() {
      calls.push('resume');
      running = true;
    },
    onStop(handler) {
      stopHandlers.add(handler);
      return () => stopHandlers.delete(handler);
    },
    linkOpened(url) {
      if (url === FAKE_STOP_URL) pressStop();
    },
    pressStop,
    failNextStart() {
      failStart = true;
    },
    holdNextStart() {
      holding = true;
      return {
        foreground: () => held?.foreground(),
        refuse: (error) => held?.refuse(error),
      };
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
