/**
 * The background watch at work: follows the app's state, the switch "Watch in the background"
 * and the link's connections, and starts, updates or stops the platform's background service
 * and switches the link's poll mode as `decide.ts` says. The service only keeps the process and
 * its JavaScript alive; the polls, the reconnection, the alarm watch and the history go on as
 * they do in front. A service the system restarted after the process ended is taken up once the
 * stored switch and bound list are read: it goes on watching the bound fridges, or, with nothing
 * to watch, stops and tells the user.
 */
import { reasonOf } from '../debug';
import type { PeripheralId } from '../link/platform/types';
import type { LinkEvent } from '../link/types';
import type { TextKey } from '../state/i18n';
import { fill } from '../state/i18n/fill';
import { pollModeOf, serviceMove, type BackgroundView } from './decide';
import type {
  AppStatePort,
  BackgroundService,
  EndNotice,
  PollMode,
  PollModeSwitch,
  WatchNotice,
} from './types';

export interface BackgroundWatchDeps {
  os: string;
  link: { onLinkEvent?(listener: (event: LinkEvent) => void): () => void } & Partial<PollModeSwitch>;
  appState: AppStatePort;
  /** Absent where the platform needs none (iOS, the browser). */
  service?: BackgroundService;
  /** The switch, as the alarm settings keep it, and a way to hear it (and the language) change. */
  app: {
    switchOn(): boolean;
    nameOf(id: PeripheralId): string;
    subscribe(listener: () => void): () => void;
    /**
     * What a service the system restarted is taken up with: settles once the stored switch and
     * bound list are read. Absent, such a service has nothing to watch.
     */
    restored?: { ready: Promise<void>; boundIds(): readonly PeripheralId[] };
  };
  text(key: TextKey): string;
  /** Tells the user, in their language, that something they asked for failed. */
  tell(message: string): void;
  log(...items: unknown[]): void;
}

export interface BackgroundWatch {
  /** Whether the service runs in the foreground, the user's notification showing. */
  running(): boolean;
  pollMode(): PollMode;
  /**
   * The service's headless task: settles when the service is stopped. Run with nothing here having
   * started the service, it is one the system restarted, which this watch takes up.
   */
  serviceTask(taskData: unknown): Promise<void>;
  dispose(): void;
}

function endNoticeOf(text: BackgroundWatchDeps['text']): EndNotice {
  return {
    title: text('backgroundEndedTitle'),
    body: text('backgroundEndedBody'),
    open: text('backgroundEndedOpen'),
    channelName: text('alarmChannelName'),
  };
}

function noticeOf(names: readonly string[], text: BackgroundWatchDeps['text']): WatchNotice {
  return {
    title:
      names.length === 1
        ? fill(text('backgroundNoticeOne'), { name: names[0] })
        : fill(text('backgroundNoticeMany'), { count: names.length }),
    body: text('backgroundNoticeBody'),
    stop: text('backgroundNoticeStop'),
    channel: { name: text('backgroundChannel'), description: text('backgroundWatchNote') },
    ended: endNoticeOf(text),
  };
}

/** Texts only, built in one order by `noticeOf`. */
const sameNotice = (a: WatchNotice, b: WatchNotice) => JSON.stringify(a) === JSON.stringify(b);

export function createBackgroundWatch(deps: BackgroundWatchDeps): BackgroundWatch {
  const connected = new Set<PeripheralId>();
  let appState = deps.appState.current();
  let switchWasOn = deps.app.switchOn();
  let stoppedByUser = false;
  let disposed = false;
  /** What the service shows, or was asked to show; undefined while it neither runs nor starts. */
  let shown: { names: readonly string[]; notice: WatchNotice } | undefined;
  /** The service's start has settled in the foreground, and no stop has come since. */
  let foreground = false;
  /** This process asked for a start: a task that runs is that start's, not a restart's. */
  let startedHere = false;
  /** A restarted service is being taken up: no move until the stored state is read. */
  let adopting = false;
  /** The headless tasks waiting for the service to stop. */
  const tasks: (() => void)[] = [];
  let mode: PollMode = 'timer';
  // One service call at a time, in the order they were decided.
  let calls: Promise<void> = Promise.resolve();

  const endTasks = () => {
    for (const end of tasks.splice(0)) end();
  };

  function view(): BackgroundView {
    return {
      appState,
      switchOn: deps.app.switchOn(),
      connected: [...connected].map((id) => deps.app.nameOf(id)),
      stoppedByUser,
    };
  }

  function queue(name: string, call: () => Promise<void>, failed?: () => void): void {
    calls = calls.then(call).catch((error: unknown) => {
      deps.log('background service', name, 'failed:', reasonOf(error));
      failed?.();
    });
  }

  /** Stops the service; `tell`: with the notice that the watch has ended. */
  function stopService(service: BackgroundService, tell: boolean): void {
    shown = undefined;
    const call = tell ? () => service.stopAndTell(endNoticeOf(deps.text)) : () => service.stop();
    queue(tell ? 'stop and tell' : 'stop', () =>
      call().finally(() => {
        foreground = false;
        endTasks();
      }),
    );
  }

  function follow(): void {
    if (disposed) return;
    const switchOn = deps.app.switchOn();
    // Turning the switch on again, or a new connection after none, undoes a "Stop".
    if (switchOn && !switchWasOn) stoppedByUser = false;
    switchWasOn = switchOn;
    const now = view();
    const nextMode = pollModeOf(deps.os, now);
    if (nextMode !== mode) {
      mode = nextMode;
      deps.log('background: polls', mode);
      deps.link.setPollMode?.(mode);
    }
    const service = deps.service;
    if (service === undefined || adopting) return;
    const move = serviceMove(now, shown?.names);
    switch (move.kind) {
      case 'start': {
        const notice = noticeOf(move.names, deps.text);
        shown = { names: move.names, notice };
        startedHere = true;
        deps.log('background: service starts for', move.names);
        queue(
          'start',
          async () => {
            await service.start(notice);
            foreground = true;
          },
          () => {
            shown = undefined;
            endTasks();
            deps.tell(deps.text('backgroundStartFailed'));
          },
        );
        return;
      }
      case 'stop':
        deps.log('background: service stops');
        stopService(service, false);
        return;
      case 'update':
      case 'none': {
        if (shown === undefined) return;
        const names = move.kind === 'update' ? move.names : shown.names;
        const notice = noticeOf(names, deps.text);
        if (sameNotice(notice, shown.notice)) return;
        shown = { names, notice };
        queue('update', () => service.update(notice));
      }
    }
  }

  function onLinkEvent(event: LinkEvent): void {
    switch (event.kind) {
      case 'connected':
      case 'reconnected':
        if (connected.size === 0) stoppedByUser = false;
        connected.add(event.fridgeId);
        break;
      // A lost fridge stays: its reconnection is part of what the watch keeps going.
      case 'disconnected':
      case 'unbound':
        connected.delete(event.fridgeId);
        break;
      default:
        return;
    }
    follow();
  }

  const stops = [
    deps.link.onLinkEvent?.(onLinkEvent) ?? (() => {}),
    deps.appState.onChange((state) => {
      appState = state;
      follow();
    }),
    deps.app.subscribe(follow),
    deps.service?.onStop(() => {
      deps.log('background: stopped from the notification');
      stoppedByUser = true;
      follow();
    }) ?? (() => {}),
  ];
  follow();

  /** The service runs already, restarted by the system; what it watches is known once the stored state is. */
  async function adopt(service: BackgroundService, taskData: unknown): Promise<void> {
    adopting = true;
    foreground = true;
    deps.log('background: the service was restarted by the system');
    service.resume(taskData);
    const restored = deps.app.restored;
    await restored?.ready.catch((error: unknown) =>
      deps.log('background: no stored state:', reasonOf(error)),
    );
    adopting = false;
    if (disposed) return;
    // The link watches every bound fridge again; until one answers, each counts as being got back.
    for (const id of restored?.boundIds() ?? []) connected.add(id);
    if (!deps.app.switchOn() || connected.size === 0) {
      deps.log('background: nothing to watch after the restart');
      stopService(service, true);
      return;
    }
    // What the notification shows is made anew, in the stored language.
    shown = { names: [], notice: noticeOf([], deps.text) };
    follow();
  }

  return {
    running: () => shown !== undefined && foreground && !adopting,
    pollMode: () => mode,
    serviceTask(taskData) {
      const ended = new Promise<void>((resolve) => tasks.push(resolve));
      const service = deps.service;
      if (service === undefined || disposed) endTasks();
      else if (shown === undefined && !adopting) {
        // A task of a start made here that comes once its stop is through has nothing to last for.
        if (startedHere) endTasks();
        else void adopt(service, taskData);
      }
      return ended;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const stop of stops) stop();
      if ((shown !== undefined || foreground) && deps.service !== undefined) stopService(deps.service, false);
      else endTasks();
    },
  };
}
