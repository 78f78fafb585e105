import type { VirtualFridge, VirtualFridgeFaults } from '../types';

export interface FaultSwitch {
  name: keyof VirtualFridgeFaults;
  text: string;
  hint: string;
  isOn(faults: VirtualFridgeFaults): boolean;
  set(fridge: VirtualFridge, on: boolean): void;
}

function faultSwitch<K extends keyof VirtualFridgeFaults>(
  name: K,
  text: string,
  hint: string,
  on: VirtualFridgeFaults[K],
  off: VirtualFridgeFaults[K],
): FaultSwitch {
  return {
    name,
    text,
    hint,
    isOn: (faults) => faults[name] !== off,
    set: (fridge, value) => fridge.setFault(name, value ? on : off),
  };
}

export const SLOW_WRITE_MS = 1200;
export const SPLIT_PACKET_BYTES = 6;

/** The faults a tester switches from the panel, with the strength each takes when on. */
export const FAULT_SWITCHES: readonly FaultSwitch[] = [
  faultSwitch('refuseWrites', 'Refused writes', 'Writes with response fail', true, false),
  faultSwitch(
    'slowWritesMs',
    'Slow writes',
    `Each write takes ${SLOW_WRITE_MS / 1000} s longer`,
    SLOW_WRITE_MS,
    0,
  ),
  faultSwitch('dropNotifications', 'Dropped notifications', 'Answers are never sent', true, false),
  faultSwitch(
    'splitNotifications',
    'Split notifications',
    `Packets of at most ${SPLIT_PACKET_BYTES} bytes`,
    SPLIT_PACKET_BYTES,
    0,
  ),
  faultSwitch('mergeNotifications', 'Merged notifications', 'Each answer joined to the next', true, false),
  faultSwitch('corruptBytes', 'Corrupted bytes', 'One byte per answer altered', true, false),
];

/** What makes a fridge alarm, switched beside its power and in-range switches. */
export const CONDITION_SWITCHES: readonly FaultSwitch[] = [
  faultSwitch('lidOpen', 'Lid open', 'The zones warm toward the room while it cools', true, false),
  faultSwitch('batteryDrain', 'Battery drain', 'About 0.1 V a minute; off at the saver cut-off', true, false),
];
