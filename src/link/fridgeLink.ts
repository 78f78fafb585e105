/**
 * The one Bluetooth LE link to one fridge at a time: adapter, scanning, connection and
 * binding, polling, reconnection and the commands. Everything it learns goes into the
 * store through the operation sets that `init` gives it.
 *
 * A connection has one owner, the connect run that made it, and an epoch: whatever comes
 * from an older connection (a late connect, a confirmation, a notification) is dropped.
 * Every awaited platform call has a time limit, commands go out one at a time and count
 * only once the fridge has confirmed them, and a fridge that stops answering counts as lost.
 */
import { debugLog, PREFIX } from '../debug';
import {
  encodeBind,
  encodeQuery,
  encodeReset,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  FRIDGE_FIELDS,
  FridgeData,
  RES_READ,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  settingsToWrite,
  type DecodedResponse,
  type FridgeConfig,
} from '../protocol';
import { en } from '../state/i18n/en';
import { createAnswerWaits } from './answerWaits';
import { createCommandQueue } from './commandQueue';
import { fridgeUuids, isFridgeName } from './platform/fridgeIds';
import { createGattQueue } from './platform/gattQueue';
import type {
  BleCentral,
  DiscoveredPeripheral,
  PeripheralEvent,
  PeripheralId,
  RestoredEvent,
  Subscription,
} from './platform/types';
import { createRadioTracker, isRadioDown, RadioDownError, type RadioState } from './radioState';
import { createPollSchedule, type PollMode, type PollSchedule } from './pollSchedule';
import { createReceivePath, type BindWait } from './receivePath';
import { after, withTimeLimit, type OneShot } from './timeLimit';
import type {
  BoundFridgeOps,
  CommandName,
  ConnectFailure,
  ConnectResult,
  FieldChange,
  FoundFridge,
  FridgeLink,
  FridgeSliceOps,
  LinkEvent,
  LinkEventListener,
  LinkStoreView,
  Platform,
} from './types';

export const LINK_TIMING = {
  connectMs: 10000,
  servicesMs: 10000,
  bindMs: 15000,
  pollMs: 2000,
  reconnectMs: 8000,
  scanSeconds: 30,
  /** Any other platform call: notifications, writes, disconnect, scan start and stop. */
  platformCallMs: 10000,
  /** From the first query of a connection to its answer; without one a fridge is bound again. */
  firstAnswerMs: 6000,
  /** The query a set-others command asks before it is built. */
  freshRecordMs: 1000,
  /** From a command's write to the fridge's confirmation. */
  confirmMs: 2500,
  /** Polls in a row without any answer after which the fridge counts as lost. */
  silentPollsForLost: 3,
  /** The system's "switch Bluetooth on?" dialog waits for the user. */
  enableBluetoothMs: 60000,
} as const;

/** A command not confirmed is sent once more: every command frame sets absolute values. */
const COMMAND_TRIES = 2;

export interface FridgeLinkOptions {
  central: BleCentral;
  os: Platform | string;
  /** The store's state; absent until the store is attached. */
  getState: () => LinkStoreView | undefined;
  /** The warning alert routine. */
  warn: (message: string) => void;
  /** Translated texts; the app passes the current language's, English otherwise. */
  text?: (key: 'openBluetooth') => string;
}

/** The fridge link as a whole, with what tests and benchmarks may look at. */
export interface FridgeLinkInstance extends FridgeLink {
  openBluetooth(): Promise<void>;
  loadBoundFridges(): void;
  /** True while a reconnect loop runs. */
  isReconnecting(): boolean;
  isPolling(): boolean;
  /** `chained` while the app may be suspended (iOS in the background), `timer` otherwise. */
  setPollMode(mode: PollMode): void;
  /** Commands waiting or under way. */
  pendingCommands(): number;
  bluetoothState(): RadioState;
}

function failure(text: string): Error {
  return new Error(text);
}

function reasonText(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

function log(...items: unknown[]): void {
  debugLog(PREFIX.link, ...items);
}

type StateAnswer = Extract<DecodedResponse, { data: FridgeData }>;

const isStateAnswer = (response: DecodedResponse): response is StateAnswer =>
  response.cmd === RES_READ || response.cmd === RES_SET_OTHERS || response.cmd === RES_RESET;

const answers = (cmd: number) => (response: DecodedResponse) => response.cmd === cmd;

/** The fields a settings command asks for, as numbers. */
function askedOf(cfg: FridgeConfig): Partial<Record<keyof FridgeData, number>> {
  const asked: Partial<Record<keyof FridgeData, number>> = {};
  for (const field of FRIDGE_FIELDS) {
    const value = cfg[field];
    if (typeof value === 'number') asked[field] = value;
  }
  return asked;
}

/**
 * Why a connect is made: the user's tap may bind again; a reconnection only takes a fridge that
 * answers; a restore takes up a connection iOS kept for an app it relaunched.
 */
type ConnectPurpose = 'user' | 'reconnect' | 'restore';

/** One run of the connect operation; `abort` fails it now and closes what it opened. */
interface ConnectRun {
  id: PeripheralId;
  promise: Promise<ConnectResult>;
  abort(reason: string): void;
  isPending(): boolean;
}

interface ReconnectLoop {
  end(): void;
}

export function createFridgeLink({
  central: platformCentral,
  os,
  getState,
  warn,
  text = (key) => en[key],
}: FridgeLinkOptions): FridgeLinkInstance {
  const uuids = fridgeUuids(os);
  const central = createGattQueue(platformCentral, { operationMs: LINK_TIMING.platformCallMs });
  let fridgeOps: FridgeSliceOps | undefined;
  let boundOps: BoundFridgeOps | undefined;
  let subscriptions: Subscription[] | undefined;
  let starting: Promise<void> | undefined;
  /** Counts disposals, so that a start still under way at dispose subscribes nothing. */
  let generation = 0;
  let connected: FoundFridge | undefined;
  /** Changes with every connection made or dropped; work of an older connection stops when it differs. */
  let epoch = 0;
  let answeredOnConnection = false;
  /** What the store was last told about `isConnected`. */
  let reportedLive: boolean | undefined;
  let lastDeviceId: PeripheralId | undefined;
  /** The fridge of the last connection, which a reconnect loop is trying to get back. */
  let lastFridge: FoundFridge | undefined;
  let poll: PollSchedule | undefined;
  let pollMode: PollMode = 'timer';
  let loop: ReconnectLoop | undefined;
  let currentRun: ConnectRun | undefined;
  let lastFailure: ConnectFailure | undefined;
  const waits = createAnswerWaits();
  const listeners = new Set<LinkEventListener>();

  type Reported = LinkEvent extends infer E ? (E extends LinkEvent ? Omit<E, 'at'> : never) : never;
  function emit(event: Reported): void {
    if (listeners.size === 0) return;
    const stamped = { ...event, at: Date.now() } as LinkEvent;
    for (const listener of [...listeners]) {
      try {
        listener(stamped);
      } catch (error) {
        log('link event listener failed:', reasonText(error));
      }
    }
  }
  const queue = createCommandQueue();
  const radio = createRadioTracker({ central, checkMs: LINK_TIMING.platformCallMs });
  let radioListener: (() => void) | undefined;
  /** A reconnection waiting for Bluetooth to come back: its next attempt. */
  let afterRadio: (() => void) | undefined;

  const receive = createReceivePath({
    notifyCharacteristic: uuids.notify,
    ops: () => fridgeOps,
    onResponse: onAnswer,
  });

  function platform<T>(name: string, call: () => Promise<T>, ms: number = LINK_TIMING.platformCallMs) {
    return withTimeLimit(call, ms, `${name} timeout`);
  }

  function report(live: boolean): void {
    if (reportedLive === live) return;
    reportedLive = live;
    fridgeOps?.setIsConnected(live);
  }

  function onAnswer(response: DecodedResponse): void {
    if (isStateAnswer(response)) {
      if (connected !== undefined) emit({ kind: 'answer', fridgeId: connected.id, record: response.data });
      answeredOnConnection = true;
      poll?.answered();
      // While reconnecting, only a completed reconnection says the fridge is back.
      if (loop === undefined) report(true);
    }
    waits.take(response);
  }

  /** Makes `fridge` the connected fridge (or none): a new epoch with nothing carried over. */
  function setConnected(fridge: FoundFridge | undefined): void {
    connected = fridge;
    epoch++;
    poll?.forget();
    answeredOnConnection = false;
    receive.clearBuffer();
    waits.cancelAll();
  }

  function foundFridges(): readonly FoundFridge[] | undefined {
    const list = getState()?.fridge?.foundFridges;
    return Array.isArray(list) ? list : undefined;
  }

  function getFoundFridge(id: PeripheralId): FoundFridge | undefined {
    const list = foundFridges();
    log('getFoundFridge: ', id, list);
    return list?.find((entry) => entry?.id === id);
  }

  function onDiscover(peripheral: DiscoveredPeripheral): void {
    log(peripheral);
    if (typeof peripheral !== 'object' || peripheral === null) return;
    const { id, rssi } = peripheral;
    if (typeof id !== 'string') return;
    const known = getFoundFridge(id);
    // A browser may remember the user's fridge without its name: the id says whose it is.
    const name =
      typeof peripheral.name === 'string' && peripheral.name !== '' ? peripheral.name : known?.name;
    if (typeof name !== 'string' || !isFridgeName(name)) return;
    log('IS MY TYPE!!!');
    const entry: FoundFridge = { id, name, isOnline: true };
    if (typeof rssi === 'number') entry.rssi = rssi;
    if (known) fridgeOps?.setBound({ ...entry, isBound: known.isBound });
    else fridgeOps?.addFridge({ ...entry, isBound: false });
  }

  function onDisconnected(event: PeripheralEvent): void {
    log('onDevDisconnected:', event);
    // A peripheral closed after a failed connect says nothing about the fridge in use.
    if (connected !== undefined && event?.peripheral !== connected.id) return;
    // A chain of polls counts no silence: the platform's word is what says the fridge is gone.
    if (poll !== undefined && poll.mode() === 'chained' && loop === undefined) {
      lost('disconnected while the polls chain');
      return;
    }
    report(false);
  }

  /** Writes to the connected fridge; `owner` ties the write to one connection. */
  async function writeFrame(frame: number[], owner?: number): Promise<unknown> {
    const fridge = connected;
    if (!fridge || (owner !== undefined && owner !== epoch)) throw failure('no device connected');
    // The write type, and a fallback to the other one, are the GATT queue's.
    return platform('write', () => central.write(fridge.id, uuids.service, uuids.command, frame));
  }

  async function deviceRead(owner?: number): Promise<void> {
    const fridge = connected;
    if (!fridge || (owner !== undefined && owner !== epoch)) throw failure('no device connected');
    log(fridge.id, 'characteristic data reading...');
    try {
      const result = await writeFrame(encodeQuery(), owner);
      log('deviceRead return:', result);
      receive.clearBuffer();
    } catch (reason) {
      log('deviceRead error:', reasonText(reason));
      throw reason;
    }
  }

  /**
   * Queries the fridge and waits up to `ms` for a state answer, asking again every `againMs`
   * in case a query or its answer was lost. True when an answer came on this connection.
   */
  async function queryAndWait(owner: number, ms: number, againMs: number): Promise<boolean> {
    const wait = waits.next(isStateAnswer, ms);
    const again = setInterval(() => {
      deviceRead(owner).catch((reason: unknown) => log('query again failed:', reasonText(reason)));
    }, againMs);
    try {
      await deviceRead(owner);
      return (await wait.promise) !== undefined && owner === epoch;
    } finally {
      clearInterval(again);
      wait.cancel();
    }
  }

  // --- commands ---

  /** Runs one command at its turn in the queue, with the debug lines every command shares. */
  /**
   * Runs one command at its turn in the queue, with the debug lines every command shares. A
   * command the user sent is reported with the fields its body says it changes.
   */
  function command(
    name: string,
    what: readonly unknown[],
    body: (owner: number, changes: FieldChange[], sending: () => void) => Promise<void>,
    reported?: CommandName,
    asked: Partial<Record<keyof FridgeData, number>> = {},
  ) {
    return queue.push(async () => {
      const fridge = connected;
      if (!fridge) throw failure('no device connected');
      log(fridge.id, ...what);
      const changes: FieldChange[] = [];
      // Told right before the frame goes out: its answer can arrive before the command counts as confirmed.
      const sending = () => {
        if (reported !== undefined)
          emit({ kind: 'commandSent', fridgeId: fridge.id, command: reported, asked });
      };
      const tell = (confirmed: boolean) => {
        if (reported !== undefined)
          emit({ kind: 'command', fridgeId: fridge.id, command: reported, changes, confirmed });
      };
      try {
        await body(epoch, changes, sending);
        log(`${name} return`);
        tell(true);
      } catch (reason) {
        log(`${name} error:`, reasonText(reason));
        tell(false);
        throw reason;
      }
    });
  }

  /** A target command: the change it asks for, from the fridge's last record. */
  function targetCommand(name: string, field: 'leftTarget' | 'rightTarget', degree: number) {
    const zone = field === 'leftTarget' ? 'left' : 'right';
    const frame = field === 'leftTarget' ? encodeSetLeft : encodeSetRight;
    const confirmation = field === 'leftTarget' ? RES_SET_LEFT : RES_SET_RIGHT;
    return command(
      name,
      [`setting ${zone} temperature to`, degree],
      async (owner, changes, sending) => {
        changes.push({ field, from: receive.lastRecord()?.[field], to: degree });
        await writeConfirmed(
          owner,
          () => {
            sending();
            return frame(degree);
          },
          answers(confirmation),
        );
      },
      field === 'leftTarget' ? 'setLeft' : 'setRight',
      { [field]: degree },
    );
  }

  /** Writes a command frame and waits for the answer that confirms it; sends it again once. */
  async function writeConfirmed(
    owner: number,
    frameOf: () => Promise<number[]> | number[],
    confirms: (response: DecodedResponse) => boolean,
  ): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const frame = await frameOf();
      const wait = waits.next(confirms, LINK_TIMING.confirmMs);
      try {
        await writeFrame(frame, owner);
      } catch (reason) {
        wait.cancel();
        throw reason;
      }
      if ((await wait.promise) !== undefined) return;
      if (owner !== epoch) throw failure('no device connected');
      if (attempt >= COMMAND_TRIES) throw failure('no answer');
      log('no confirmation, sending again');
    }
  }

  /** The fridge's state as it is now, with every earlier command it confirmed. */
  async function freshRecord(owner: number): Promise<FridgeData> {
    const answered = await queryAndWait(owner, LINK_TIMING.freshRecordMs, LINK_TIMING.freshRecordMs / 2);
    if (!answered) throw failure('no answer');
    const last = receive.lastRecord();
    if (!last) throw failure('write before first read');
    return last;
  }

  // --- connecting ---

  /** Connect runs not yet settled; a peripheral one of them still wants is not closed by another. */
  const pendingRuns = new Set<ConnectRun>();

  function closeUnlessWanted(id: PeripheralId, run: ConnectRun): void {
    let wanted = connected?.id === id;
    for (const other of pendingRuns) if (other !== run && other.id === id) wanted = true;
    if (wanted) {
      log(id, 'connection kept: in use by another connect');
      return;
    }
    platform('disconnect', () => central.disconnect(id)).catch((reason: unknown) =>
      log(id, 'disconnect error:', reasonText(reason)),
    );
  }

  function startConnect(id: PeripheralId, purpose: ConnectPurpose): ConnectRun {
    // One connect at a time: a newer tap or attempt calls off the one before, down to the platform.
    if (currentRun?.isPending()) currentRun.abort('superseded by a newer connect');
    log(id, 'connecting...');
    lastFailure = undefined;
    let outcome: 'pending' | 'done' | 'failed' = 'pending';
    let resolveRun: (result: ConnectResult) => void = () => undefined;
    let rejectRun: (reason: unknown) => void = () => undefined;
    const promise = new Promise<ConnectResult>((resolve, reject) => {
      resolveRun = resolve;
      rejectRun = reject;
    });
    /** The epoch of the connection this run made, once made. */
    let owner: number | undefined;
    let servicesTimer: OneShot | undefined;
    let bindTimer: OneShot | undefined;
    let ownWait: BindWait | undefined;

    const pending = () => outcome === 'pending';
    const owns = () => pending() && owner !== undefined && owner === epoch;
    const settle = () => {
      pendingRuns.delete(run);
      connectTimer.cancel();
      servicesTimer?.cancel();
      bindTimer?.cancel();
      if (ownWait !== undefined && receive.bindWait() === ownWait) receive.setBindWait(undefined);
    };
    const complete = (result: ConnectResult, why?: ConnectFailure) => {
      if (!pending()) return;
      outcome = 'done';
      if (result === 0) lastFailure = why;
      settle();
      resolveRun(result);
    };
    const fail = (reason: unknown) => {
      if (!pending()) return;
      outcome = 'failed';
      settle();
      // A failed connect leaves no connection behind, also one the platform completes later.
      if (owner !== undefined && owner === epoch) setConnected(undefined);
      log(id, 'closing the connection of a failed connect');
      closeUnlessWanted(id, run);
      rejectRun(reason);
    };

    const run: ConnectRun = {
      id,
      promise,
      abort: (reason) => fail(failure(reason)),
      isPending: pending,
    };
    pendingRuns.add(run);
    currentRun = run;

    const connectTimer = after(LINK_TIMING.connectMs, () => fail(failure('connect timeout')));

    function recordBound(fridge: FoundFridge): void {
      const bound: FoundFridge = { id: fridge.id, name: fridge.name, isBound: true, isOnline: true };
      boundOps?.addBoundFridge(bound);
      fridgeOps?.setBound(bound);
    }

    /** The first state answer of the connection, asked again every poll period. */
    async function firstAnswer(): Promise<boolean> {
      if (owner === undefined) return false;
      return queryAndWait(owner, LINK_TIMING.firstAnswerMs, LINK_TIMING.pollMs);
    }

    async function bindPath(fridge: FoundFridge, notifying: boolean): Promise<void> {
      if (!notifying) {
        try {
          await platform('startNotification', () =>
            central.startNotification(id, uuids.service, uuids.notify),
          );
        } catch (reason) {
          log(reasonText(reason));
          fail(reason);
          return;
        }
      }
      if (!owns()) return;
      bindTimer = after(LINK_TIMING.bindMs, () => {
        log('Bind waiting timeout!');
        complete(0, 'noConfirmation');
      });
      const wait: BindWait = (data) => {
        if (!owns()) return;
        log('Bind result got!');
        receive.setBindWait(undefined);
        bindTimer?.cancel();
        if (typeof data !== 'number' || data <= 0) {
          complete(data, 'declined');
          return;
        }
        recordBound(fridge);
        // The fridge screen opens on the fridge's own values, never on defaults.
        firstAnswer().then(
          (answered) => {
            if (!answered) log('no answer after the bind');
            else if (purpose !== 'reconnect') startSession(id);
            complete(answered ? data : 0, 'noAnswer');
          },
          (reason: unknown) => {
            log(reasonText(reason));
            complete(0, 'noAnswer');
          },
        );
      };
      ownWait = wait;
      receive.setBindWait(wait);
      const written = owner;
      command('deviceBind', ['binding...'], async () => {
        await writeFrame(encodeBind(), written);
      }).catch((reason: unknown) => fail(reason));
    }

    async function boundPath(fridge: FoundFridge): Promise<void> {
      let answered: boolean;
      try {
        await platform('startNotification', () => central.startNotification(id, uuids.service, uuids.notify));
        if (!owns()) return;
        answered = await firstAnswer();
      } catch (reason) {
        log(reasonText(reason));
        if (purpose !== 'user') fail(reason);
        else complete(0, 'noAnswer');
        return;
      }
      if (!owns()) return;
      if (answered) {
        if (purpose !== 'reconnect') startSession(id);
        complete(undefined);
      } else if (purpose === 'user') {
        // Reset, or bound to another phone: it asks for Settings again.
        log(id, 'no answer from a bound fridge, binding again');
        fridgeOps?.setIsWaitingConnect(false);
        fridgeOps?.setIsWaitingBindConfirm(true);
        await bindPath(fridge, true);
      } else {
        fail(failure('no answer'));
      }
    }

    function onServices(info: unknown): void {
      servicesTimer?.cancel();
      if (!owns() || connected === undefined) return;
      log('services retrieved:', info);
      const fridge = connected;
      const online: FoundFridge = { id: fridge.id, name: fridge.name, isOnline: true };
      if (fridge.isBound !== undefined) online.isBound = fridge.isBound;
      fridgeOps?.setBound(online);
      if (fridge.isBound === true) void boundPath(fridge);
      else void bindPath(fridge, false);
    }

    function onConnected(): void {
      connectTimer.cancel();
      if (!pending()) {
        log(id, 'connected after the connect failed, closing it');
        closeUnlessWanted(id, run);
        return;
      }
      log(id, 'connected!');
      lastDeviceId = id;
      const entry = getFoundFridge(id);
      setConnected(entry);
      owner = epoch;
      if (entry === undefined) {
        fail(failure('unknown fridge'));
        return;
      }
      lastFridge = entry;
      servicesTimer = after(LINK_TIMING.servicesMs, () => fail(failure('retrieveServices timeout')));
      central.retrieveServices(id).then(onServices, (reason: unknown) => {
        servicesTimer?.cancel();
        if (pending()) log(reasonText(reason));
        fail(reason);
      });
    }

    // A restored peripheral is connected already.
    if (purpose === 'restore') onConnected();
    else
      central.connect(id).then(onConnected, (reason: unknown) => {
        connectTimer.cancel();
        fail(reason);
      });

    return run;
  }

  async function deviceDisconnect(): Promise<void> {
    if (currentRun?.isPending()) currentRun.abort('disconnected');
    const fridge = connected;
    if (!fridge) return;
    log(fridge.id, 'disconnecting...');
    // A reconnect attempt closes and opens again; only the user's leaving ends the session.
    if (loop === undefined) endSession('disconnected');
    // A connection another run makes while this one closes is not this disconnect's to clear.
    setConnected(undefined);
    try {
      await platform('disconnect', () => central.disconnect(fridge.id));
      receive.forgetLastRecord();
    } catch (reason) {
      log(reasonText(reason));
    }
  }

  // --- restoration (iOS) ---

  /** Peripherals iOS handed back that the link has not taken up yet: the bound list may come later. */
  let restoredIds: PeripheralId[] = [];

  function onRestored(event: RestoredEvent): void {
    log('restored by the system:', event);
    restoredIds = event.peripherals.map((peripheral) => peripheral.id);
    resumeRestored();
  }

  /** Takes up a restored connection to a bound fridge as the user's own, polls and all. */
  function resumeRestored(): void {
    if (connected !== undefined || currentRun?.isPending()) return;
    const id = restoredIds.find((candidate) => getFoundFridge(candidate)?.isBound === true);
    if (id === undefined) return;
    restoredIds = [];
    startConnect(id, 'restore').promise.then(
      (result) => {
        if (result === 0) log(id, 'restored fridge did not answer');
        else startReadTimer();
      },
      (reason: unknown) => {
        log(id, 'restored connection failed:', reasonText(reason));
        startReconnectLoop();
      },
    );
  }

  // --- polling and reconnection ---

  function startReadTimer(): void {
    log('startReadTimer()');
    if (poll) return;
    const schedule = createPollSchedule({
      pollMs: LINK_TIMING.pollMs,
      silentPollsForLost: LINK_TIMING.silentPollsForLost,
      mode: pollMode,
      answeredOnConnection: () => answeredOnConnection,
      query: () => {
        deviceRead().catch(() => {
          // A write still under way when polling stopped tells nothing new.
          if (poll === schedule) lost('read timer error, stop it.');
        });
      },
      lost,
    });
    poll = schedule;
    if (answeredOnConnection && loop === undefined) report(true);
  }

  function stopPolling(): void {
    log('stopReadTimer()');
    if (!poll) return;
    poll.stop();
    poll = undefined;
  }

  /** The fridge the user connected to and has not left yet, as those who listen know it. */
  let session: PeripheralId | undefined;

  function startSession(fridgeId: PeripheralId): void {
    if (session !== undefined && session !== fridgeId) endSession('disconnected');
    session = fridgeId;
    emit({ kind: 'connected', fridgeId });
  }

  function endSession(kind: 'disconnected' | 'unbound', fridgeId = session): void {
    if (fridgeId === undefined) return;
    if (kind === 'unbound' || session !== undefined) emit({ kind, fridgeId });
    if (fridgeId === session) session = undefined;
  }

  function lost(why: string): void {
    log(why);
    const fridgeId = connected?.id ?? lastDeviceId;
    if (fridgeId !== undefined && loop === undefined) emit({ kind: 'lost', fridgeId, reason: why });
    report(false);
    stopPolling();
    startReconnectLoop();
  }

  /** The adapter went down or came back: tell the store, and hold or resume the connection. */
  function onRadio(state: RadioState): void {
    fridgeOps?.setBluetoothState(state);
    if (isRadioDown(state)) {
      fridgeOps?.setIsSearching(false);
      if (currentRun?.isPending() && loop === undefined) currentRun.abort(`Bluetooth ${state}`);
      if (connected !== undefined || loop !== undefined) lost(`Bluetooth ${state}`);
    } else if (state === 'on' && afterRadio !== undefined) {
      const resume = afterRadio;
      afterRadio = undefined;
      resume();
    }
  }

  function startReconnectLoop(): void {
    if (loop) {
      log('reconnection already running');
      return;
    }
    let ended = false;
    let nextTimer: OneShot | undefined;
    let run: ConnectRun | undefined;
    const current: ReconnectLoop = {
      end() {
        if (ended) return;
        ended = true;
        nextTimer?.cancel();
        afterRadio = undefined;
        run?.abort('reconnection stopped');
        if (loop === current) loop = undefined;
        log('reconnection ended');
      },
    };
    loop = current;
    log('reconnection started');

    const attempt = (): void => {
      if (ended) return;
      if (isRadioDown(radio.current())) {
        log('reconnection waits for Bluetooth');
        afterRadio = attempt;
        return;
      }
      log('try to reconnect...');
      let due = false;
      let over = false;
      const next = () => {
        if (due && over) attempt();
      };
      nextTimer = after(LINK_TIMING.reconnectMs, () => {
        due = true;
        next();
      });
      const failed = (reason: unknown) => {
        if (ended) return;
        log('reconnect failed:', reasonText(reason));
        over = true;
        next();
      };
      void deviceDisconnect().then(() => {
        if (ended) return;
        log('disconnect first, and it return.');
        const target = lastDeviceId;
        if (target === undefined) {
          log('no fridge to reconnect to');
          current.end();
          return;
        }
        run = startConnect(target, 'reconnect');
        return run.promise.then((result) => {
          if (ended) return;
          // Only a fridge that answers is back.
          if (result === 0 || !answeredOnConnection) {
            failed(failure('no answer'));
            return;
          }
          log('reconnect ok');
          emit({ kind: 'reconnected', fridgeId: target });
          current.end();
          startReadTimer();
        }, failed);
      });
    };
    attempt();
  }

  return {
    async init(nextFridgeOps, nextBoundOps) {
      log('init()');
      if (subscriptions) return;
      if (starting) return starting;
      fridgeOps = nextFridgeOps;
      boundOps = nextBoundOps;
      const startedIn = generation;
      const run: Promise<void> = platform('start', () => central.start({ showAlert: true })).then(
        () => {
          if (starting === run) starting = undefined;
          if (startedIn !== generation) return;
          radio.attach();
          radioListener = radio.onChange(onRadio);
          subscriptions = [
            central.on('discover', onDiscover),
            central.on('stopScan', () => {
              log('onScanStop');
              fridgeOps?.setIsSearching(false);
            }),
            central.on('connect', (event) => log('onDeviceConnected:', event)),
            central.on('disconnect', onDisconnected),
            central.on('valueChanged', (event) => receive.onValueChanged(event, connected?.id)),
            central.on('restored', onRestored),
          ];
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
      loop?.end();
      radioListener?.();
      radioListener = undefined;
      radio.dispose();
      if (!subscriptions) return;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = undefined;
    },

    getInitData: () => FridgeData.create(),
    getLastRecord: () => receive.lastRecord(),

    isBluetoothReady: () => radio.check().then((state) => state === 'on'),

    openBluetooth() {
      if (os === 'ios') {
        warn(text('openBluetooth'));
        return Promise.reject(undefined);
      }
      return platform('enableBluetooth', () => central.enableBluetooth(), LINK_TIMING.enableBluetoothMs);
    },

    startSearch() {
      log('startSearch()');
      // A scan on a switched-off adapter finds nothing until its time is up: say so at once.
      const state = radio.current();
      if (isRadioDown(state)) return Promise.reject(new RadioDownError(state));
      return platform('scan', () => central.scan([], LINK_TIMING.scanSeconds, true));
    },

    stopSearch() {
      log('stopSearch()');
      return platform('stopScan', () => central.stopScan());
    },

    deviceConnect: (id) => startConnect(id, 'user').promise,
    connectFailure: () => lastFailure,
    onLinkEvent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    deviceRead: () => deviceRead(),
    deviceDisconnect,

    loadBoundFridges() {
      const state = getState();
      log('loadBoundFridges:', state);
      const bound = state?.fridgePersist?.boundFridges;
      if (!Array.isArray(bound) || bound.length === 0) return;
      if (!fridgeOps) throw failure('link not initialised');
      fridgeOps.setFridges(bound.map((entry: FoundFridge) => ({ ...entry, isOnline: false })));
      resumeRestored();
    },

    startReadTimer,
    stopReadTimer() {
      stopPolling();
      // Only the user's leaving stops a reconnection: the session ends with it.
      if (loop !== undefined) {
        loop.end();
        endSession('disconnected');
      }
    },

    unbindFridge() {
      // While the link reconnects, the fridge it tries to get back is the one to unbind.
      const fridge = connected ?? (loop !== undefined ? lastFridge : undefined);
      loop?.end();
      if (!fridge) return;
      fridgeOps?.removeFridge(fridge);
      boundOps?.removeBoundFridge(fridge);
      endSession('unbound', fridge.id);
    },

    deviceSetLeft(degree) {
      log('deviceSetLeft:', degree);
      return targetCommand('deviceSetLeft', 'leftTarget', degree);
    },

    deviceSetRight(degree) {
      log('deviceSetRight:', degree);
      return targetCommand('deviceSetRight', 'rightTarget', degree);
    },

    deviceSetOthers(cfg: FridgeConfig | undefined) {
      if (cfg == null) return Promise.reject(failure('nothing to set'));
      if (!connected) return Promise.reject(failure('no device connected'));
      // Built at its turn from the fridge's own answer, so nothing changed since is undone.
      return command(
        'deviceSetOthers',
        ['setting', cfg],
        (owner, changes, sending) =>
          writeConfirmed(
            owner,
            async () => {
              const fresh = await freshRecord(owner);
              const settings = settingsToWrite(fresh, cfg);
              changes.length = 0;
              for (const field of FRIDGE_FIELDS) {
                const to = settings[field];
                if (to !== undefined && to !== fresh[field]) changes.push({ field, from: fresh[field], to });
              }
              sending();
              return encodeSetOthers(FridgeData.merge(fresh, settings));
            },
            answers(RES_SET_OTHERS),
          ),
        'setOthers',
        askedOf(cfg),
      );
    },

    deviceReset() {
      return command(
        'deviceReset',
        ['reseting...'],
        (owner, _changes, sending) =>
          writeConfirmed(
            owner,
            () => {
              sending();
              return encodeReset();
            },
            answers(RES_RESET),
          ),
        'reset',
      );
    },

    isReconnecting: () => loop !== undefined,
    isPolling: () => poll !== undefined,
    setPollMode(mode) {
      if (mode === pollMode) return;
      log('poll mode', mode);
      pollMode = mode;
      poll?.setMode(mode);
    },
    pendingCommands: () => queue.size(),
    bluetoothState: () => radio.current(),
  };
}
