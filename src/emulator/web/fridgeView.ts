/** What the panel shows of one virtual fridge, read in one go so a card can tell whether anything changed. */
import { EMPTY_DEGREE, unitText } from '../../protocol';
import type { VirtualFridge, VirtualFridgeFaults } from '../types';

export type BindState = 'bound' | 'awaiting' | 'unbound';

export interface ZoneView {
  label: 'L' | 'R';
  /** Measured temperature as shown, "--" when the sensor reads nothing. */
  measured: string;
  target: string;
}

export interface FridgeView {
  zones: readonly ZoneView[];
  unit: string;
  poweredOn: boolean;
  bind: BindState;
  /** Bound in its memory, whether or not it is asking for a bind now. */
  bound: boolean;
  /** Battery voltage, e.g. "12.6". */
  volts: string;
  faults: VirtualFridgeFaults;
}

function degreeText(value: number): string {
  return value === EMPTY_DEGREE ? '--' : String(value);
}

export function readFridgeView(fridge: VirtualFridge): FridgeView {
  const record = fridge.snapshot();
  const zones: ZoneView[] = [
    { label: 'L', measured: degreeText(record.leftCurrent), target: degreeText(record.leftTarget) },
  ];
  if (fridge.zones === 2) {
    zones.push({
      label: 'R',
      measured: degreeText(record.rightCurrent),
      target: degreeText(record.rightTarget),
    });
  }
  return {
    zones,
    unit: unitText(record.unit),
    poweredOn: record.poweredOn === 1,
    bind: fridge.isAwaitingBind() ? 'awaiting' : fridge.isBound() ? 'bound' : 'unbound',
    bound: fridge.isBound(),
    volts: `${record.batVolInt}.${record.batVolDec}`,
    faults: fridge.faults,
  };
}

function sameFaults(a: VirtualFridgeFaults, b: VirtualFridgeFaults): boolean {
  return (Object.keys(a) as (keyof VirtualFridgeFaults)[]).every((name) => a[name] === b[name]);
}

function sameZones(a: readonly ZoneView[], b: readonly ZoneView[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (zone, i) =>
        zone.measured === b[i].measured && zone.target === b[i].target && zone.label === b[i].label,
    )
  );
}

export function sameView(a: FridgeView, b: FridgeView): boolean {
  return (
    a.unit === b.unit &&
    a.poweredOn === b.poweredOn &&
    a.bind === b.bind &&
    a.bound === b.bound &&
    a.volts === b.volts &&
    sameZones(a.zones, b.zones) &&
    sameFaults(a.faults, b.faults)
  );
}
