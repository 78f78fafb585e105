/**
 * The fridge link: a small coordinator of the radio (adapter, one scan, connect slots, the
 * connection limit) over one connection object per fridge (fridgeConnection.ts), which holds
 * everything of that fridge's link. Calls that name no fridge mean the one the user last
 * connected to, the fridge on screen.
 */
import { debugLog, PREFIX } from '../debug';
import { FridgeData, type FridgeConfig } from '../protocol';
import { CONNECT_TIMING } from './connectRun';
import { createConnectSlots } from './connectSlots';
import { createFleetWatch, MAX_CONNECTIONS } from './fleetWatch';
import { COMMAND_TIMING } from './fridgeCommands';
import { createFridgeConnection, SILENT_POLLS_FOR_LOST, type FridgeConnection } from './fridgeConnection';
import { connectionHost, type ReportContext } from './fridgeReports';
import { fridgeUuids } from './platform/fridgeIds';
import { createGattQueue } from './platform/gattQueue';
import type { PeripheralId, Subscription } from './platform/types';
import { createLinkEvents } from './linkEvents';
import type { FridgeLinkInstance, FridgeLinkOptions } from './linkTypes';
import { createSystemEvents } from './systemEvents';
import { createRadio, SCAN_SECONDS } from './radio';
import type { PollMode } from './pollSchedule';
import { createRadioTracker, isRadioDown } from './radioState';
import { withTimeLimit } from './timeLimit';
import { RECONNECT_MS } from './reconnectLoop';
import {
  CommandError,
  ConnectLimitError,
  type BoundFridgeOps,
  type CommandTarget,
  type FoundFridge,
  type FridgeSliceOps,
} from './types';

export const LINK_TIMING = {
  ...CONNECT_TIMING,
  ...COMMAND_TIMING,
  reconnectMs: RECONNECT_MS,
  scanSeconds: SCAN_SECONDS,
  /** The system's "switch Bluetooth on?" dialog waits for the user. */
  enableBluetoothMs: 60000,
  silentPollsForLost: SILENT_POLLS_FOR_LOST,
} as const;

export { MAX_CONNECTIONS } from './fleetWatch';
/**
 * Connects the link makes by itself (watching, reconnecting) go together, as many as the fleet may
 * hold: a fleet coming into range is live at once, not one fridge after another. The user's tap
 * never waits behind them.
 */
const BACKGROUND_CONNECTS = MAX_CONNECTIONS;

export type { FridgeLinkInstance, FridgeLinkOptions } from './linkTypes';

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, ...items);
}

export function createFridgeLink({
  central: platformCentral,
  os,
  getState,
  warn,
  text,
}: FridgeLinkOptions): FridgeLinkInstance {
  const uuids = fridgeUuids(os);
  // Every connection's platform calls go through the one GATT queue: one operation per peripheral.
  const central = createGattQueue(platformCentral, { operationMs: LINK_TIMING.platformCallMs });
  const tracker = createRadioTracker({ central, checkMs: LINK_TIMING.platformCallMs });
  const radio = createRadio({
    central,
    tracker,
    os,
    platformCallMs: LINK_TIMING.platformCallMs,
    enableBluetoothMs: LINK_TIMING.enableBluetoothMs,
    warn,
    text,
  });
  let radioListener: (() => void) | undefined;
  let pollMode: PollMode = 'timer';
  let fridgeOps: FridgeSliceOps | undefined;
  let boundOps: BoundFridgeOps | undefined;
  let subscriptions: Subscription[] | undefined;
  let starting: Promise<void> | undefined;
  /** Counts disposals, so that a start still under way at dispose subscribes nothing. */
  let generation = 0;
  /** The fridge the user last connected to: the one on screen, and what calls without a fridge mean. */
  let shown: PeripheralId | undefined;
  const connections = new Map<PeripheralId, FridgeConnection>();
  /** What the store was last told about the fridge on screen's `isConnected`. */
  let reportedLive: boolean | undefined;

  const events = createLinkEvents();
  const emit = events.emit;

  const slots = createConnectSlots(BACKGROUND_CONNECTS);

  // --- the store, per fridge ---

  function foundFridges(): readonly FoundFridge[] | undefined {
    const list = getState()?.fridge?.foundFridges;
    return Array.isArray(list) ? list : undefined;
  }

  function getFoundFridge(id: PeripheralId): FoundFridge | undefined {
    return foundFridges()?.find((entry) => entry?.id === id);
  }

  const reports: ReportContext = {
    central,
    uuids,
    fridgeOps: () => fridgeOps,
    boundOps: () => boundOps,
    isShown: (id) => shown === id,
    reportShownLive(live) {
      if (reportedLive === live) return;
      reportedLive = live;
      fridgeOps?.setIsConnected(live);
    },
    fleetState: (id, state) => fleet.stateOf(id, state),
    lastAnswerAt: (id) => connections.get(id)?.lastAnswerAt(),
    // Later, not inside the move that closed it: a bound fridge waiting beyond the limit gets the place.
    closed: () => setTimeout(fleet.watchAll, 0),
    entry: getFoundFridge,
    lastRecord: (id) => connections.get(id)?.lastRecord(),
    slots,
    radioDown: () => isRadioDown(tracker.current()),
    pollMode: () => pollMode,
    emit,
    log,
  };

  function connectionOf(id: PeripheralId): FridgeConnection {
    const known = connections.get(id);
    if (known) return known;
    const connection = createFridgeConnection(id, connectionHost(id, reports));
    connections.set(id, connection);
    return connection;
  }

  const fleet = createFleetWatch({
    connections,
    found: foundFridges,
    connectionOf,
    started: () => subscriptions !== undefined,
    waiting: (id) => fridgeOps?.setFleetLinkState?.(id, 'tooMany', connections.get(id)?.lastAnswerAt()),
    log,
  });

  /** The connection a call that names no fridge means; undefined when there is none. */
  function target(fridgeId?: PeripheralId): FridgeConnection | undefined {
    const id = fridgeId ?? shown;
    return id === undefined ? undefined : connections.get(id);
  }

  const system = createSystemEvents({
    connections,
    connectionOf,
    fridgeOps: () => fridgeOps,
    entry: getFoundFridge,
    fleet,
    takeShown: (id) => {
      shown ??= id;
    },
    log,
  });
  const { onRadio, onRestored, onDiscover, resumeRestored } = system;

  function command(run: (connection: FridgeConnection) => Promise<void>, to?: CommandTarget): Promise<void> {
    const connection = target(to?.fridgeId);
    if (connection === undefined)
      return Promise.reject(new CommandError('no device connected', 'noConnection'));
    return run(connection);
  }

  const pressed = (to?: CommandTarget) => ({ epoch: to?.epoch, unit: to?.unit });

  function openConnections() {
    return [...connections.values()]
      .filter((connection) => connection.state() !== 'closed')
      .map((connection) => ({ id: connection.id, state: fleet.stateOf(connection.id, connection.state()) }));
  }

  return {
    async init(nextFridgeOps, nextBoundOps) {
      log('init()');
      if (subscriptions) return;
      if (starting) return starting;
      fridgeOps = nextFridgeOps;
      boundOps = nextBoundOps;
      const startedIn = generation;
      const run: Promise<void> = withTimeLimit(
        () => central.start({ showAlert: true }),
        LINK_TIMING.platformCallMs,
        'start timeout',
      ).then(
        () => {
          if (starting === run) starting = undefined;
          if (startedIn !== generation) return;
          tracker.attach();
          radioListener = tracker.onChange(onRadio);
          subscriptions = [
            central.on('discover', onDiscover),
            central.on('stopScan', () => {
              log('onScanStop');
              fridgeOps?.setIsSearching(false);
            }),
            central.on('connect', (event) => log('onDeviceConnected:', event)),
            central.on('disconnect', (event) => {
              log('onDevDisconnected:', event);
              // A peripheral closed after a failed connect says nothing about the fridge in use.
              if (typeof event?.peripheral === 'string')
                connections.get(event.peripheral)?.onPlatformDisconnect();
            }),
            central.on('valueChanged', (event) => {
              const connection =
                typeof event?.peripheral === 'string' ? connections.get(event.peripheral) : undefined;
              if (connection) connection.onValueChanged(event);
              else log('notification ignored:', event);
            }),
            central.on('restored', onRestored),
          ];
          fleet.watchAll();
        },
        (reason: unknown) => {
          if (starting === run) starting = undefined;
          throw reason;
        },
      );
      starting = run;
      return run;
    },

    dispose() {
      log('dispose()');
      generation++;
      starting = undefined;
      fleet.stop();
      // Nothing of a disposed link goes on: no poll, no reconnection, no connect, no command.
      for (const connection of connections.values()) connection.shutdown();
      radioListener?.();
      radioListener = undefined;
      tracker.dispose();
      central.dispose();
      if (!subscriptions) return;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = undefined;
    },

    getInitData: () => FridgeData.create(),
    getLastRecord: (fridgeId) => target(fridgeId)?.lastRecord(),

    ...radio,

    deviceConnect(id, options) {
      const known = connections.get(id);
      if (known === undefined || known.state() === 'closed') {
        const place = options?.endConnectionOf;
        const other = place === undefined || place === id ? undefined : connections.get(place);
        if (other !== undefined && other.state() !== 'closed') {
          log(id, 'takes the place of', place);
          // Closed at once, before the watch could give the place back to it.
          void other.disconnect();
        }
        if (fleet.open() >= MAX_CONNECTIONS) {
          log(id, 'not connected: the connection limit is reached');
          return Promise.reject(new ConnectLimitError(MAX_CONNECTIONS, openConnections()));
        }
      }
      // Fridges are bound one at a time: a newer tap calls off the connect of the one before.
      if (shown !== undefined && shown !== id)
        connections.get(shown)?.abortConnect('superseded by a newer connect');
      shown = id;
      reportedLive = undefined;
      return connectionOf(id).connect('user');
    },
    connectFailure: () => target()?.connectFailure(),
    onLinkEvent: events.listen,
    deviceRead: (fridgeId) => target(fridgeId)?.read() ?? Promise.reject(new Error('no device connected')),
    async deviceDisconnect(fridgeId) {
      const connection = target(fridgeId);
      if (connection === undefined) return;
      // A bound fridge is taken back by the watch once its connection is closed: only unbinding ends that.
      await connection.disconnect();
    },

    loadBoundFridges() {
      const state = getState();
      log('loadBoundFridges:', state);
      const bound = state?.fridgePersist?.boundFridges;
      if (!Array.isArray(bound) || bound.length === 0) return;
      if (!fridgeOps) throw new Error('link not initialised');
      fridgeOps.setFridges(bound.map((entry: FoundFridge) => ({ ...entry, isOnline: false })));
      resumeRestored();
    },

    watchBoundFridges() {
      fleet.start();
    },

    startReadTimer: (fridgeId) => target(fridgeId)?.startPolling(),
    stopReadTimer: (fridgeId) => target(fridgeId)?.stopPolling(),

    unbindFridge(fridgeId) {
      const connection = target(fridgeId);
      if (connection === undefined) return;
      const fridge = getFoundFridge(connection.id) ?? { id: connection.id, name: connection.id };
      fridgeOps?.removeFridge(fridge);
      boundOps?.removeBoundFridge(fridge);
      connection.unbound();
    },

    deviceSetLeft: (degree, to) =>
      command((c) => c.commands.setTarget('leftTarget', degree, pressed(to)), to),
    deviceSetRight: (degree, to) =>
      command((c) => c.commands.setTarget('rightTarget', degree, pressed(to)), to),
    deviceSetOthers(cfg: FridgeConfig | undefined, to?: CommandTarget) {
      if (cfg == null) return Promise.reject(new CommandError('nothing to set', 'failed'));
      return command((c) => c.commands.setOthers(cfg, pressed(to)), to);
    },
    deviceReset: (to) => command((c) => c.commands.reset(pressed(to)), to),

    isReconnecting: (fridgeId) => target(fridgeId)?.isReconnecting() ?? false,
    isPolling: (fridgeId) => target(fridgeId)?.isPolling() ?? false,
    setPollMode(mode) {
      if (mode === pollMode) return;
      log('poll mode', mode);
      pollMode = mode;
      for (const connection of connections.values()) connection.setPollMode(mode);
    },
    bluetoothState: () => tracker.current(),
    pendingCommands: (fridgeId) => target(fridgeId)?.commands.size() ?? 0,
    connections: openConnections,
  };
}
