/**
 * The alarm service as the app runs it, on Jest's fake clock: a link whose events the test sends,
 * stamped with the clock as the real link stamps them, the tick running on its timer, every
 * notification and log entry kept for the test to read.
 */
import type { LinkEvent, LinkEventListener } from '../../link/types';
import { en } from '../../state/i18n/en';
import { createMemoryStorage } from '../../state/persistence/storage';
import { NO_DELIVERY, type AlarmDelivery, type AlarmNotice } from '../delivery/types';
import type { AlarmRules } from '../rules';
import { createAlarmService, type AlarmLogEvent, type AlarmService } from '../service';
import { ALARM_STORAGE_KEY } from '../storedAlarms';
import { FRIDGE, type Step } from './watchDriver';

export interface ServiceRun {
  service: AlarmService;
  notices: AlarmNotice[];
  log: AlarmLogEvent[];
  /** Plays the steps in order, the clock moved to each step's time first (ticks run on the way). */
  play(steps: readonly Step[]): void;
  /** Moves the clock on to `ms`, the tick running meanwhile. */
  until(ms: number): void;
  /** What the service has written of its state. */
  stored(): string | undefined;
  dispose(): void;
}

export interface ServiceOptions {
  rules?: AlarmRules;
  stored?: string;
  fridges?: readonly string[];
  /** The user's own name for every fridge. */
  ownName?: string;
}

/** Call with fake timers on and the clock at 0. */
export async function startService(options: ServiceOptions = {}): Promise<ServiceRun> {
  const listeners = new Set<LinkEventListener>();
  const notices: AlarmNotice[] = [];
  const log: AlarmLogEvent[] = [];
  const delivery: AlarmDelivery = {
    ...NO_DELIVERY,
    inFront: () => false,
    permission: async () => 'allowed',
    notify: async (notice) => {
      notices.push(notice);
    },
  };
  const fridges = options.fridges ?? [FRIDGE];
  const storage = createMemoryStorage(
    options.stored === undefined ? {} : { [ALARM_STORAGE_KEY]: options.stored },
  );
  const service = createAlarmService({
    link: {
      onLinkEvent(listener: LinkEventListener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    storage,
    persist: true,
    app: {
      getState: () => ({
        boundFridges: fridges.map((id) => ({
          id,
          name: 'Box',
          ...(options.ownName !== undefined && { ownName: options.ownName }),
        })),
        activeRoute: undefined,
      }),
      subscribe: () => () => undefined,
    },
    appRestored: Promise.resolve(),
    text: (key) => en[key],
    delivery,
    logAlarm: (event) => log.push(event),
    tell: () => undefined,
    keepAwakeRoutes: [],
    now: () => Date.now(),
  });
  await service.ready;
  if (options.rules) for (const id of fridges) service.setRules(id, options.rules);
  const until = (ms: number) => {
    if (ms > Date.now()) jest.advanceTimersByTime(ms - Date.now());
  };
  return {
    service,
    notices,
    log,
    until,
    play(steps) {
      for (const [at, input] of steps) {
        until(at);
        if (input.kind === 'tick') continue;
        for (const listener of [...listeners]) listener({ ...input, at: Date.now() } as LinkEvent);
      }
    },
    stored: () => storage.dump()[ALARM_STORAGE_KEY],
    dispose: () => service.dispose(),
  };
}

/** The notices' titles without the fridge's name. */
export const titles = (notices: readonly AlarmNotice[]): string[] =>
  notices.map((notice) => notice.title.slice(notice.title.indexOf(': ') + 2));

/** Fake timers from 0 around every test of the file; the service a test starts is disposed after it. */
export function servicePerTest(): (options?: ServiceOptions) => Promise<ServiceRun> {
  let current: ServiceRun | undefined;
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    jest.useRealTimers();
  });
  return async (options) => {
    current = await startService(options);
    return current;
  };
}
