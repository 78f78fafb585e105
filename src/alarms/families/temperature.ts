/** Too warm, too cold and a zone's sensor: the temperature family, judged per zone. */
import { EMPTY_DEGREE, TTrans, UNIT_F, type FridgeData } from '../../protocol';
import {
  beyondC,
  calmReadings,
  heldBeyond,
  levelOf,
  notCoolingDown,
  zoneBackInside,
  type TemperatureRuleName,
  type Track,
} from '../judging';
import type { TemperatureRule } from '../rules';
import type { AlarmFacts, AlarmZone } from '../types';
import type { FridgeWatch } from '../watch';
import { celsius, ENDED, end, keep, raise, type FridgeStep, type Verdict, type ZoneAnswer } from './step';

const MINUTE_MS = 60_000;

/**
 * The rule as the user reads it for this fridge: a °F fridge is judged on the margin the Alarms
 * screen shows it in °F (5 °C shows as 9 °F, 2 °C as 4 °F), not on that margin's °C.
 */
export function inFridgeUnit(rule: TemperatureRule, unit: number | undefined): TemperatureRule {
  return unit === UNIT_F ? { ...rule, marginC: (TTrans.C2FR(rule.marginC) * 5) / 9 } : rule;
}

/**
 * Too warm or too cold, judged at an answer over the rule's delay: raised once enough of the
 * readings of that window are beyond the margin, so that a single reading back at the margin (or
 * sensor noise) neither restarts nor clears it. During a pull-down only a zone that does not come
 * down toward its target is raised ("not cooling down").
 */
export function judgeTemperature(
  step: FridgeStep,
  name: TemperatureRuleName,
  zone: AlarmZone,
  rule: TemperatureRule,
  track: Track | undefined,
  answer: ZoneAnswer | undefined,
): void {
  const key = `${name}:${zone}`;
  if (!answer || !track || track.target === undefined) return;
  const facts: AlarmFacts = { rule: name, zone, ...answer };
  // This answer's own reading: the track keeps one per few seconds.
  const value = celsius(answer.unit)?.(answer.measured) ?? track.readings[track.readings.length - 1].value;
  const beyond = beyondC(name, value, track.target) > rule.marginC;
  const active = step.active.get(key);
  if (active) {
    if (zoneBackInside(name, rule, track, step.at)) end(step, key);
    else keep(step, key, active, facts, levelOf(name, rule, track, step.at, active.level));
    return;
  }
  if (track.settlingSince !== undefined) {
    if (name === 'tooWarm' && beyond && notCoolingDown(track, step.at, rule.delayMin * MINUTE_MS)) {
      raise(step, key, facts, track.settlingSince, true);
    }
    return;
  }
  const target = track.target;
  const readings = calmReadings(track, step.at, rule.delayMin * MINUTE_MS);
  // Raised while the zone is beyond now: not on the answer that shows it back.
  if (!beyond || !readings || !heldBeyond(name, readings, step.at, target, rule.marginC)) return;
  const first = readings.find((reading) => beyondC(name, reading.value, target) > rule.marginC);
  raise(step, key, facts, first?.at ?? step.at);
}

/** "Sensor not reading": a zone that read in this watch answers "no value". */
export function sensorVerdict(
  tracks: FridgeWatch['tracks'],
  record: Readonly<FridgeData> | undefined,
  zone: AlarmZone,
  noNews: Verdict,
): Verdict {
  if (!record) return noNews;
  const measured = zone === 'left' ? record.leftCurrent : record.rightCurrent;
  if (measured !== EMPTY_DEGREE || record.poweredOn !== 1 || tracks?.[zone] === undefined) return ENDED;
  return { kind: 'over', facts: { rule: 'sensorNotReading', zone } };
}
