/**
 * The commands of one fridge's connection: targets, settings and reset, one at a time, each
 * confirmed by the fridge. A command belongs to the connection it was pressed on: at its turn it
 * runs only while that connection is live, never while it binds and never on another fridge. A
 * settings command still waiting when a newer one asks for the same fields is replaced, and says so.
 */
import {
  configInUnit,
  encodeReset,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  FRIDGE_FIELDS,
  FridgeData,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  settingsToWrite,
  TTrans,
  UNIT_F,
  type DecodedResponse,
  type FridgeConfig,
} from '../protocol';
import { reasonText } from '../debug';
import type { AnswerWaits } from './answerWaits';
import { createCommandQueue } from './commandQueue';
import type { PeripheralId } from './platform/types';
import { CommandError, type CommandName, type FieldChange, type ReportedEvent } from './types';

export const COMMAND_TIMING = {
  /** From a command's write to the fridge's confirmation. */
  confirmMs: 2500,
  /** The query a set-others command asks before it is built, counted from the query's write. */
  freshRecordMs: 1000,
  /**
   * A confirmation not heard by then may be held back in the fridge until its next answer: a
   * query brings it out, instead of the whole wait and a second try.
   */
  nudgeMs: 400,
} as const;

/** The longest a command's frame takes to build (a fresh record, asked again once). */
const LATE_CONFIRM_MS = 3 * COMMAND_TIMING.freshRecordMs;

/** A command not confirmed is sent once more: every command frame sets absolute values. */
const COMMAND_TRIES = 2;

/** What the commands need of their connection. */
export interface CommandHost {
  id: PeripheralId;
  epoch(): number;
  /** True while the connection of `epoch` answers (not connecting, binding or lost). */
  isLive(epoch: number): boolean;
  lastRecord(): FridgeData | undefined;
  writeFrame(frame: number[], owner: number): Promise<unknown>;
  /** Asks the fridge for its state, answer not awaited. */
  query(owner: number): Promise<unknown>;
  /** The fridge's state as it is now, from an answer sent after a query written now. */
  freshRecord(owner: number): Promise<FridgeData>;
  waits: AnswerWaits;
  emit(event: ReportedEvent): void;
  log(...items: unknown[]): void;
}

export interface Pressed {
  /** The connection's epoch at the press; absent: the one now. */
  epoch?: number;
  /** The unit the screen showed; absent: the fridge's. */
  unit?: number;
}

export interface FridgeCommands {
  setTarget(field: 'leftTarget' | 'rightTarget', degree: number, pressed: Pressed): Promise<void>;
  setOthers(cfg: FridgeConfig, pressed: Pressed): Promise<void>;
  reset(pressed: Pressed): Promise<void>;
  /** Commands waiting or under way. */
  size(): number;
  /** True while a command is under way (written, or being built). */
  busy(): boolean;
}

interface Waiting {
  command: CommandName;
  fields: ReadonlySet<string>;
  replaced: boolean;
}

const answers = (cmd: number) => (response: DecodedResponse) => response.cmd === cmd;

function askedOf(cfg: FridgeConfig): Partial<Record<keyof FridgeData, number>> {
  const asked: Partial<Record<keyof FridgeData, number>> = {};
  for (const field of FRIDGE_FIELDS) {
    const value = cfg[field];
    if (typeof value === 'number') asked[field] = value;
  }
  return asked;
}

function degreeIn(degree: number, from: number | undefined, to: number | undefined): number {
  if (from === undefined || to === undefined || from === to) return degree;
  return to === UNIT_F ? TTrans.C2F(degree) : TTrans.F2C(degree);
}

export function createFridgeCommands(host: CommandHost): FridgeCommands {
  const queue = createCommandQueue();
  const waiting = new Set<Waiting>();
  let running = 0;

  /**
   * A newer settings command asking at least the same fields takes the place of one not yet sent.
   * Targets and resets all go out: each sets absolute values, so the last one wins on the fridge anyway.
   */
  function replaceOlder(command: CommandName, fields: ReadonlySet<string>): void {
    if (command !== 'setOthers') return;
    for (const older of waiting) {
      if (older.command !== command || older.replaced) continue;
      if ([...older.fields].every((field) => fields.has(field))) older.replaced = true;
    }
  }

  async function writeConfirmed(
    owner: number,
    frameOf: () => Promise<number[]> | number[],
    confirms: (response: DecodedResponse) => boolean,
  ): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      // A confirmation of the try before that comes while this one is built counts: it was applied.
      let late = false;
      const lateWait = attempt > 1 ? host.waits.next(confirms, LATE_CONFIRM_MS) : undefined;
      void lateWait?.promise.then((response) => {
        late = response !== undefined;
      });
      const frame = await frameOf();
      lateWait?.cancel();
      if (late) return;
      const wait = host.waits.next(confirms, COMMAND_TIMING.confirmMs);
      try {
        await host.writeFrame(frame, owner);
      } catch (reason) {
        wait.cancel();
        throw reason;
      }
      const nudge = setTimeout(() => {
        host
          .query(owner)
          .catch((reason: unknown) => host.log('query after a command failed:', reasonText(reason)));
      }, COMMAND_TIMING.nudgeMs);
      try {
        if ((await wait.promise) !== undefined) return;
      } finally {
        clearTimeout(nudge);
      }
      if (owner !== host.epoch()) throw new CommandError('no device connected', 'noConnection');
      if (attempt >= COMMAND_TRIES) throw new CommandError('no answer', 'noAnswer');
      host.log('no confirmation, sending again');
    }
  }

  /** Runs one command at its turn, on the connection it was pressed on, with the lines every command shares. */
  function run(
    name: string,
    what: readonly unknown[],
    command: CommandName,
    fields: readonly string[],
    pressed: Pressed,
    asked: Partial<Record<keyof FridgeData, number>>,
    body: (owner: number, changes: FieldChange[], sending: () => void) => Promise<void>,
  ): Promise<void> {
    const owner = pressed.epoch ?? host.epoch();
    if (!host.isLive(owner)) return Promise.reject(new CommandError('no device connected', 'noConnection'));
    const entry: Waiting = { command, fields: new Set(fields), replaced: false };
    replaceOlder(command, entry.fields);
    waiting.add(entry);
    return queue.push(async () => {
      waiting.delete(entry);
      const changes: FieldChange[] = [];
      const tell = (confirmed: boolean, replaced?: boolean) =>
        host.emit({
          kind: 'command',
          fridgeId: host.id,
          command,
          changes,
          confirmed,
          ...(replaced && { replaced }),
        });
      if (entry.replaced) {
        host.log(`${name} replaced by a newer one`);
        tell(false, true);
        throw new CommandError('replaced', 'replaced');
      }
      if (owner !== host.epoch() || !host.isLive(owner)) {
        host.log(`${name} error: no device connected`);
        tell(false);
        throw new CommandError('no device connected', 'noConnection');
      }
      host.log(host.id, ...what);
      // Told right before the frame goes out: its answer can arrive before the command counts as confirmed.
      const sending = () => host.emit({ kind: 'commandSent', fridgeId: host.id, command, asked });
      running++;
      try {
        await body(owner, changes, sending);
        host.log(`${name} return`);
        tell(true);
      } catch (reason) {
        host.log(`${name} error:`, reasonText(reason));
        tell(false);
        throw reason;
      } finally {
        running--;
      }
    });
  }

  return {
    setTarget(field, degree, pressed) {
      const zone = field === 'leftTarget' ? 'left' : 'right';
      const left = field === 'leftTarget';
      const name = left ? 'deviceSetLeft' : 'deviceSetRight';
      return run(
        name,
        [`setting ${zone} temperature to`, degree],
        left ? 'setLeft' : 'setRight',
        [field],
        pressed,
        { [field]: degree },
        async (owner, changes, sending) => {
          const record = host.lastRecord();
          const value = degreeIn(degree, pressed.unit, record?.unit);
          if (value !== degree) host.log(name, 'unit changed since the press:', degree, '->', value);
          changes.push({ field, from: record?.[field], to: value });
          await writeConfirmed(
            owner,
            () => {
              sending();
              return left ? encodeSetLeft(value) : encodeSetRight(value);
            },
            answers(left ? RES_SET_LEFT : RES_SET_RIGHT),
          );
        },
      );
    },

    setOthers(cfg, pressed) {
      // Built at its turn from the fridge's own answer, so nothing changed since is undone.
      return run(
        'deviceSetOthers',
        ['setting', cfg],
        'setOthers',
        Object.keys(askedOf(cfg)),
        pressed,
        askedOf(cfg),
        (owner, changes, sending) =>
          writeConfirmed(
            owner,
            async () => {
              const fresh = await host.freshRecord(owner);
              const asked = pressed.unit === undefined ? cfg : configInUnit(cfg, pressed.unit, fresh.unit);
              const settings = settingsToWrite(fresh, asked);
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
      );
    },

    reset(pressed) {
      return run('deviceReset', ['reseting...'], 'reset', [], pressed, {}, (owner, _changes, sending) =>
        writeConfirmed(
          owner,
          () => {
            sending();
            return encodeReset();
          },
          answers(RES_RESET),
        ),
      );
    },

    size: () => queue.size(),
    busy: () => running > 0,
  };
}
