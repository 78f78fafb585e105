/** A virtual fridge: its own record, the firmware that answers command frames, and its physics. */
import { debugLog, PREFIX } from '../debug';
import {
  CMD_BIND,
  CMD_QUERY,
  CMD_RESET,
  CMD_SET_LEFT,
  CMD_SET_OTHERS,
  CMD_SET_RIGHT,
  decodeCommand,
  encodeResponse,
  FRIDGE_FIELDS,
  FrameError,
  FridgeData,
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  type DecodedCommand,
} from '../protocol';
import { createFrameAssembler } from './frameAssembler';
import { memoryOf, recallFridgeMemory } from './fridgeMemory';
import { createFridgePhysics } from './fridgePhysics';
import { applySettings, clamp, factorySettings, recordFromOptions, withSettings } from './fridgeSettings';
import { mulberry32 } from './random';
import type { VirtualFridge, VirtualFridgeFaults, VirtualFridgeOptions } from './types';

const DEFAULT_AMBIENT_C = 22;
/** The panel stops blinking "bind?" after this long without an answer. */
const BIND_PROMPT_MS = 60_000;
const MAX_PACKET = 20;

const NO_FAULTS: Readonly<VirtualFridgeFaults> = Object.freeze({
  outOfRange: false,
  refuseWrites: false,
  slowWritesMs: 0,
  dropNotifications: false,
  splitNotifications: 0,
  mergeNotifications: false,
  corruptBytes: false,
  lidOpen: false,
  batteryDrain: false,
});

function sameRecord(a: Readonly<FridgeData>, b: Readonly<FridgeData>): boolean {
  return FRIDGE_FIELDS.every((field) => a[field] === b[field]);
}

/** A fault value made safe: booleans as booleans, delays and packet sizes as whole numbers in range. */
function faultValue<K extends keyof VirtualFridgeFaults>(name: K, value: unknown): VirtualFridgeFaults[K] {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : 0;
  switch (name) {
    case 'slowWritesMs':
      return Math.max(0, number) as VirtualFridgeFaults[K];
    case 'splitNotifications':
      return clamp(number, 0, MAX_PACKET) as VirtualFridgeFaults[K];
    default:
      return Boolean(value) as VirtualFridgeFaults[K];
  }
}

export function createVirtualFridge(options: VirtualFridgeOptions): VirtualFridge {
  const { id, name } = options;
  const zones: 1 | 2 = options.zones === 2 ? 2 : 1;
  const ambient =
    typeof options.ambient === 'number' && Number.isFinite(options.ambient)
      ? options.ambient
      : DEFAULT_AMBIENT_C;
  function log(...items: unknown[]): void {
    debugLog(PREFIX.emulator, name, ...items);
  }

  const { memory } = options;
  const recalled = recallFridgeMemory(memory, log);
  let record = recordFromOptions(options.state, zones);
  // The physics reads the given measured temperatures in the given unit, before any remembered unit applies.
  const physics = createFridgePhysics({
    record,
    initial: options.state,
    zones,
    ambient,
    random: mulberry32(options.seed ?? 1),
  });
  if (recalled !== undefined) record = withSettings(record, recalled.settings, zones);
  physics.writeReadings(record);
  let bound = recalled?.bound ?? options.bound === true;
  let saved = JSON.stringify(memoryOf(record, bound));
  let bindPromptMs: number | undefined;
  const faults: VirtualFridgeFaults = { ...NO_FAULTS };
  const listeners = new Set<() => void>();
  const answerListeners = new Set<(frame: number[]) => void>();
  const assembler = createFrameAssembler();

  /** Writes the binding and settings when they differ from what was last kept; physics ticks never call it. */
  function remember(): void {
    if (memory === undefined) return;
    const next = memoryOf(record, bound);
    const text = JSON.stringify(next);
    if (text === saved) return;
    try {
      memory.save(next);
      saved = text;
    } catch (error) {
      log('memory not saved:', error);
    }
  }

  /** A change of binding or settings: kept, then shown. */
  function settingsChanged(): void {
    remember();
    changed();
  }

  function changed(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        log('listener failed:', error);
      }
    }
  }

  function sendLater(frame: number[]): void {
    for (const listener of [...answerListeners]) {
      try {
        listener(frame);
      } catch (error) {
        log('answer listener failed:', error);
      }
    }
  }

  function endBindPrompt(result: number | undefined): void {
    if (bindPromptMs === undefined) return;
    bindPromptMs = undefined;
    if (result !== undefined) {
      if (result > 0) bound = true;
      log('bind answered', result);
      sendLater(encodeResponse(RES_BIND, result));
    }
    settingsChanged();
  }

  function setTarget(field: 'leftTarget' | 'rightTarget', degree: number): number {
    record[field] = clamp(degree, record.tempMin, record.tempMax);
    settingsChanged();
    return record[field];
  }

  function execute(command: DecodedCommand): number[][] {
    if (command.cmd === CMD_BIND) {
      bindPromptMs = 0;
      log('bind requested, waiting for Settings');
      changed();
      return [];
    }
    if (!bound) {
      log('not bound, command ignored:', command.cmd);
      return [];
    }
    switch (command.cmd) {
      case CMD_QUERY:
        return [encodeResponse(RES_READ, record)];
      case CMD_SET_LEFT:
        return [encodeResponse(RES_SET_LEFT, setTarget('leftTarget', command.data))];
      case CMD_SET_RIGHT:
        if (zones === 1) {
          log('no right zone, command ignored');
          return [];
        }
        return [encodeResponse(RES_SET_RIGHT, setTarget('rightTarget', command.data))];
      case CMD_SET_OTHERS:
        record = applySettings(record, command.data, zones);
        physics.writeReadings(record);
        settingsChanged();
        return [encodeResponse(RES_SET_OTHERS, record)];
      case CMD_RESET:
        record = factorySettings(record);
        physics.writeReadings(record);
        settingsChanged();
        return [encodeResponse(RES_RESET, record)];
    }
  }

  function handleFrame(frame: number[]): { wellFormed: boolean; answers: number[][] } {
    let command: DecodedCommand | undefined;
    try {
      command = decodeCommand(frame);
    } catch (error) {
      log('malformed frame ignored:', error instanceof FrameError ? error.reason : error, frame);
      return { wellFormed: false, answers: [] };
    }
    if (command === undefined) {
      log('unknown command ignored:', frame);
      return { wellFormed: true, answers: [] };
    }
    try {
      return { wellFormed: true, answers: execute(command) };
    } catch (error) {
      log('command failed:', error);
      return { wellFormed: true, answers: [] };
    }
  }

  return {
    id,
    name,
    zones,
    snapshot: () => FridgeData.create(record),
    isBound: () => bound,
    isAwaitingBind: () => bindPromptMs !== undefined,
    pressSettings() {
      endBindPrompt(1);
    },
    declineBind() {
      endBindPrompt(0);
    },
    connectionClosed() {
      // The next connection's frames start afresh, as after a real fridge's link drops.
      assembler.clear();
      if (bindPromptMs === undefined) return;
      log('bind prompt withdrawn: the connection that asked is closed');
      endBindPrompt(undefined);
    },
    forgetBinding() {
      if (!bound) return;
      bound = false;
      log('binding forgotten');
      settingsChanged();
    },
    setPower(on) {
      const next = on ? 1 : 0;
      if (record.poweredOn === next) return;
      record.poweredOn = next;
      settingsChanged();
    },
    get faults() {
      return { ...faults };
    },
    setFault(fault, value) {
      if (!Object.prototype.hasOwnProperty.call(NO_FAULTS, fault)) {
        log('unknown fault ignored:', fault);
        return;
      }
      const next = faultValue(fault, value);
      if (faults[fault] === next) return;
      faults[fault] = next;
      log('fault', fault, next);
      changed();
    },
    advance(ms) {
      if (!Number.isFinite(ms) || ms <= 0) return;
      const before = FridgeData.create(record);
      if (physics.advance(record, ms, faults)) {
        log('battery at its cut-off: switched off');
        remember();
      }
      if (bindPromptMs !== undefined) {
        bindPromptMs += ms;
        if (bindPromptMs >= BIND_PROMPT_MS) {
          log('bind prompt timed out');
          endBindPrompt(undefined);
          return;
        }
      }
      if (!sameRecord(before, record)) changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    receiveFrame(frame) {
      if (!Array.isArray(frame)) return [];
      return handleFrame(frame).answers;
    },
    receiveBytes(bytes) {
      if (!Array.isArray(bytes)) return [];
      const answers: number[][] = [];
      assembler.push(bytes, (frame) => {
        const result = handleFrame(frame);
        answers.push(...result.answers);
        return result.wellFormed;
      });
      return answers;
    },
    onAnswer(listener) {
      answerListeners.add(listener);
      return () => {
        answerListeners.delete(listener);
      };
    },
  };
}
