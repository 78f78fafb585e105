/**
 * One fridge's connection: its epoch, receive path, answer waits, commands, polls and
 * reconnection, and its state (connecting → binding → live → lost → reconnecting → closed) kept
 * in one value that only `moveTo` changes. Whatever comes from an older epoch is dropped.
 */
import {
  encodeQuery,
  FridgeData,
  RES_READ,
  RES_RESET,
  RES_SET_OTHERS,
  type DecodedResponse,
} from '../protocol';
import { createAnswerWaits } from './answerWaits';
import {
  CONNECT_TIMING,
  startConnectRun,
  type ConnectPurpose,
  type ConnectRun,
  type RunHost,
} from './connectRun';
import { COMMAND_TIMING, createFridgeCommands, type FridgeCommands } from './fridgeCommands';
import type { FridgeUuids } from './platform/fridgeIds';
import type { BleCentral, PeripheralId, ValueChangedEvent } from './platform/types';
import { createReceivePath, type ReceiveOps } from './receivePath';
import { startReconnectLoop, type ReconnectLoop } from './reconnectLoop';
import { withTimeLimit } from './timeLimit';
import type { ConnectFailure, ConnectionState, ConnectResult, FoundFridge, LinkEvent } from './types';

/** Polls in a row without any answer after which the fridge counts as lost. */
export const SILENT_POLLS_FOR_LOST = 3;
/** After a fresh answer with half a frame behind it, how long the rest may take. */
export const FRESH_SETTLE_MS = 150;

type Reported = LinkEvent extends infer E ? (E extends LinkEvent ? Omit<E, 'at'> : never) : never;

/** What a connection needs of the link above it. */
export interface ConnectionHost {
  central: BleCentral;
  uuids: FridgeUuids;
  /** The store's operations for this fridge's answers. */
  ops(): ReceiveOps | undefined;
  /** The fridge answers (true) or has stopped answering (false). */
  reportLive(live: boolean): void;
  reportState(state: ConnectionState): void;
  entry(): FoundFridge | undefined;
  recordBound(entry: FoundFridge): void;
  markOnline(entry: FoundFridge): void;
  /** The bind frame is out and the user waits for it. */
  binding(): void;
  /** The platform connect, through the link's connect slots. */
  connectPlatform(purpose: ConnectPurpose): Promise<unknown>;
  emit(event: Reported): void;
  log(...items: unknown[]): void;
}

export interface FridgeConnection {
  readonly id: PeripheralId;
  state(): ConnectionState;
  epoch(): number;
  connect(purpose: ConnectPurpose): Promise<ConnectResult>;
  /** Calls off a connect under way, down to the platform. */
  abortConnect(reason: string): void;
  connectFailure(): ConnectFailure | undefined;
  onValueChanged(event: ValueChangedEvent): void;
  onPlatformDisconnect(): void;
  read(): Promise<void>;
  startPolling(): void;
  /** Stops polling; a reconnection under way ends with it, and so does the session. */
  stopPolling(): void;
  isPolling(): boolean;
  isReconnecting(): boolean;
  /** Ends a reconnection under way and nothing else: the link is going away. */
  endReconnection(): void;
  /** A connect for watching a bound fridge; when it fails, the connection keeps trying. */
  watch(): void;
  /** Closes the connection and ends its session and reconnection: the user left, or the link ends. */
  disconnect(): Promise<void>;
  /** The fridge is no longer bound: the session ends as "unbound", the reconnection with it. */
  unbound(): void;
  lastRecord(): FridgeData | undefined;
  commands: FridgeCommands;
  /** True while a run of this fridge still wants the platform connection. */
  wants(run: ConnectRun): boolean;
}

type StateAnswer = Extract<DecodedResponse, { data: FridgeData }>;
const isStateAnswer = (response: DecodedResponse): response is StateAnswer =>
  response.cmd === RES_READ || response.cmd === RES_SET_OTHERS || response.cmd === RES_RESET;

function failure(text: string): Error {
  return new Error(text);
}

function reasonText(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

export function createFridgeConnection(id: PeripheralId, host: ConnectionHost): FridgeConnection {
  const { central, uuids, log } = host;
  let state: ConnectionState = 'closed';
  let epoch = 0;
  /** The epoch's connection is made (the platform connected it); cleared when it ends. */
  let open = false;
  let answeredSincePoll = false;
  let answeredOnConnection = false;
  /** A session ran: those who listen were told "connected" and not yet that it ended. */
  let session = false;
  let poll: { handle: ReturnType<typeof setInterval>; silentPolls: number } | undefined;
  let loop: ReconnectLoop | undefined;
  let run: ConnectRun | undefined;
  let lastFailure: ConnectFailure | undefined;
  const waits = createAnswerWaits();
  const receive = createReceivePath({ notifyCharacteristic: uuids.notify, ops: host.ops, onResponse });

  /** The one place the state changes; what each move tells the store and the listeners. */
  function moveTo(next: ConnectionState): void {
    if (next === state) return;
    const before = state;
    state = next;
    log(id, 'state', before, '->', next);
    host.reportState(next);
    if (next === 'live' && !session) {
      session = true;
      host.emit({ kind: before === 'reconnecting' ? 'reconnected' : 'connected', fridgeId: id });
    } else if (next === 'live' && before === 'reconnecting') {
      host.emit({ kind: 'reconnected', fridgeId: id });
    } else if (next === 'lost' && session) {
      host.emit({ kind: 'lost', fridgeId: id, reason: lostWhy });
    } else if (next === 'closed' && session) {
      session = false;
      host.emit({ kind: 'disconnected', fridgeId: id });
    }
  }
  let lostWhy = '';

  function onResponse(response: DecodedResponse): void {
    if (isStateAnswer(response)) {
      host.emit({ kind: 'answer', fridgeId: id, record: response.data });
      answeredSincePoll = true;
      answeredOnConnection = true;
      // While reconnecting, only a completed reconnection says the fridge is back.
      if (loop === undefined) host.reportLive(true);
    }
    waits.take(response);
  }

  function beginEpoch(): number {
    epoch++;
    open = true;
    answeredSincePoll = false;
    answeredOnConnection = false;
    receive.clearBuffer();
    waits.cancelAll();
    return epoch;
  }

  function endEpoch(): void {
    epoch++;
    open = false;
    receive.clearBuffer();
    waits.cancelAll();
  }

  const platform = <T>(name: string, call: () => Promise<T>) =>
    withTimeLimit(call, CONNECT_TIMING.platformCallMs, `${name} timeout`);

  async function writeFrame(frame: number[], owner?: number): Promise<unknown> {
    if (!open || (owner !== undefined && owner !== epoch)) throw failure('no device connected');
    try {
      return await platform('write', () => central.write(id, uuids.service, uuids.command, frame));
    } catch (reason) {
      log('write error:', reasonText(reason), 'trying writeWithoutResponse!');
      return platform('write', () => central.writeWithoutResponse(id, uuids.service, uuids.command, frame));
    }
  }

  // A completed query write leaves the buffer alone: the answer may already be streaming in.
  async function read(owner?: number): Promise<void> {
    if (!open || (owner !== undefined && owner !== epoch)) throw failure('no device connected');
    log(id, 'characteristic data reading...');
    try {
      const result = await writeFrame(encodeQuery(), owner);
      log('deviceRead return:', result);
    } catch (reason) {
      log('deviceRead error:', reasonText(reason));
      throw reason;
    }
  }

  /**
   * Queries and waits up to `ms` for a state answer sent after the query's write settled, asking
   * again every `againMs`; a slow write eats none of the wait. With `settle`, answers right
   * behind the first (merged or held back) are waited for too, so the newest counts.
   */
  async function queryAndWait(owner: number, ms: number, againMs: number, settle = false): Promise<boolean> {
    await read(owner);
    const wait = waits.next(isStateAnswer, ms);
    const again = setInterval(() => {
      read(owner).catch((reason: unknown) => log('query again failed:', reasonText(reason)));
    }, againMs);
    try {
      if ((await wait.promise) === undefined || owner !== epoch) return false;
    } finally {
      clearInterval(again);
      wait.cancel();
    }
    // Half a frame behind the answer: a merged notification is still streaming in, and its newest
    // answer is the one to take, not the held-back one before it.
    for (let more = 0; settle && more < 4 && receive.bufferedBytes() > 0; more++) {
      if ((await waits.next(isStateAnswer, FRESH_SETTLE_MS).promise) === undefined) break;
    }
    return owner === epoch;
  }

  async function freshRecord(owner: number): Promise<FridgeData> {
    const ms = COMMAND_TIMING.freshRecordMs;
    if (!(await queryAndWait(owner, ms, ms / 2, true))) throw failure('no answer');
    const last = receive.lastRecord();
    if (!last) throw failure('write before first read');
    return last;
  }

  const commands = createFridgeCommands({
    id,
    epoch: () => epoch,
    isLive: (owner) => open && owner === epoch && state === 'live',
    lastRecord: () => receive.lastRecord(),
    writeFrame,
    freshRecord,
    waits,
    emit: host.emit,
    log,
  });

  function runHost(): RunHost {
    return {
      id,
      central,
      uuids,
      receive,
      entry: host.entry,
      beginEpoch,
      epoch: () => epoch,
      endEpoch: (owner) => {
        if (owner === epoch) endEpoch();
      },
      wanted: (other) => connection.wants(other),
      queryAndWait,
      writeFrame,
      binding: (forUser) => {
        moveTo('binding');
        if (forUser) host.binding();
      },
      recordBound: host.recordBound,
      markOnline: host.markOnline,
      connectPlatform: host.connectPlatform,
      setFailure: (why) => {
        lastFailure = why;
      },
      log,
    };
  }

  function connectOnce(purpose: ConnectPurpose): ConnectRun {
    // One connect at a time: a newer tap or attempt calls off the one before, down to the platform.
    if (run?.isPending()) run.abort('superseded by a newer connect');
    run = startConnectRun(runHost(), purpose);
    return run;
  }

  // --- polling and reconnection ---

  function tick(session: NonNullable<typeof poll>): void {
    // A command under way asks and hears the fridge itself; a poll now would only crowd it.
    if (commands.busy()) return;
    if (answeredOnConnection) {
      session.silentPolls = answeredSincePoll ? 0 : session.silentPolls + 1;
      if (session.silentPolls >= SILENT_POLLS_FOR_LOST) {
        lost('no answer to the last polls, fridge lost');
        return;
      }
    }
    answeredSincePoll = false;
    read().catch(() => {
      // A write still under way when polling stopped tells nothing new.
      if (poll === session) lost('read timer error, stop it.');
    });
  }

  function startPolling(): void {
    log('startReadTimer()');
    if (poll) return;
    const current = { handle: setInterval(() => tick(current), CONNECT_TIMING.pollMs), silentPolls: 0 };
    poll = current;
    answeredSincePoll = answeredOnConnection;
    if (answeredOnConnection && loop === undefined) host.reportLive(true);
  }

  function endPolling(quiet = false): void {
    if (!quiet) log('stopReadTimer()');
    if (!poll) return;
    clearInterval(poll.handle);
    poll = undefined;
  }

  function lost(why: string): void {
    log(why);
    lostWhy = why;
    endPolling();
    if (loop !== undefined) {
      log('reconnection already running');
      return;
    }
    host.reportLive(false);
    moveTo('lost');
    moveTo('reconnecting');
    loop = startReconnectLoop({
      closeOld: closePlatform,
      attempt: () => {
        const attempt = connectOnce('reconnect');
        return {
          promise: attempt.promise.then((result) => result !== 0 && answeredOnConnection),
          abort: attempt.abort,
        };
      },
      succeeded: () => {
        moveTo('live');
        startPolling();
      },
      ended: () => {
        loop = undefined;
      },
      log,
    });
  }

  /** Closes the platform connection of the current epoch, if any. */
  async function closePlatform(): Promise<void> {
    if (run?.isPending()) run.abort('disconnected');
    if (!open) return;
    log(id, 'disconnecting...');
    endEpoch();
    try {
      await platform('disconnect', () => central.disconnect(id));
      receive.forgetLastRecord();
    } catch (reason) {
      log(reasonText(reason));
    }
  }

  const connection: FridgeConnection = {
    id,
    state: () => state,
    epoch: () => epoch,
    connect(purpose) {
      moveTo('connecting');
      const attempt = connectOnce(purpose);
      return attempt.promise.then(
        (result) => {
          if (run === attempt && (result !== 0 || !open)) moveTo(result === 0 ? 'closed' : 'live');
          return result;
        },
        (reason: unknown) => {
          if (run === attempt && loop === undefined) moveTo('closed');
          throw reason;
        },
      );
    },
    abortConnect: (reason) => {
      if (run?.isPending()) run.abort(reason);
    },
    connectFailure: () => lastFailure,
    onValueChanged: (event) => receive.onValueChanged(event, open ? id : undefined),
    onPlatformDisconnect: () => host.reportLive(false),
    read: () => read(),
    startPolling,
    stopPolling() {
      endPolling();
      // Only the user's leaving stops a reconnection: the session ends with it.
      if (loop !== undefined) {
        loop.end();
        moveTo('closed');
      }
    },
    isPolling: () => poll !== undefined,
    isReconnecting: () => loop !== undefined,
    endReconnection: () => loop?.end(),
    watch() {
      if (state !== 'closed' || loop !== undefined) return;
      connection.connect('watch').then(
        (result) => {
          if (result !== 0) startPolling();
          else lost('no answer from a watched fridge');
        },
        (reason: unknown) => lost(`watch connect failed: ${String(reasonText(reason))}`),
      );
    },
    async disconnect() {
      endPolling(true);
      loop?.end();
      moveTo('closed');
      await closePlatform();
    },
    unbound() {
      loop?.end();
      session = false;
      host.emit({ kind: 'unbound', fridgeId: id });
    },
    lastRecord: () => receive.lastRecord(),
    commands,
    wants: (other) => (open && state !== 'closed') || (run !== undefined && run !== other && run.isPending()),
  };
  return connection;
}
