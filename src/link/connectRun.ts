/**
 * One connect of one fridge: the platform connection, its services, notifications, then either the
 * first answer of a bound fridge or a bind that waits for Settings on the fridge's panel. The run
 * owns the connection it made through its epoch; whatever it hears of an older one it drops.
 */
import { reasonText } from '../debug';
import { encodeBind } from '../protocol';
import type { FridgeUuids } from './platform/fridgeIds';
import type { BleCentral, PeripheralId } from './platform/types';
import type { BindWait, ReceivePath } from './receivePath';
import { after, withTimeLimit, type OneShot } from './timeLimit';
import type { ConnectFailure, ConnectResult, FoundFridge } from './types';

export const CONNECT_TIMING = {
  connectMs: 10000,
  servicesMs: 10000,
  bindMs: 15000,
  /** From the first query of a connection to its answer; without one a fridge is bound again. */
  firstAnswerMs: 6000,
  pollMs: 2000,
  platformCallMs: 10000,
} as const;

/**
 * Why a connect is made: the user's tap may bind again; the others only take a fridge that answers
 * (a restore takes up a connection iOS kept for an app it relaunched). A `standing` connect is a
 * reconnect whose platform connect has no time limit: iOS keeps it pending, without timing it out,
 * and wakes a suspended app when the fridge is back, while our timers do not run.
 */
export type ConnectPurpose = 'user' | 'reconnect' | 'standing' | 'watch' | 'restore';

export interface ConnectRun {
  id: PeripheralId;
  purpose: ConnectPurpose;
  promise: Promise<ConnectResult>;
  abort(reason: string): void;
  isPending(): boolean;
}

/** What a run needs of its connection. */
export interface RunHost {
  id: PeripheralId;
  central: BleCentral;
  uuids: FridgeUuids;
  receive: ReceivePath;
  /** The found-list entry of the fridge, read when the platform connection is made. */
  entry(): FoundFridge | undefined;
  /** A new epoch for the connection just made. */
  beginEpoch(entry: FoundFridge): number;
  epoch(): number;
  /** Ends the connection of `owner` when it is still the current one. */
  endEpoch(owner: number): void;
  /** True while another run of this fridge, or its live connection, still wants the platform connection. */
  wanted(run: ConnectRun): boolean;
  queryAndWait(owner: number, ms: number, againMs: number): Promise<boolean>;
  writeFrame(frame: number[], owner: number): Promise<unknown>;
  /** The bind frame is out: the connection waits for Settings. */
  binding(forUser: boolean): void;
  /**
   * The platform connect; its slot is the run's until `ended` settles at the latest. `begins` is
   * called as the platform call is made.
   */
  connectPlatform(purpose: ConnectPurpose, ended: Promise<unknown>, begins: () => void): Promise<unknown>;
  recordBound(entry: FoundFridge): void;
  markOnline(entry: FoundFridge): void;
  setFailure(why: ConnectFailure | undefined): void;
  log(...items: unknown[]): void;
}

function failure(text: string): Error {
  return new Error(text);
}

export function startConnectRun(host: RunHost, purpose: ConnectPurpose): ConnectRun {
  const { id, central, uuids, receive, log } = host;
  const platform = <T>(name: string, call: () => Promise<T>) =>
    withTimeLimit(call, CONNECT_TIMING.platformCallMs, `${name} timeout`);
  log(id, 'connecting...');
  host.setFailure(undefined);
  let outcome: 'pending' | 'done' | 'failed' = 'pending';
  let resolveRun: (result: ConnectResult) => void = () => undefined;
  let rejectRun: (reason: unknown) => void = () => undefined;
  const promise = new Promise<ConnectResult>((resolve, reject) => {
    resolveRun = resolve;
    rejectRun = reject;
  });
  let owner: number | undefined;
  let servicesTimer: OneShot | undefined;
  let bindTimer: OneShot | undefined;
  let ownWait: BindWait | undefined;

  const pending = () => outcome === 'pending';
  const owns = () => pending() && owner !== undefined && owner === host.epoch();
  const settle = () => {
    connectTimer?.cancel();
    servicesTimer?.cancel();
    bindTimer?.cancel();
    if (ownWait !== undefined && receive.bindWait() === ownWait) receive.setBindWait(undefined);
  };
  const complete = (result: ConnectResult, why?: ConnectFailure) => {
    if (!pending()) return;
    outcome = 'done';
    if (result === 0) host.setFailure(why);
    settle();
    resolveRun(result);
  };
  const fail = (reason: unknown) => {
    if (!pending()) return;
    outcome = 'failed';
    settle();
    // A failed connect leaves no connection behind, also one the platform completes later.
    if (owner !== undefined) host.endEpoch(owner);
    log(id, 'closing the connection of a failed connect');
    closeUnlessWanted();
    rejectRun(reason);
  };

  const run: ConnectRun = {
    id,
    purpose,
    promise,
    abort: (reason) => fail(failure(reason)),
    isPending: pending,
  };

  function closeUnlessWanted(): void {
    if (host.wanted(run)) {
      log(id, 'connection kept: in use by another connect');
      return;
    }
    platform('disconnect', () => central.disconnect(id)).catch((reason: unknown) =>
      log(id, 'disconnect error:', reasonText(reason)),
    );
  }

  // Counted from the platform call, not from the wait for a connect slot before it.
  let connectTimer: OneShot | undefined;
  const platformConnectBegins = () => {
    if (purpose === 'standing' || !pending()) return;
    connectTimer = after(CONNECT_TIMING.connectMs, () => fail(failure('connect timeout')));
  };

  function firstAnswer(): Promise<boolean> {
    if (owner === undefined) return Promise.resolve(false);
    return host.queryAndWait(owner, CONNECT_TIMING.firstAnswerMs, CONNECT_TIMING.pollMs);
  }

  async function bindPath(fridge: FoundFridge, notifying: boolean): Promise<void> {
    if (!notifying) {
      try {
        await platform('startNotification', () => central.startNotification(id, uuids.service, uuids.notify));
      } catch (reason) {
        log(reasonText(reason));
        fail(reason);
        return;
      }
    }
    if (!owns() || owner === undefined) return;
    bindTimer = after(CONNECT_TIMING.bindMs, () => {
      log('Bind waiting timeout!');
      complete(0, 'noConfirmation');
    });
    const wait: BindWait = (data) => {
      if (!owns()) return;
      log('Bind result got!');
      receive.setBindWait(undefined);
      bindTimer?.cancel();
      if (typeof data !== 'number' || data <= 0) {
        complete(0, 'declined');
        return;
      }
      host.recordBound(fridge);
      // The fridge screen opens on the fridge's own values, never on defaults.
      firstAnswer().then(
        (answered) => {
          if (!answered) log('no answer after the bind');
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
    host.binding(purpose === 'user');
    log(id, 'binding...');
    host.writeFrame(encodeBind(), owner).catch((reason: unknown) => fail(reason));
  }

  async function boundPath(fridge: FoundFridge): Promise<void> {
    let answered: boolean;
    try {
      await platform('startNotification', () => central.startNotification(id, uuids.service, uuids.notify));
      if (!owns()) return;
      answered = await firstAnswer();
    } catch (reason) {
      log(reasonText(reason));
      if (purpose === 'user') complete(0, 'noAnswer');
      else fail(reason);
      return;
    }
    if (!owns()) return;
    if (answered) {
      complete(undefined);
    } else if (purpose === 'user') {
      // Reset, or bound to another phone: it asks for Settings again.
      log(id, 'no answer from a bound fridge, binding again');
      await bindPath(fridge, true);
    } else {
      fail(failure('no answer'));
    }
  }

  function onServices(info: unknown): void {
    servicesTimer?.cancel();
    const fridge = host.entry();
    if (!owns() || fridge === undefined) return;
    log('services retrieved:', info);
    host.markOnline(fridge);
    if (fridge.isBound === true) void boundPath(fridge);
    else if (purpose === 'user') void bindPath(fridge, false);
    else fail(failure('not bound'));
  }

  function onConnected(): void {
    connectTimer?.cancel();
    if (!pending()) {
      log(id, 'connected after the connect failed, closing it');
      closeUnlessWanted();
      return;
    }
    log(id, 'connected!');
    const entry = host.entry();
    if (entry === undefined) {
      fail(failure('unknown fridge'));
      return;
    }
    owner = host.beginEpoch(entry);
    servicesTimer = after(CONNECT_TIMING.servicesMs, () => fail(failure('retrieveServices timeout')));
    central.retrieveServices(id).then(onServices, (reason: unknown) => {
      servicesTimer?.cancel();
      if (pending()) log(reasonText(reason));
      fail(reason);
    });
  }

  // A restored peripheral is connected already.
  if (purpose === 'restore') onConnected();
  else
    host.connectPlatform(purpose, promise, platformConnectBegins).then(onConnected, (reason: unknown) => {
      connectTimer?.cancel();
      fail(reason);
    });

  return run;
}
