/**
 * A compressor fridge as heat moves through it, every 2 s: the air each zone's sensor reads, the
 * contents that hold the cold, the lid, a thermostat per zone on one compressor, a battery that
 * sags while the compressor runs (and a fridge that cuts itself off at its saver level), and a
 * link that answers or not. What it records besides the readings is the truth the alarms are
 * judged against.
 */
import { EMPTY_DEGREE, FridgeData, UNIT_C } from '../../src/protocol';

export const STEP_MS = 2_000;
const STEP_MIN = STEP_MS / 60_000;

/** What the world and the user do to the fridge at one minute of the day. */
export interface Conditions {
  readonly ambient: number;
  /** The user's switch on the fridge. */
  readonly powered: boolean;
  readonly targets: readonly number[];
  /** The zone is cooled; false: switched off on purpose. */
  readonly zoneOn: readonly boolean[];
  /** How far each lid is open: 0 shut, 1 wide open, a little for one left ajar. */
  readonly lidOpen: readonly number[];
  readonly compressorWorks: boolean;
  readonly linkUp: boolean;
  /** false: the zone's sensor gives "no value". */
  readonly sensorReads: readonly boolean[];
  /** The battery's voltage at rest, and how far it falls while the compressor runs. */
  readonly restVolts: number;
  readonly sagVolts: number;
}

export interface Scenario {
  readonly zones: 1 | 2;
  /** Battery-saver level; its cut-off is where the fridge switches itself off. */
  readonly batSaver: number;
  readonly cutoffVolts: number;
  /** The zones' air and contents at 00:00. */
  readonly startC: readonly number[];
  /** Minutes through the insulation to the ambient air: a hot car's weaker box is lower. */
  readonly wallMin: number;
  at(minute: number): Conditions;
}

/** The truth of every step, kept for the judging afterwards. */
export interface Truth {
  readonly steps: number;
  readonly zones: number;
  readonly air: Float32Array[];
  readonly target: Float32Array[];
  readonly zoneOn: Uint8Array[];
  readonly sensorFault: Uint8Array[];
  /** A pull-down the app could see begins here: the fridge switched on, or a target changed. */
  readonly pullDownFrom: Uint8Array[];
  readonly linkDown: Uint8Array;
  readonly fridgeOn: Uint8Array;
  readonly underLoadVolts: Float32Array;
  /** The compressor can cool (it has not failed). */
  readonly cooling: Uint8Array;
  /** The step the battery protection switched the fridge off, or -1. */
  cutStep: number;
}

const CONTENTS_MIN = 6; // air toward the contents
const FOOD_MIN = 45; // contents toward the air
const LID_MIN = 2; // air toward the room with the lid open
const COOLING_C_PER_MIN = 0.7;
const PROTECTION_STEPS = 15; // 30 s under the cut-off before the fridge gives up

/**
 * The insulation that lets a zone without cooling creep `cPerMin` from `fromC` toward `ambient`:
 * the contents take their share of the heat, so the box leaks faster than the zone warms.
 */
export function wallForCreep(ambient: number, fromC: number, cPerMin: number): number {
  const share = CONTENTS_MIN / FOOD_MIN;
  return ((ambient - fromC) * share) / (1 + share) / cPerMin;
}

export interface FridgeModel {
  readonly truth: Truth;
  /** Moves the fridge one step on; its answer, or undefined while the link is down. */
  step(index: number, noise: () => number): FridgeData | undefined;
}

export function createFridgeModel(scenario: Scenario, steps: number): FridgeModel {
  const zones = scenario.zones;
  const perZone = <T>(make: () => T) => Array.from({ length: zones }, make);
  const truth: Truth = {
    steps,
    zones,
    air: perZone(() => new Float32Array(steps)),
    target: perZone(() => new Float32Array(steps)),
    zoneOn: perZone(() => new Uint8Array(steps)),
    sensorFault: perZone(() => new Uint8Array(steps)),
    pullDownFrom: perZone(() => new Uint8Array(steps)),
    linkDown: new Uint8Array(steps),
    fridgeOn: new Uint8Array(steps),
    underLoadVolts: new Float32Array(steps),
    cooling: new Uint8Array(steps),
    cutStep: -1,
  };
  const air = [...scenario.startC];
  const food = [...scenario.startC];
  const calling = perZone(() => false);
  let cut = false;
  let underCutoff = 0;
  let wasOn = false;
  let lastTargets: readonly number[] = [];

  function step(index: number, noise: () => number): FridgeData | undefined {
    const c = scenario.at((index * STEP_MS) / 60_000);
    const on = c.powered && !cut;
    let running = false;
    for (let z = 0; z < zones; z += 1) {
      const target = c.targets[z];
      if (air[z] > target + 0.8) calling[z] = true;
      else if (air[z] < target - 0.8) calling[z] = false;
      const cools = on && c.zoneOn[z] && c.compressorWorks && calling[z];
      running ||= on && c.zoneOn[z] && calling[z];
      const toRoom = (c.ambient - air[z]) * (1 / scenario.wallMin + c.lidOpen[z] / LID_MIN);
      const toFood = (food[z] - air[z]) / CONTENTS_MIN;
      air[z] += STEP_MIN * (toRoom + toFood - (cools ? COOLING_C_PER_MIN : 0));
      food[z] += (STEP_MIN * (air[z] - food[z])) / FOOD_MIN;
      truth.air[z][index] = air[z];
      truth.target[z][index] = target;
      truth.zoneOn[z][index] = c.zoneOn[z] ? 1 : 0;
      truth.sensorFault[z][index] = c.sensorReads[z] ? 0 : 1;
      const targetChanged = lastTargets.length > 0 && lastTargets[z] !== target;
      truth.pullDownFrom[z][index] = on && (!wasOn || targetChanged) ? 1 : 0;
    }
    lastTargets = c.targets;
    wasOn = on;
    const volts = c.restVolts - (running ? c.sagVolts : 0);
    truth.underLoadVolts[index] = volts;
    if (on && volts <= scenario.cutoffVolts) underCutoff += 1;
    else underCutoff = 0;
    if (underCutoff >= PROTECTION_STEPS && !cut) {
      cut = true;
      truth.cutStep = index;
    }
    truth.fridgeOn[index] = on ? 1 : 0;
    truth.cooling[index] = c.compressorWorks ? 1 : 0;
    truth.linkDown[index] = c.linkUp ? 0 : 1;
    if (!c.linkUp) return undefined;
    const reading = (z: number) =>
      z >= zones ? EMPTY_DEGREE : c.sensorReads[z] ? Math.round(air[z] + 0.3 * noise()) : EMPTY_DEGREE;
    const tenths = Math.round(volts * 10);
    return FridgeData.merge(FridgeData.DEFAULT, {
      poweredOn: on ? 1 : 0,
      unit: UNIT_C,
      batSaver: scenario.batSaver,
      batVolInt: Math.floor(tenths / 10),
      batVolDec: tenths % 10,
      leftTarget: c.targets[0],
      leftCurrent: reading(0),
      rightTarget: zones === 2 ? c.targets[1] : 0,
      rightCurrent: reading(1),
      runningStatus: zones === 2 && running ? 1 : 0,
    });
  }

  return { truth, step };
}
