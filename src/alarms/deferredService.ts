/**
 * The alarm service whose code comes later (in the browser, once the first screen is drawn), in
 * its place meanwhile. What the link reports until then waits in a queue, stamped with its own
 * time, and is handed to the service as it starts listening, before anything newer: the service
 * judges it as if it had heard it live. Only the service listens to the link (through this queue),
 * so no event is judged twice and no alarm raised twice. What the user does meanwhile is done on
 * the service once it has read its stored state. Until then it reads as not ready, with no alarm:
 * nothing is shown that the watch has not judged.
 */
import { reasonOf } from '../debug';
import type { FridgeLink, LinkEvent } from '../link/types';
import { alarmLog } from './log';
import { NO_ALARMS } from './noAlarms';
import { DEFAULT_ALARM_RULES } from './rules';
import type { AlarmService, AlarmServiceDeps } from './service';

export type AlarmServiceFactory = (deps: AlarmServiceDeps) => AlarmService;

export interface DeferredAlarmOptions {
  /** Fetches the service's code; tried again after each of `retryDelaysMs` when it fails. */
  load(): Promise<AlarmServiceFactory>;
  /** The most link events kept while the code is coming; the oldest go first. */
  maxWaiting?: number;
  retryDelaysMs?: readonly number[];
}

export const DEFERRED_ALARM_DEFAULTS = Object.freeze({
  // Two hours of polls from seven fridges.
  maxWaiting: 25_000,
  retryDelaysMs: Object.freeze([1_000, 5_000, 30_000]),
});

export function createDeferredAlarmService(
  deps: AlarmServiceDeps,
  {
    load,
    maxWaiting = DEFERRED_ALARM_DEFAULTS.maxWaiting,
    retryDelaysMs = DEFERRED_ALARM_DEFAULTS.retryDelaysMs,
  }: DeferredAlarmOptions,
): AlarmService {
  const listeners = new Set<() => void>();
  const calls: ((service: AlarmService) => void)[] = [];
  const waiting: LinkEvent[] = [];
  let dropped = 0;
  let service: AlarmService | undefined;
  /** The service once it has read its stored state. */
  let running: AlarmService | undefined;
  let hand: ((event: LinkEvent) => void) | undefined;
  let disposed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const stopLink =
    deps.link.onLinkEvent?.((event) => {
      if (hand !== undefined) {
        hand(event);
        return;
      }
      if (waiting.length >= maxWaiting) {
        waiting.shift();
        dropped += 1;
      }
      waiting.push(event);
    }) ?? (() => {});

  /** The link as the service sees it: first what waited, then each event as it comes. */
  const queuedLink: Pick<FridgeLink, 'onLinkEvent'> = {
    onLinkEvent:
      deps.link.onLinkEvent &&
      ((listener) => {
        if (dropped > 0) alarmLog(`${dropped} link events came before the alarms and were not kept`);
        for (const event of waiting.splice(0)) listener(event);
        hand = listener;
        return () => {
          if (hand === listener) hand = undefined;
        };
      }),
  };

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  let markReady = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  function start(create: AlarmServiceFactory): void {
    if (disposed) return;
    const started = create({ ...deps, link: queuedLink });
    service = started;
    started.subscribe(notify);
    notify();
    // Once its stored state is read: a change made before would be replaced by it.
    void started.ready.then(() => {
      if (disposed) return;
      running = started;
      for (const call of calls.splice(0)) call(started);
      markReady();
    });
  }

  let told = false;

  function attempt(tries: number): void {
    load().then(start, (error: unknown) => {
      if (disposed) return;
      alarmLog(`the alarms' code did not come (try ${tries + 1}):`, reasonOf(error));
      // A passing hiccup is tried again quietly; one that outlasts the quick tries is told, once.
      if (!told && tries + 1 >= retryDelaysMs.length) {
        told = true;
        deps.tell(deps.text('alarmsNotLoaded'));
      }
      const delay = retryDelaysMs[Math.min(tries, retryDelaysMs.length - 1)];
      if (delay === undefined) return;
      retry = setTimeout(() => attempt(tries + 1), delay);
    });
  }
  attempt(0);

  /** On the service now, or once it is there and has read its stored state. */
  function onService(call: (service: AlarmService) => void): void {
    if (running !== undefined) call(running);
    else calls.push(call);
  }

  return {
    getSnapshot: () => service?.getSnapshot() ?? NO_ALARMS,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    rulesFor: (fridgeId) => service?.rulesFor(fridgeId) ?? DEFAULT_ALARM_RULES,
    excursionsOf: (fridgeId) => service?.excursionsOf(fridgeId) ?? {},
    setRules: (fridgeId, rules) => onService((s) => s.setRules(fridgeId, rules)),
    setKeepAwake: (on) => onService((s) => s.setKeepAwake(on)),
    setBackgroundWatch: (on) => onService((s) => s.setBackgroundWatch(on)),
    dismiss: (alarmId) => onService((s) => s.dismiss(alarmId)),
    answerPermission: (allow) => onService((s) => s.answerPermission(allow)),
    checkNotifications: () => onService((s) => s.checkNotifications()),
    allowNotifications: () => onService((s) => s.allowNotifications()),
    stopWatching: (fridgeId) => onService((s) => s.stopWatching(fridgeId)),
    ready,
    dispose() {
      if (disposed) return;
      disposed = true;
      if (retry !== undefined) clearTimeout(retry);
      stopLink();
      calls.length = 0;
      waiting.length = 0;
      service?.dispose();
      listeners.clear();
    },
  };
}
