/**
 * The fridge's physics: one compressor cooling its zones with a thermostat, the zones warming
 * toward the ambient temperature while it is off, and a car battery that the compressor drains.
 * Two conditions a tester can switch on make it alarm: an open lid (the zones gain heat faster
 * than the compressor takes it away) and a battery drain (about 0.1 V a minute, until the fridge
 * switches itself off at its battery-saver cut-off). Temperatures are kept in °C with fractions;
 * the record only ever sees whole degrees.
 */
import { EMPTY_DEGREE, UNIT_F, type FridgeData } from '../protocol';
import { BAT_SAVER_MAX, clamp } from './fridgeSettings';
import type { Random } from './random';

const COOL_C_PER_MS = 1 / 25_000;
const WARM_C_PER_MS = 1 / 60_000;
/** ECO mode cools and drains more gently. */
const ECO_FACTOR = 0.6;
const DRAIN_V_PER_MS = 0.1 / 600_000;
/** With the lid open the zones head for the ambient temperature about twice as fast as they cool. */
const LID_WARM_C_PER_MS = 1 / 12_000;
const BATTERY_DRAIN_V_PER_MS = 0.1 / 60_000;
/** Battery-saver cutoffs L, M, H: below these the compressor stays off to spare the car battery. */
const CUTOFF_VOLTS = [9.0, 11.5, 12.0] as const;
const FULL_VOLTS = 12.6;
const EMPTY_VOLTS = 10.5;
const MAX_STEP_MS = 1000;
const SENSOR_NOISE_C = 0.3;
const MIN_HYSTERESIS_C = 0.5;

interface Zone {
  tempC: number;
  calling: boolean;
}

export interface PhysicsConditions {
  lidOpen: boolean;
  batteryDrain: boolean;
}

const NO_CONDITIONS: PhysicsConditions = Object.freeze({ lidOpen: false, batteryDrain: false });

export interface FridgePhysics {
  /**
   * Runs the physics for ms and writes the readings into `record`. True when the fridge switched
   * itself off on the way (the drained battery reached the cut-off): `record.poweredOn` is 0 then.
   */
  advance(record: FridgeData, ms: number, conditions?: PhysicsConditions): boolean;
  /** Writes the current readings into `record` (after a unit change, say). */
  writeReadings(record: FridgeData): void;
}

function toCelsius(value: number, unit: number): number {
  return unit === UNIT_F ? ((value - 32) * 5) / 9 : value;
}

function toCelsiusDifference(value: number, unit: number): number {
  return unit === UNIT_F ? (value * 5) / 9 : value;
}

function fromCelsius(celsius: number, unit: number): number {
  return unit === UNIT_F ? (celsius * 9) / 5 + 32 : celsius;
}

function approach(value: number, goal: number, step: number): number {
  return value < goal ? Math.min(goal, value + step) : Math.max(goal, value - step);
}

function initialCelsius(given: number | undefined, unit: number, ambient: number): number {
  return typeof given === 'number' && Number.isFinite(given) && given !== EMPTY_DEGREE
    ? toCelsius(given, unit)
    : ambient;
}

export function createFridgePhysics(options: {
  record: Readonly<FridgeData>;
  initial: Partial<FridgeData> | undefined;
  zones: 1 | 2;
  ambient: number;
  random: Random;
}): FridgePhysics {
  const { record, initial, zones: zoneCount, ambient, random } = options;
  const zones: Zone[] = [
    { tempC: initialCelsius(initial?.leftCurrent, record.unit, ambient), calling: false },
  ];
  if (zoneCount === 2) {
    zones.push({ tempC: initialCelsius(initial?.rightCurrent, record.unit, ambient), calling: false });
  }
  const givenVolts = initial?.batVolInt !== undefined && initial.batVolInt > 0;
  let volts = givenVolts ? (initial?.batVolInt ?? 0) + (initial?.batVolDec ?? 0) / 10 : FULL_VOLTS;
  volts = clamp(volts, 0, 25.5);
  let running = false;
  let noise = 0;

  function reading(zone: Zone, unit: number): number {
    return clamp(Math.floor(fromCelsius(zone.tempC + noise, unit) + 0.5), -127, 127);
  }

  function writeReadings(target: FridgeData): void {
    target.leftCurrent = reading(zones[0], target.unit);
    target.rightCurrent = zones.length === 2 ? reading(zones[1], target.unit) : EMPTY_DEGREE;
    target.runningStatus = zones.length === 2 && running ? 1 : 0;
    const tenths = Math.round(volts * 10);
    target.batVolInt = Math.floor(tenths / 10);
    target.batVolDec = tenths % 10;
    target.batPercent = clamp(
      Math.round(((volts - EMPTY_VOLTS) / (FULL_VOLTS - EMPTY_VOLTS)) * 99 + 1),
      1,
      100,
    );
  }

  function step(target: FridgeData, ms: number, conditions: PhysicsConditions): boolean {
    const cutoff = CUTOFF_VOLTS[clamp(target.batSaver, 0, BAT_SAVER_MAX)];
    let switchedOff = false;
    if (conditions.batteryDrain) {
      volts = Math.max(0, volts - BATTERY_DRAIN_V_PER_MS * ms);
      // In tenths, as the fridge measures: the cut-off is reached when the display shows it.
      if (target.poweredOn !== 0 && Math.round(volts * 10) <= Math.round(cutoff * 10)) {
        target.poweredOn = 0;
        switchedOff = true;
      }
    }
    const allowed = target.poweredOn !== 0 && volts >= cutoff;
    const pace = target.runMode === 1 ? ECO_FACTOR : 1;
    const targets = [target.leftTarget, target.rightTarget].map((t) => toCelsius(t, target.unit));
    const hystereses = [target.leftRetDiff, target.rightRetDiff].map((d) =>
      Math.max(MIN_HYSTERESIS_C, toCelsiusDifference(d, target.unit)),
    );
    zones.forEach((zone, i) => {
      if (!allowed) zone.calling = false;
      else if (zone.tempC > targets[i] + hystereses[i]) zone.calling = true;
      else if (zone.tempC <= targets[i]) zone.calling = false;
    });
    running = zones.some((zone) => zone.calling);
    zones.forEach((zone, i) => {
      if (conditions.lidOpen) zone.tempC = approach(zone.tempC, ambient, LID_WARM_C_PER_MS * ms);
      zone.tempC =
        running && zone.calling
          ? Math.max(targets[i], zone.tempC - COOL_C_PER_MS * pace * ms)
          : approach(zone.tempC, ambient, WARM_C_PER_MS * ms);
    });
    if (running) volts = Math.max(0, volts - DRAIN_V_PER_MS * pace * ms);
    return switchedOff;
  }

  return {
    advance(target, ms, conditions = NO_CONDITIONS) {
      if (!Number.isFinite(ms) || ms <= 0) return false;
      let switchedOff = false;
      for (let left = ms; left > 0; left -= MAX_STEP_MS) {
        if (step(target, Math.min(left, MAX_STEP_MS), conditions)) switchedOff = true;
      }
      noise = (random() * 2 - 1) * SENSOR_NOISE_C;
      writeReadings(target);
      return switchedOff;
    },
    writeReadings,
  };
}
