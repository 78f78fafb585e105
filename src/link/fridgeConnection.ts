/**
 * One fridge's connection: its epoch, receive path, answer waits, commands, polls and
 * reconnection, moving through its states (connectionStates.ts). Whatever comes from an older
 * epoch is dropped.
 */
import { reasonText } from '../debug';
import type { DecodedResponse } from '../protocol';
import { createAnswerWaits } from './answerWaits';
import {
  CONNECT_TIMING,
  startConnectRun,
  type ConnectPurpose,
  type ConnectRun,
  type RunHost,
} from './connectRun';
import { createConnectionEpoch } from './connectionEpoch';
import { createConnectionStates } from './connectionStates';
import type { ConnectionHost, FridgeConnection } from './connectionTypes';
import { createFridgeCommands } from './fridgeCommands';
import { createFridgeQueries, isStateAnswer } from './fridgeQueries';
import type { PeripheralId } from './platform/types';
import { createReceivePath } from './receivePath';
import { startReconnectLoop, type ReconnectLoop } from './reconnectLoop';
import { createPollSchedule, type PollSchedule } from './pollSchedule';
import { withTimeLimit } from './timeLimit';
import type { ConnectFailure } from './types';

/** How many polls old the last answer may be while the fridge counts as live. */
export const SILENT_POLLS_FOR_LOST = 3;

export type { ConnectionHost, FridgeConnection } from './connectionTypes';

export function createFridgeConnection(id: PeripheralId, host: ConnectionHost): FridgeConnection {
  const { central, uuids, log } = host;
  let poll: PollSchedule | undefined;
  let loop: ReconnectLoop | undefined;
  let run: ConnectRun | undefined;
  let lastFailure: ConnectFailure | undefined;
  let lastAnswerAt: number | undefined;
  const waits = createAnswerWaits();
  const receive = createReceivePath({ notifyCharacteristic: uuids.notify, ops: host.ops, onResponse });
  const epochs = createConnectionEpoch(receive, waits);
  const states = createConnectionStates(id, host);
  const { moveTo } = states;

  function onResponse(response: DecodedResponse): void {
    if (isStateAnswer(response)) {
      lastAnswerAt = Date.now();
      host.emit({ kind: 'answer', fridgeId: id, record: response.data });
      poll?.answered();
      epochs.markAnswered();
      // While reconnecting, only a completed reconnection says the fridge is back.
      if (loop === undefined) host.reportLive(true);
    }
    waits.take(response);
  }

  function beginEpoch(): number {
    poll?.forget();
    return epochs.begin();
  }

  const { writeFrame, read, queryAndWait, freshRecord } = createFridgeQueries({
    id,
    central,
    uuids,
    receive,
    waits,
    epoch: epochs.current,
    isOpen: epochs.isOpen,
    log,
  });

  const commands = createFridgeCommands({
    id,
    epoch: epochs.current,
    isLive: (owner) => epochs.isOpen() && owner === epochs.current() && states.current() === 'live',
    lastRecord: () => receive.lastRecord(),
    writeFrame,
    query: (owner) => read(owner),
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
      epoch: epochs.current,
      endEpoch: (owner) => {
        if (owner === epochs.current()) epochs.end();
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

  function startPolling(): void {
    log('startReadTimer()');
    if (poll) return;
    const schedule = createPollSchedule({
      pollMs: CONNECT_TIMING.pollMs,
      silentPollsForLost: SILENT_POLLS_FOR_LOST,
      mode: host.pollMode(),
      answeredOnConnection: epochs.answered,
      // Also while a command runs: only a state answer says the fridge is there, and a command's
      // confirmation held back in the fridge comes out with the next answer.
      query: () => {
        read().catch(() => {
          // A write still under way when polling stopped tells nothing new.
          if (poll === schedule) lost('read timer error, stop it.');
        });
      },
      lost,
    });
    poll = schedule;
    if (epochs.answered() && loop === undefined) host.reportLive(true);
  }

  function endPolling(quiet = false): void {
    if (!quiet) log('stopReadTimer()');
    if (!poll) return;
    poll.stop();
    poll = undefined;
  }

  function lost(why: string): void {
    log(why);
    endPolling();
    if (loop !== undefined) {
      log('reconnection already running');
      return;
    }
    host.reportLive(false);
    moveTo('lost', why);
    moveTo('reconnecting');
    loop = startReconnectLoop({
      mode: host.pollMode(),
      radioDown: host.radioDown,
      closeOld: closePlatform,
      attempt: (standing) => {
        const attempt = connectOnce(standing ? 'standing' : 'reconnect');
        return {
          promise: attempt.promise.then((result) => result !== 0 && epochs.answered()),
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

  /**
   * A connect the link makes by itself (watching a bound fridge, taking up a restored one): live and
   * polled when it answers, else tried again as a lost fridge. A user's tap meanwhile takes the
   * connect over; only this run's own end is this one's.
   */
  function takeUp(purpose: 'watch' | 'restore'): void {
    if (states.current() !== 'closed' || loop !== undefined) return;
    moveTo('connecting');
    const attempt = connectOnce(purpose);
    attempt.promise.then(
      (result) => {
        if (run !== attempt) return;
        if (result === 0) {
          lost(`no answer on a ${purpose} connect`);
          return;
        }
        moveTo('live');
        startPolling();
      },
      (reason: unknown) => {
        if (run === attempt) lost(`${purpose} connect failed: ${String(reasonText(reason))}`);
      },
    );
  }

  /** Closes the platform connection of the current epoch, if any. */
  async function closePlatform(): Promise<void> {
    if (run?.isPending()) run.abort('disconnected');
    if (!epochs.isOpen()) return;
    log(id, 'disconnecting...');
    epochs.end();
    try {
      await withTimeLimit(() => central.disconnect(id), CONNECT_TIMING.platformCallMs, 'disconnect timeout');
      receive.forgetLastRecord();
    } catch (reason) {
      log(reasonText(reason));
    }
  }

  const connection: FridgeConnection = {
    id,
    state: states.current,
    epoch: epochs.current,
    connect(purpose) {
      // Already live (watched as part of the fleet): the user's tap opens it as it is.
      if (states.current() === 'live' && epochs.isOpen()) return Promise.resolve(undefined);
      loop?.end();
      moveTo('connecting');
      const attempt = connectOnce(purpose);
      return attempt.promise.then(
        (result) => {
          if (run === attempt && (result !== 0 || !epochs.isOpen())) moveTo(result === 0 ? 'closed' : 'live');
          // Live means polled, whether or not the flow that asked is still there to say so.
          if (run === attempt && result !== 0 && states.current() === 'live') startPolling();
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
    onValueChanged: (event) => receive.onValueChanged(event, epochs.isOpen() ? id : undefined),
    onPlatformDisconnect() {
      // A chain of polls counts no silence: the platform's word is what says the fridge is gone.
      if (poll !== undefined && poll.mode() === 'chained' && loop === undefined) {
        lost('disconnected while the polls chain');
        return;
      }
      host.reportLive(false);
    },
    setPollMode(mode) {
      poll?.setMode(mode);
      loop?.setMode(mode);
    },
    radioDown(why) {
      // A connect of the user's fails now; a fridge in use or being got back waits for Bluetooth.
      if (run?.isPending() && loop === undefined) run.abort(why);
      if (epochs.isOpen() || loop !== undefined) lost(why);
    },
    radioBack: () => loop?.resume(),
    restore: () => takeUp('restore'),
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
    shutdown() {
      endPolling(true);
      loop?.end();
      if (run?.isPending()) run.abort('link shut down');
      // Whatever the old run still completes is no longer this connection's.
      run = undefined;
      // The platform connection stays: iOS keeps it for the app it relaunches.
      epochs.end();
      states.forget();
    },
    watch: () => takeUp('watch'),
    async disconnect() {
      endPolling(true);
      loop?.end();
      moveTo('closed');
      await closePlatform();
    },
    unbound() {
      loop?.end();
      states.unbound();
    },
    lastRecord: () => receive.lastRecord(),
    lastAnswerAt: () => lastAnswerAt,
    commands,
    wants: (other) =>
      (epochs.isOpen() && states.current() !== 'closed') ||
      (run !== undefined && run !== other && run.isPending()),
  };
  return connection;
}
