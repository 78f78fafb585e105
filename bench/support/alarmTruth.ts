/**
 * What the alarms should have said, from the model's truth, rule by rule. Each rule has its real
 * danger (an episode the user must hear of) and a looser condition that still justifies an alarm
 * (the sensor rounds and wobbles, and a rule may look a little ahead); an alarm outside the
 * latter is false, an episode with no alarm in time is missed.
 */
import { STEP_MS, type Truth } from './fridgeModel';

const MIN = 60_000;
const steps = (minutes: number) => Math.round((minutes * MIN) / STEP_MS);

/** The rules' settings the truth is judged with, in °C and minutes. */
export interface TruthRules {
  readonly marginC: readonly number[];
  readonly warmDelayMin: number;
  readonly lostDelayMin: number;
  readonly limitC: readonly number[];
  readonly allowanceMin: number;
  readonly cutoffVolts: number;
}

/** The rules the truth knows; the service may not have each yet. */
export type TruthRule =
  | 'tooWarm'
  | 'foodAtRisk'
  | 'foodSafety'
  | 'batteryLow'
  | 'switchedOff'
  | 'notAnswering'
  | 'sensorNotReading';

export const TRUTH_RULES: readonly TruthRule[] = [
  'tooWarm',
  'foodAtRisk',
  'foodSafety',
  'batteryLow',
  'switchedOff',
  'notAnswering',
  'sensorNotReading',
];

export interface RaisedAlarm {
  readonly step: number;
  readonly rule: TruthRule | 'unknown';
  /** Zone index, or undefined for a rule of the whole fridge. */
  readonly zone?: number;
  readonly label: string;
}

interface Span {
  readonly start: number;
  readonly end: number;
}

/** Where the rule's real danger was, and when an alarm of it is justified. */
interface RuleTruth {
  readonly rule: TruthRule;
  readonly zone?: number;
  /** The danger the user must hear of; `dueStep` the latest an alarm still counts for it. */
  readonly episodes: readonly (Span & { readonly dueStep: number })[];
  justified(step: number): boolean;
  /** A figure for an alarm at `step` of the episode: minutes of delay, lead or time above. */
  figure?(episode: Span, step: number): number;
}

export interface Judged {
  readonly falseAlarms: RaisedAlarm[];
  readonly missed: { rule: TruthRule; zone?: number; startStep: number }[];
  /** Per rule, the figure of each episode that had its alarm. */
  readonly figures: Partial<Record<TruthRule, number[]>>;
  /** Food-safety episodes (time above the limit reached the allowance): minutes above before any alarm of the zone. */
  readonly aboveBeforeAnyAlarm: number[];
  /** Rules with real danger in this trace. */
  readonly due: Set<TruthRule>;
  /** Every danger, as `rule:zone from hh:mm`. */
  readonly dangers: { rule: TruthRule; zone?: number; startStep: number }[];
}

function spans(length: number, holds: (i: number) => boolean, joinSteps: number): Span[] {
  const found: Span[] = [];
  let start = -1;
  let lastTrue = -1;
  for (let i = 0; i < length; i += 1) {
    if (!holds(i)) continue;
    if (start >= 0 && i - lastTrue - 1 > joinSteps) {
      found.push({ start, end: lastTrue + 1 });
      start = i;
    } else if (start < 0) start = i;
    lastTrue = i;
  }
  if (start >= 0) found.push({ start, end: lastTrue + 1 });
  return found;
}

/**
 * The zone's temperature as the fridge can show it: the true value in its whole degrees, without
 * the sensor's noise. No rule can see finer than that, so that is where danger starts.
 */
const shownC = (truth: Truth, z: number, i: number) => Math.round(truth.air[z][i]);

/** The sensor's noise in the model, °C either way. */
const NOISE_C = 0.3;

const inAny = (list: readonly Span[], step: number, before: number, after: number) =>
  list.some((span) => step >= span.start + before && step < span.end + after);

/** A pull-down the app saw (power-on, target change), until the zone comes within its margin. */
function settlingOf(truth: Truth, z: number, marginC: number): Uint8Array {
  const settling = new Uint8Array(truth.steps);
  let on = false;
  let since = 0;
  for (let i = 0; i < truth.steps; i += 1) {
    if (truth.pullDownFrom[z][i]) {
      on = true;
      since = i;
    }
    const reached = shownC(truth, z, i) <= truth.target[z][i] + marginC;
    if (reached || !truth.cooling[i] || !truth.fridgeOn[i] || i - since > steps(180)) on = false;
    settling[i] = on ? 1 : 0;
  }
  return settling;
}

function temperatureTruth(truth: Truth, rules: TruthRules, z: number): RuleTruth {
  const margin = rules.marginC[z];
  const delay = steps(rules.warmDelayMin);
  const settling = settlingOf(truth, z, margin);
  const beyond = (i: number, slack: number) =>
    truth.zoneOn[z][i] === 1 &&
    settling[i] === 0 &&
    shownC(truth, z, i) > truth.target[z][i] + margin - slack;
  const strict = spans(truth.steps, (i) => beyond(i, 0), steps(2)).filter(
    (s) => s.end - s.start >= delay + steps(2),
  );
  const loose = spans(truth.steps, (i) => beyond(i, 1), steps(5)).filter((s) => s.end - s.start >= delay / 2);
  // Strict episodes inside one loose one are one danger: an alarm still active covers them all.
  const episodes = loose.flatMap((outer) => {
    const inner = strict.find((span) => span.start >= outer.start && span.start < outer.end);
    return inner ? [{ ...inner, dueStep: outer.end + steps(10) }] : [];
  });
  return {
    rule: 'tooWarm',
    zone: z,
    episodes,
    justified: (step) => inAny(loose, step, delay / 2, steps(10)),
    figure: (episode, step) => ((step - episode.start) * STEP_MS) / MIN,
  };
}

/** Minutes above the limit so far in each excursion (dips under 10 min joined), 10 min on past its end. */
function tallyAbove(length: number, above: (i: number) => boolean): Float32Array {
  const tally = new Float32Array(length);
  for (const excursion of spans(length, above, steps(10))) {
    let count = 0;
    for (let i = excursion.start; i < Math.min(length, excursion.end + steps(10)); i += 1) {
      if (i < excursion.end && above(i)) count += 1;
      tally[i] = (count * STEP_MS) / MIN;
    }
  }
  return tally;
}

/**
 * Time above the limit outside a pull-down the app saw: as the fridge shows it for the danger and
 * its figure, and by the true temperature less the sensor's noise for what justifies a notice (a
 * reading one degree up comes with the noise before the shown value gets there).
 */
function foodTruth(truth: Truth, rules: TruthRules, z: number, share: number, rule: TruthRule): RuleTruth {
  const settling = settlingOf(truth, z, rules.marginC[z]);
  const counted = (i: number) => truth.zoneOn[z][i] === 1 && settling[i] === 0;
  const shown = tallyAbove(truth.steps, (i) => counted(i) && shownC(truth, z, i) > rules.limitC[z]);
  const near = tallyAbove(truth.steps, (i) => counted(i) && truth.air[z][i] > rules.limitC[z] - NOISE_C);
  const due = rules.allowanceMin * share;
  const excursions = spans(truth.steps, (i) => shown[i] > 0, 0);
  return {
    rule,
    zone: z,
    episodes: excursions
      .filter((span) => shown[span.end - 1] >= due)
      .map((span) => ({ ...span, dueStep: span.end + steps(10) })),
    justified: (step) => near[step] >= due - 5,
    figure: (_episode, step) => shown[step],
  };
}

function batteryTruth(truth: Truth, rules: TruthRules): RuleTruth {
  const low = (i: number) => truth.underLoadVolts[i] <= rules.cutoffVolts + 0.5;
  const lowSoon = new Uint8Array(truth.steps);
  for (let i = 0, lastLow = -Infinity; i < truth.steps; i += 1) {
    if (low(i)) lastLow = i;
    lowSoon[i] = i - lastLow <= steps(30) ? 1 : 0;
  }
  const cut = truth.cutStep;
  return {
    rule: 'batteryLow',
    episodes: cut < 0 ? [] : [{ start: cut, end: cut + 1, dueStep: cut }],
    justified: (step) => lowSoon[step] === 1 || (cut >= 0 && step >= cut),
    // Minutes of warning before the cut.
    figure: (episode, step) => ((episode.start - step) * STEP_MS) / MIN,
  };
}

function spanTruth(rule: TruthRule, series: Uint8Array, afterMin: number, zone?: number): RuleTruth {
  const found = spans(series.length, (i) => series[i] === 1, 0);
  const after = steps(afterMin);
  return {
    rule,
    ...(zone !== undefined && { zone }),
    episodes: found
      .filter((span) => span.end - span.start >= after + steps(1))
      .map((span) => ({ ...span, dueStep: span.end + steps(1) })),
    justified: (step) => inAny(found, step, after - steps(0.5), steps(2)),
    figure: (episode, step) => ((step - episode.start) * STEP_MS) / MIN,
  };
}

export function judge(truth: Truth, rules: TruthRules, raised: readonly RaisedAlarm[]): Judged {
  const rulesTruth: RuleTruth[] = [batteryTruth(truth, rules)];
  const off = new Uint8Array(truth.steps).map((_, i) => 1 - truth.fridgeOn[i]);
  rulesTruth.push(spanTruth('switchedOff', off, 0));
  rulesTruth.push(spanTruth('notAnswering', truth.linkDown, rules.lostDelayMin));
  for (let z = 0; z < truth.zones; z += 1) {
    rulesTruth.push(temperatureTruth(truth, rules, z));
    rulesTruth.push(foodTruth(truth, rules, z, 0.75, 'foodAtRisk'));
    rulesTruth.push(foodTruth(truth, rules, z, 1, 'foodSafety'));
    rulesTruth.push(spanTruth('sensorNotReading', truth.sensorFault[z], 5, z));
  }
  const of = (alarm: RaisedAlarm) =>
    rulesTruth.find((candidate) => candidate.rule === alarm.rule && candidate.zone === alarm.zone);
  const falseAlarms = raised.filter((alarm) => !of(alarm)?.justified(alarm.step));
  const missed: Judged['missed'] = [];
  const figures: Judged['figures'] = {};
  const aboveBeforeAnyAlarm: number[] = [];
  const due = new Set<TruthRule>();
  const dangers: Judged['dangers'] = [];
  for (const ruleTruth of rulesTruth) {
    for (const episode of ruleTruth.episodes) {
      due.add(ruleTruth.rule);
      dangers.push({
        rule: ruleTruth.rule,
        ...(ruleTruth.zone !== undefined && { zone: ruleTruth.zone }),
        startStep: episode.start,
      });
      const hit = raised.find(
        (alarm) =>
          of(alarm) === ruleTruth &&
          ruleTruth.justified(alarm.step) &&
          alarm.step <= episode.dueStep &&
          (ruleTruth.rule === 'batteryLow' || alarm.step >= episode.start - steps(60)),
      );
      if (ruleTruth.rule === 'foodSafety' && ruleTruth.figure) {
        const any = raised.find(
          (alarm) =>
            (alarm.zone === undefined || alarm.zone === ruleTruth.zone) &&
            alarm.step >= episode.start &&
            of(alarm)?.justified(alarm.step) === true,
        );
        aboveBeforeAnyAlarm.push(any ? ruleTruth.figure(episode, any.step) : Infinity);
      }
      if (!hit) {
        missed.push({
          rule: ruleTruth.rule,
          ...(ruleTruth.zone !== undefined && { zone: ruleTruth.zone }),
          startStep: episode.start,
        });
        continue;
      }
      if (ruleTruth.figure) (figures[ruleTruth.rule] ??= []).push(ruleTruth.figure(episode, hit.step));
    }
  }
  return { falseAlarms, missed, figures, aboveBeforeAnyAlarm, due, dangers };
}
