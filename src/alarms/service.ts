/**
 * The alarm watch at work: fed every link event and a tick every 15 s, its state and the user's
 * rules read from storage at start and written (debounced) on change, every alarm raised,
 * dismissed and cleared told to the log callback, and each new one delivered beyond the banner
 * (a system notification while the app is not in front, a haptic pulse). Screens read it through
 * `subscribe` and `getSnapshot`; one service lives with one app and ends with it.
 */
import { reasonOf } from '../debug';
import type { PeripheralId } from '../link/platform/types';
import type { FridgeLink, LinkEvent } from '../link/types';
import { displayNameOf } from '../state/fridgePersist/boundFridge';
import { READ_RETRY_DELAYS_MS } from '../state/persistence/rehydrate';
import type { KeyValueStorage } from '../state/persistence/storage';
import { alarmWords, type TextOf } from './alarmText';
import { NO_DELIVERY, type AlarmDelivery, type NotificationPermission } from './delivery/types';
import { alarmLog } from './log';
import { excursionView, type ExcursionView } from './families/foodSafety';
import { createAnswerFilter } from './plausibleAnswers';
import { zoneOf, type Alarm, type AlarmRuleName, type AlarmZone } from './types';
import { ALARM_ZONES, DEFAULT_ALARM_RULES, SWITCHED_RULES, type AlarmRules } from './rules';
import {
  ALARM_STORAGE_KEY,
  DEFAULT_ALARM_PREFS,
  parseStoredAlarms,
  serializeAlarms,
  type AlarmPrefs,
} from './storedAlarms';
import {
  dismiss as dismissAlarm,
  EMPTY_WATCH_STATE,
  sameLasting,
  shownAlarms,
  stopWatching,
  watchStep,
  type WatchInput,
  type WatchState,
  type WatchStepResult,
} from './watch';

export const ALARM_TIMING = Object.freeze({
  tickMs: 15_000,
  writeDelayMs: 500,
  /** A running excursion's tally is written this often, so that a restart loses at most this much of it. */
  tallyWriteMs: 60_000,
});

/**
 * What the history store records of an alarm. `alarmCleared`: the readings show its cause ended
 * ("Alarm over"); `alarmWatchStopped`: the fridge is no longer watched (disconnected, unbound, left
 * for another), so nothing is known of how the alarm ends ("watch stopped").
 */
export interface AlarmLogEvent {
  kind: 'alarmRaised' | 'alarmDismissed' | 'alarmCleared' | 'alarmWatchStopped';
  at: number;
  fridgeId: PeripheralId;
  /** The alarm's id: raised, dismissed and over of one alarm share it. */
  alarmId: string;
  rule: AlarmRuleName;
  zone?: AlarmZone;
  /** The alarm's values: measured, target and unit; volts and cutoff; minutesLost; none. */
  values: Readonly<Record<string, number>>;
}

/** What the service reads of the app. */
export interface AlarmAppView {
  /** With the user's own name for each, where they gave one. */
  boundFridges: readonly { readonly id: string; readonly name: string; readonly ownName?: string }[];
  activeRoute: string | undefined;
}

export interface AlarmServiceDeps {
  link: Pick<FridgeLink, 'onLinkEvent'>;
  storage: KeyValueStorage;
  /** false: nothing is read or written, as with the app's own persistence off. */
  persist: boolean;
  app: { getState(): AlarmAppView; subscribe(listener: () => void): () => void };
  /** Settles once the app has restored its own preferences, the bound list among them. */
  appRestored: Promise<void>;
  text: TextOf;
  /** Absent: the banner only, and the user is never asked for notifications. */
  delivery?: AlarmDelivery;
  logAlarm?: (event: AlarmLogEvent) => void;
  /** Tells the user that something they asked for failed, in their language. */
  tell(message: string): void;
  /** While one of these routes is shown (and the option is on) the screen stays on. */
  keepAwakeRoutes: readonly string[];
  now?: () => number;
}

export interface AlarmSnapshot {
  /** The stored state has been read (or found unreadable). */
  readonly ready: boolean;
  /** Active and not dismissed, oldest first: the banner's rows. */
  readonly shown: readonly Alarm[];
  readonly active: readonly Alarm[];
  readonly rules: Readonly<Record<PeripheralId, AlarmRules>>;
  readonly keepAwake: boolean;
  readonly backgroundWatch: boolean;
  /** The fridge the link serves now. */
  readonly fridgeId?: PeripheralId;
  /** The user is being asked, in the banner, whether the app may send notifications. */
  readonly askingPermission: boolean;
  /** What the system says of notifications, once asked; undefined without delivery or before. */
  readonly notifications?: NotificationPermission;
}

export interface AlarmService {
  getSnapshot(): AlarmSnapshot;
  subscribe(listener: () => void): () => void;
  rulesFor(fridgeId: PeripheralId): AlarmRules;
  /** Each zone's time above its food-safety limit now, while there is one (read when shown, not drawn on each answer). */
  excursionsOf(fridgeId: PeripheralId): Partial<Record<AlarmZone, ExcursionView>>;
  setRules(fridgeId: PeripheralId, rules: AlarmRules): void;
  setKeepAwake(on: boolean): void;
  setBackgroundWatch(on: boolean): void;
  dismiss(alarmId: string): void;
  /** The user's answer to the question in the banner; with yes the system asks next. */
  answerPermission(allow: boolean): void;
  /** Asks the system again whether notifications are allowed (the user may have changed it). */
  checkNotifications(): void;
  /**
   * The user asks to allow notifications after all: the system's question where it may still be
   * asked, else the system settings of the app.
   */
  allowNotifications(): void;
  /**
   * Stops watching a fridge that leaves (the link lets it go): its active alarms are logged as
   * "watch stopped", not as over.
   */
  stopWatching(fridgeId: PeripheralId): void;
  /** Settles once the stored state has been read and the watch runs. */
  readonly ready: Promise<void>;
  dispose(): void;
}

function valuesOf(alarm: Alarm): Record<string, number> {
  switch (alarm.rule) {
    case 'tooWarm':
    case 'tooCold':
      return { measured: alarm.measured, target: alarm.target, unit: alarm.unit };
    case 'foodSafety':
      return {
        stage: alarm.stage,
        limit: alarm.limit,
        unit: alarm.unit,
        startedAt: alarm.startedAt,
        peak: alarm.peak,
        aboveMin: alarm.aboveMin,
        unreadMin: alarm.unreadMin,
        allowanceMin: alarm.allowanceMin,
      };
    case 'batteryLow':
      return {
        volts: alarm.volts,
        cutoff: alarm.cutoff,
        ...(alarm.forecastMin !== undefined && { forecastMin: alarm.forecastMin }),
      };
    case 'switchedOff':
      return alarm.batteryVolts === undefined ? {} : { batteryVolts: alarm.batteryVolts };
    case 'sensorNotReading':
      return {};
    case 'notAnswering':
      return { minutesLost: alarm.minutesLost };
  }
}

function logEvent(kind: AlarmLogEvent['kind'], alarm: Alarm, at: number): AlarmLogEvent {
  return {
    kind,
    at,
    fridgeId: alarm.fridgeId,
    alarmId: alarm.id,
    rule: alarm.rule,
    ...(zoneOf(alarm) !== undefined && { zone: zoneOf(alarm) }),
    values: valuesOf(alarm),
  };
}

function anyTurnedOn(before: AlarmRules, after: AlarmRules): boolean {
  return (
    SWITCHED_RULES.some((name) => after[name].enabled && !before[name].enabled) ||
    ALARM_ZONES.some((zone) => after.zones[zone].watched && !before.zones[zone].watched)
  );
}

function anyOn(rules: AlarmRules): boolean {
  return SWITCHED_RULES.some((name) => rules[name].enabled);
}

type ReadResult = { ok: true; text: string | null } | { ok: false };

export function createAlarmService(deps: AlarmServiceDeps): AlarmService {
  const now = deps.now ?? Date.now;
  const delivery = deps.delivery ?? NO_DELIVERY;
  const listeners = new Set<() => void>();
  let prefs: AlarmPrefs = DEFAULT_ALARM_PREFS;
  let watch: WatchState = EMPTY_WATCH_STATE;
  let fridgeId: PeripheralId | undefined;
  let ready = false;
  let saving = false;
  let disposed = false;
  let asking = false;
  let awake = false;
  let notifications: NotificationPermission | undefined;
  let knownBound: Set<string> | undefined;
  let lastBound: AlarmAppView['boundFridges'] | undefined;
  const waiting: WatchInput[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let tick: ReturnType<typeof setInterval> | undefined;
  /** When every fridge was last judged (the tick, or a wake that found the tick overdue). */
  let lookedAt = 0;
  let writeTimer: ReturnType<typeof setTimeout> | undefined;
  let tallyWrittenAt = -Infinity;
  let writes: Promise<void> = Promise.resolve();
  let snapshot: AlarmSnapshot = makeSnapshot();
  const answers = createAnswerFilter();

  function makeSnapshot(): AlarmSnapshot {
    const active = Object.values(watch.fridges).flatMap((fridge) => fridge.active);
    return {
      ready,
      shown: shownAlarms(watch),
      active,
      rules: prefs.rules,
      keepAwake: prefs.keepAwake,
      backgroundWatch: prefs.backgroundWatch,
      ...(fridgeId !== undefined && { fridgeId }),
      askingPermission: asking,
      ...(notifications !== undefined && { notifications }),
    };
  }

  function changed(): void {
    snapshot = makeSnapshot();
    for (const listener of [...listeners]) listener();
  }

  function rulesFor(id: PeripheralId): AlarmRules {
    return prefs.rules[id] ?? DEFAULT_ALARM_RULES;
  }

  // --- storage ---

  function later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  async function read(): Promise<ReadResult> {
    const tries = READ_RETRY_DELAYS_MS.length + 1;
    for (let attempt = 1; ; attempt += 1) {
      try {
        return { ok: true, text: await deps.storage.getItem(ALARM_STORAGE_KEY) };
      } catch (error) {
        alarmLog(`reading "${ALARM_STORAGE_KEY}" failed (try ${attempt} of ${tries}):`, reasonOf(error));
        if (attempt >= tries || disposed) return { ok: false };
        await later(READ_RETRY_DELAYS_MS[attempt - 1]);
      }
    }
  }

  function write(): void {
    if (!saving) return;
    const text = serializeAlarms(prefs, watch);
    writes = writes
      .then(() => deps.storage.setItem(ALARM_STORAGE_KEY, text))
      .catch((error: unknown) => alarmLog('writing the alarms failed:', reasonOf(error)));
  }

  function scheduleWrite(): void {
    if (!saving || writeTimer !== undefined) return;
    writeTimer = setTimeout(() => {
      writeTimer = undefined;
      write();
    }, ALARM_TIMING.writeDelayMs);
  }

  // --- the watch ---

  function deliver(alarm: Alarm): void {
    delivery.pulse().catch((error: unknown) => alarmLog('haptic pulse failed:', reasonOf(error)));
    if (delivery.inFront()) return;
    const fridge = deps.app.getState().boundFridges.find((bound) => bound.id === alarm.fridgeId);
    const name = fridge === undefined ? undefined : displayNameOf(fridge);
    const words = alarmWords(alarm, -1, now(), deps.text);
    delivery
      .notify({
        id: alarm.id,
        fridgeId: alarm.fridgeId,
        title: `${name ?? alarm.fridgeId}: ${words.what}`,
        body: words.value,
      })
      .catch((error: unknown) => alarmLog('notification failed:', reasonOf(error)));
  }

  function take(result: WatchStepResult, at: number): void {
    for (const alarm of result.cleared) deps.logAlarm?.(logEvent('alarmCleared', alarm, at));
    for (const alarm of result.stopped) deps.logAlarm?.(logEvent('alarmWatchStopped', alarm, at));
    for (const alarm of result.raised) {
      alarmLog('raised', alarm.id);
      deps.logAlarm?.(logEvent('alarmRaised', alarm, at));
      deliver(alarm);
    }
    if (result.state === watch) return;
    const lasting = sameLasting(watch, result.state);
    watch = result.state;
    // Most answers only add readings, which are neither stored nor shown.
    if (lasting) {
      if (at - tallyWrittenAt >= ALARM_TIMING.tallyWriteMs && hasExcursion(watch)) {
        tallyWrittenAt = at;
        scheduleWrite();
      }
      return;
    }
    tallyWrittenAt = at;
    scheduleWrite();
    changed();
  }

  function step(input: WatchInput, at: number): void {
    take(watchStep(rulesFor, watch, input, at), at);
  }

  /** Every fridge judged at `at`, as the tick does. */
  function lookAtAll(at: number): void {
    lookedAt = at;
    step({ kind: 'tick' }, at);
  }

  function onLinkEvent(reported: LinkEvent): void {
    if (disposed) return;
    const event: LinkEvent =
      reported.kind === 'answer'
        ? { ...reported, record: answers.plausible(reported.fridgeId, reported.record, reported.at) }
        : reported;
    if (event.kind === 'disconnected' || event.kind === 'unbound') answers.forget(event.fridgeId);
    const before = fridgeId;
    if (event.kind === 'connected' || event.kind === 'reconnected') fridgeId = event.fridgeId;
    if ((event.kind === 'disconnected' || event.kind === 'unbound') && fridgeId === event.fridgeId) {
      fridgeId = undefined;
    }
    if (!ready) {
      waiting.push(event);
      if (fridgeId !== before) changed();
      return;
    }
    // The tick's timer does not run while iOS suspends the app: a wake (an answer, a disconnect,
    // a restored connection) that finds it overdue first judges every fridge from the time gone
    // by, so that a fridge out of range is "Not answering" at the first wake after its delay,
    // even when that wake is its own return.
    if (event.at - lookedAt > ALARM_TIMING.tickMs) lookAtAll(event.at);
    step(event, event.at);
    if (event.kind === 'unbound') forgetRules(event.fridgeId);
    if (fridgeId !== before) changed();
  }

  // --- rules, bindings and permission ---

  function setPrefs(next: AlarmPrefs): void {
    prefs = next;
    scheduleWrite();
    changed();
  }

  function forgetRules(id: PeripheralId): void {
    if (!(id in prefs.rules)) return;
    const { [id]: _gone, ...rest } = prefs.rules;
    setPrefs({ ...prefs, rules: rest });
  }

  /**
   * Puts the question in the banner rather than in a dialog: nothing is held up while it waits,
   * and the answer is a press, which a browser wants before it asks for notifications.
   */
  function askPermission(): void {
    if (deps.delivery === undefined || prefs.permissionAsked || asking) return;
    asking = true;
    changed();
  }

  async function requestPermission(): Promise<void> {
    try {
      if (!(await delivery.requestPermission())) deps.tell(deps.text('alarmNotificationsOff'));
    } catch (error) {
      alarmLog('asking for notifications failed:', reasonOf(error));
      deps.tell(deps.text('alarmNotificationsOff'));
    }
    await checkNotifications();
  }

  async function checkNotifications(): Promise<void> {
    if (deps.delivery === undefined) return;
    let next: NotificationPermission | undefined;
    try {
      next = await delivery.permission();
    } catch (error) {
      // Unknown is not off: no notice rather than a wrong one.
      alarmLog('reading the notification permission failed:', reasonOf(error));
      next = undefined;
    }
    if (disposed || next === notifications) return;
    notifications = next;
    changed();
  }

  async function openSettings(): Promise<void> {
    try {
      await delivery.openSettings();
    } catch (error) {
      alarmLog('opening the settings failed:', reasonOf(error));
      deps.tell(deps.text('alarmSettingsFailed'));
    }
  }

  /** A fridge bound from now on starts with the defaults; one that left the list loses its rules. */
  function followBindings(): void {
    const view = deps.app.getState();
    if (knownBound === undefined || view.boundFridges === lastBound) return;
    lastBound = view.boundFridges;
    const ids = new Set(view.boundFridges.map((fridge) => fridge.id));
    let rules = prefs.rules;
    let newlyBound = false;
    for (const id of ids) {
      if (knownBound.has(id)) continue;
      if (!(id in rules)) rules = { ...rules, [id]: DEFAULT_ALARM_RULES };
      newlyBound = true;
    }
    for (const id of knownBound) {
      if (ids.has(id) || !(id in rules)) continue;
      const { [id]: _gone, ...rest } = rules;
      rules = rest;
    }
    knownBound = ids;
    if (rules !== prefs.rules) setPrefs({ ...prefs, rules });
    if (newlyBound && anyOn(DEFAULT_ALARM_RULES)) askPermission();
  }

  // --- keep awake ---

  function followRoute(): void {
    const route = deps.app.getState().activeRoute;
    const want = ready && prefs.keepAwake && route !== undefined && deps.keepAwakeRoutes.includes(route);
    if (want === awake) return;
    awake = want;
    delivery.keepAwake(want).catch((error: unknown) => {
      alarmLog('keep awake failed:', reasonOf(error));
      if (want) deps.tell(deps.text('alarmKeepAwakeFailed'));
    });
  }

  const stopFollowing = deps.app.subscribe(() => {
    if (disposed) return;
    followBindings();
    followRoute();
  });
  const stopListening = deps.link.onLinkEvent?.(onLinkEvent) ?? (() => {});

  async function start(): Promise<void> {
    const [stored] = await Promise.all([
      deps.persist ? read() : Promise.resolve<ReadResult>({ ok: true, text: null }),
      deps.appRestored.catch(() => undefined),
    ]);
    if (disposed) return;
    if (stored.ok) {
      const restored = parseStoredAlarms(stored.text);
      prefs = restored.prefs;
      watch = restored.watch;
      saving = deps.persist;
    } else {
      alarmLog('storage unreadable, alarms run without saving this launch');
    }
    ready = true;
    const view = deps.app.getState();
    knownBound = new Set(view.boundFridges.map((fridge) => fridge.id));
    lastBound = view.boundFridges;
    for (const input of waiting.splice(0)) step(input, input.kind === 'tick' ? now() : input.at);
    lookedAt = now();
    tick = setInterval(() => lookAtAll(now()), ALARM_TIMING.tickMs);
    changed();
    followRoute();
    await checkNotifications();
  }

  const started = start().catch((error: unknown) => alarmLog('start failed:', reasonOf(error)));

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    rulesFor,
    excursionsOf(id) {
      const excursions = watch.fridges[id]?.excursions ?? {};
      const views: Partial<Record<AlarmZone, ExcursionView>> = {};
      for (const zone of ALARM_ZONES) {
        const excursion = excursions[zone];
        if (excursion) views[zone] = excursionView(excursion, now());
      }
      return views;
    },
    setRules(id, rules) {
      const before = rulesFor(id);
      setPrefs({ ...prefs, rules: { ...prefs.rules, [id]: rules } });
      // A rule switched off clears its alarm at once, not at the next tick.
      if (ready) step({ kind: 'tick' }, now());
      if (anyTurnedOn(before, rules)) askPermission();
    },
    setKeepAwake(on) {
      if (prefs.keepAwake === on) return;
      setPrefs({ ...prefs, keepAwake: on });
      followRoute();
    },
    setBackgroundWatch(on) {
      if (prefs.backgroundWatch === on) return;
      setPrefs({ ...prefs, backgroundWatch: on });
    },
    dismiss(id) {
      const next = dismissAlarm(watch, id);
      if (next === watch) return;
      const alarm = snapshot.active.find((candidate) => candidate.id === id);
      watch = next;
      if (alarm) deps.logAlarm?.(logEvent('alarmDismissed', alarm, now()));
      scheduleWrite();
      changed();
    },
    answerPermission(allow) {
      if (!asking) return;
      asking = false;
      setPrefs({ ...prefs, permissionAsked: true });
      if (allow) void requestPermission();
    },
    checkNotifications() {
      void checkNotifications();
    },
    allowNotifications() {
      if (notifications === 'askable') {
        asking = false;
        setPrefs({ ...prefs, permissionAsked: true });
        void requestPermission();
      } else if (notifications === 'refused') {
        void openSettings();
      }
    },
    stopWatching(id) {
      answers.forget(id);
      if (!ready) {
        waiting.push({ kind: 'disconnected', fridgeId: id, at: now() });
        return;
      }
      take(stopWatching(watch, id), now());
    },
    ready: started,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopFollowing();
      stopListening();
      if (tick !== undefined) clearInterval(tick);
      for (const timer of timers) clearTimeout(timer);
      // A write still waiting is dropped: the app ends with its process, and tests end runs on purpose.
      if (writeTimer !== undefined) clearTimeout(writeTimer);
      if (awake) {
        awake = false;
        delivery.keepAwake(false).catch(() => undefined);
      }
      listeners.clear();
    },
  };
}

function hasExcursion(state: WatchState): boolean {
  return Object.values(state.fridges).some((watch) => watch.excursions !== undefined);
}
