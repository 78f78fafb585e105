/**
 * The background watch at work: follows the app's state, the switch "Watch in the background"
 * and the link's connections, and starts, updates or stops the platform's background service
 * and switches the link's poll mode as `decide.ts` says. The service only keeps the process and
 * its JavaScript alive; the polls, the reconnection, the alarm watch and the history go on as
 * they do in front.
 */
import { reasonOf } from '../debug';
import type { PeripheralId } from '../link/platform/types';
import type { LinkEvent } from '../link/types';
import type { TextKey } from '../state/i18n';
import { fill } from '../state/i18n/fill';
import { pollModeOf, serviceMove, type BackgroundView } from './decide';
import type { AppStatePort, BackgroundService, PollMode, PollModeSwitch, WatchNotice } from './types';

export interface BackgroundWatchDeps {
  os: string;
  link: { onLinkEvent?(listener: (event: LinkEvent) => void): () => void } & Partial<PollModeSwitch>;
  appState: AppStatePort;
  /** Absent where the platform needs none (iOS, the browser). */
  service?: BackgroundService;
  /** The switch, as the alarm settings keep it, and a way to hear it (and the language) change. */
  app: { switchOn(): boolean; nameOf(id: PeripheralId): string; subscribe(listener: () => void): () => void };
  text(key: TextKey): string;
  /** Tells the user, in their language, that something they asked for failed. */
  tell(message: string): void;
  log(...items: unknown[]): void;
}

export interface BackgroundWatch {
  /** Whether the service runs (or is being started); for tests and the debug log. */
  running(): boolean;
  pollMode(): PollMode;
  dispose(): void;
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
  };
}

const sameNotice = (a: WatchNotice, b: WatchNotice) =>
  a.title === b.title &&
  a.body === b.body &&
  a.stop === b.stop &&
  a.channel.name === b.channel.name &&
  a.channel.description === b.channel.description;

export function createBackgroundWatch(deps: BackgroundWatchDeps): BackgroundWatch {
  const connected = new Set<PeripheralId>();
  let appState = deps.appState.current();
  let switchWasOn = deps.app.switchOn();
  let stoppedByUser = false;
  let disposed = false;
  /** What the running service shows; undefined while it does not run. */
  let shown: { names: readonly string[]; notice: WatchNotice } | undefined;
  let mode: PollMode = 'timer';
  // One service call at a time, in the order they were decided.
  let calls: Promise<void> = Promise.resolve();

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
    if (service === undefined) return;
    const move = serviceMove(now, shown?.names);
    switch (move.kind) {
      case 'start': {
        const notice = noticeOf(move.names, deps.text);
        shown = { names: move.names, notice };
        deps.log('background: service starts for', move.names);
        queue(
          'start',
          () => service.start(notice),
          () => {
            shown = undefined;
            deps.tell(deps.text('backgroundStartFailed'));
          },
        );
        return;
      }
      case 'stop':
        shown = undefined;
        deps.log('background: service stops');
        queue('stop', () => service.stop());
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

  return {
    running: () => shown !== undefined,
    pollMode: () => mode,
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const stop of stops) stop();
      if (shown !== undefined && deps.service !== undefined) {
        const service = deps.service;
        shown = undefined;
        queue('stop', () => service.stop());
      }
    },
  };
}
