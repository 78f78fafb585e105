/**
 * The frames one connection writes and the answers it waits for: every write has a time limit
 * and falls back to a write without response; a query's answer counts only when it came after
 * the query's write settled.
 */
import {
  encodeQuery,
  FridgeData,
  RES_READ,
  RES_RESET,
  RES_SET_OTHERS,
  type DecodedResponse,
} from '../protocol';
import { reasonText } from '../debug';
import type { AnswerWaits } from './answerWaits';
import { CONNECT_TIMING } from './connectRun';
import { COMMAND_TIMING } from './fridgeCommands';
import type { FridgeUuids } from './platform/fridgeIds';
import type { BleCentral, PeripheralId } from './platform/types';
import type { ReceivePath } from './receivePath';
import { withTimeLimit } from './timeLimit';

/** After a fresh answer with half a frame behind it, how long the rest may take. */
export const FRESH_SETTLE_MS = 150;

type StateAnswer = Extract<DecodedResponse, { data: FridgeData }>;
export const isStateAnswer = (response: DecodedResponse): response is StateAnswer =>
  response.cmd === RES_READ || response.cmd === RES_SET_OTHERS || response.cmd === RES_RESET;

export interface QueryHost {
  id: PeripheralId;
  central: BleCentral;
  uuids: FridgeUuids;
  receive: ReceivePath;
  waits: AnswerWaits;
  epoch(): number;
  /** The epoch's platform connection is made. */
  isOpen(): boolean;
  log(...items: unknown[]): void;
}

export interface FridgeQueries {
  /** Writes to the fridge; `owner` ties the write to one connection. */
  writeFrame(frame: number[], owner?: number): Promise<unknown>;
  read(owner?: number): Promise<void>;
  queryAndWait(owner: number, ms: number, againMs: number, settle?: boolean): Promise<boolean>;
  /** The fridge's state as it is now, with every earlier command it confirmed. */
  freshRecord(owner: number): Promise<FridgeData>;
}

function failure(text: string): Error {
  return new Error(text);
}

export function createFridgeQueries(host: QueryHost): FridgeQueries {
  const { id, central, uuids, receive, waits, log } = host;
  const platform = <T>(name: string, call: () => Promise<T>) =>
    withTimeLimit(call, CONNECT_TIMING.platformCallMs, `${name} timeout`);

  async function writeFrame(frame: number[], owner?: number): Promise<unknown> {
    if (!host.isOpen() || (owner !== undefined && owner !== host.epoch()))
      throw failure('no device connected');
    // The write type, and a fallback to the other one, are the GATT queue's.
    return platform('write', () => central.write(id, uuids.service, uuids.command, frame));
  }

  // A completed query write leaves the buffer alone: the answer may already be streaming in.
  async function read(owner?: number): Promise<void> {
    if (!host.isOpen() || (owner !== undefined && owner !== host.epoch()))
      throw failure('no device connected');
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
      if ((await wait.promise) === undefined || owner !== host.epoch()) return false;
    } finally {
      clearInterval(again);
      wait.cancel();
    }
    // Half a frame behind the answer: a merged notification is still streaming in, and its newest
    // answer is the one to take, not the held-back one before it.
    for (let more = 0; settle && more < 4 && receive.bufferedBytes() > 0; more++) {
      if ((await waits.next(isStateAnswer, FRESH_SETTLE_MS).promise) === undefined) break;
    }
    return owner === host.epoch();
  }

  async function freshRecord(owner: number): Promise<FridgeData> {
    const ms = COMMAND_TIMING.freshRecordMs;
    if (!(await queryAndWait(owner, ms, ms / 2, true))) throw failure('no answer');
    const last = receive.lastRecord();
    if (!last) throw failure('write before first read');
    return last;
  }

  return { writeFrame, read, queryAndWait, freshRecord };
}
