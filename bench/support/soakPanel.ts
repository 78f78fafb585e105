/**
 * What happens at the fridges: their panels' presses and the faults of the radio and of the fridges.
 * The emulator's panel has a button for the power alone; every other setting the fridge's firmware
 * takes as a set-others or target frame handed to the fridge itself, never through the radio, as a
 * panel's buttons would change it.
 */
import type { VirtualFridge, VirtualFridgeFaults } from '../../src/emulator';
import type { Random } from '../../src/emulator/random';
import { randomInt } from '../../src/emulator/random';
import {
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  FridgeData,
  unitSwitchConfig,
} from '../../src/protocol';
import { offeredRange, visibleRows } from '../../src/screens/setting/paramRows';
import type { SoakRadio } from './soakRadio';

/** A fault of a fridge, or a hang of its platform calls (the soak's own). */
type FaultName = keyof VirtualFridgeFaults | 'hangs';

const FAULT_NAMES: readonly FaultName[] = [
  'outOfRange',
  'refuseWrites',
  'slowWritesMs',
  'dropNotifications',
  'splitNotifications',
  'mergeNotifications',
  'corruptBytes',
  'lidOpen',
  'batteryDrain',
  'hangs',
];

/** The panel's switches. */
const SWITCHES = ['poweredOn', 'locked', 'runMode'] as const;

export interface PanelCounts {
  panelChanges: number;
  faultsSet: number;
  bluetoothOffs: number;
}

export interface SoakPanel {
  readonly counts: PanelCounts;
  /** One press on the fridge's own panel: its power, or any one of its settings. */
  change(fridge: VirtualFridge): void;
  /** A fault on the fridge for a while. */
  fault(fridge: VirtualFridge, now: number): void;
  bluetoothOff(now: number): void;
  /** Ends the faults whose time is up. */
  step(now: number): void;
  /** Every fault ended, Bluetooth on. */
  clearAll(): void;
  /** Faults on now, for the figures' fine print. */
  active(): number;
}

function faultValue(name: keyof VirtualFridgeFaults, random: Random): VirtualFridgeFaults[typeof name] {
  if (name === 'slowWritesMs') return 1200;
  if (name === 'splitNotifications') return randomInt(random, 1, 19);
  return true;
}

function offValue(name: keyof VirtualFridgeFaults): VirtualFridgeFaults[typeof name] {
  return name === 'slowWritesMs' || name === 'splitNotifications' ? 0 : false;
}

export function createSoakPanel(
  fridges: readonly VirtualFridge[],
  radio: SoakRadio,
  random: Random,
  counts: PanelCounts,
): SoakPanel {
  /** When each fault on now ends, by fridge and fault. */
  const ends = new Map<string, { fridge?: VirtualFridge; name: FaultName | 'bluetooth'; at: number }>();

  function setFault(fridge: VirtualFridge, name: FaultName, on: boolean): void {
    if (name === 'hangs') radio.setHanging(fridge.id, on);
    else fridge.setFault(name, on ? faultValue(name, random) : offValue(name));
  }

  function end(key: string): void {
    const fault = ends.get(key);
    ends.delete(key);
    if (fault === undefined) return;
    if (fault.name === 'bluetooth') {
      if (!radio.adapterOn()) radio.setAdapterOn(true);
    } else if (fault.fridge !== undefined) setFault(fault.fridge, fault.name, false);
  }

  /** A settings frame for the fridge's own record with one setting changed. */
  function settingFrame(fridge: VirtualFridge): number[] {
    const record = fridge.snapshot();
    const choice = random();
    if (choice < 0.2) return encodeSetLeft(randomInt(random, record.tempMin, record.tempMax));
    if (choice < 0.3 && fridge.zones === 2)
      return encodeSetRight(randomInt(random, record.tempMin, record.tempMax));
    const next = FridgeData.create(record);
    if (choice < 0.4) Object.assign(next, unitSwitchConfig(record));
    else if (choice < 0.55) {
      const field = SWITCHES[Math.floor(random() * SWITCHES.length)];
      next[field] = next[field] === 1 ? 0 : 1;
    } else if (choice < 0.65) next.batSaver = randomInt(random, 0, 2);
    else {
      const rows = visibleRows(record);
      const row = rows[Math.floor(random() * rows.length)];
      const { start, end: last } = offeredRange(row.field, record);
      if (last >= start) next[row.field] = randomInt(random, start, last);
    }
    return encodeSetOthers(next);
  }

  return {
    counts,
    change(fridge) {
      counts.panelChanges++;
      if (random() < 0.3) fridge.setPower(fridge.snapshot().poweredOn !== 1);
      // The panel's change is the fridge's own: nothing is notified.
      else fridge.receiveFrame(settingFrame(fridge));
    },
    fault(fridge, now) {
      const name = FAULT_NAMES[Math.floor(random() * FAULT_NAMES.length)];
      const key = `${fridge.id} ${name}`;
      if (ends.has(key)) return;
      counts.faultsSet++;
      setFault(fridge, name, true);
      ends.set(key, { fridge, name, at: now + randomInt(random, 5, 240) * 1000 });
    },
    bluetoothOff(now) {
      if (!radio.adapterOn()) return;
      counts.bluetoothOffs++;
      counts.faultsSet++;
      radio.setAdapterOn(false);
      ends.set('bluetooth', { name: 'bluetooth', at: now + randomInt(random, 5, 120) * 1000 });
    },
    step(now) {
      for (const [key, fault] of [...ends]) if (fault.at <= now) end(key);
    },
    clearAll() {
      for (const key of [...ends.keys()]) end(key);
      if (!radio.adapterOn()) radio.setAdapterOn(true);
      for (const fridge of fridges) for (const name of FAULT_NAMES) setFault(fridge, name, false);
    },
    active: () => ends.size,
  };
}
