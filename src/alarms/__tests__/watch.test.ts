import { UNIT_F, type FridgeData } from '../../protocol';
import { TEMPERATURE_JUDGING } from '../judging';
import { DEFAULT_ALARM_RULES } from '../rules';
import { dismiss, EMPTY_WATCH_STATE, shownAlarms, watchStep } from '../watch';
import {
  answer,
  answers,
  connected,
  disconnected,
  FRIDGE,
  keyOf,
  lost,
  MIN,
  OTHER,
  play,
  powerCommand,
  powerSent,
  reconnected,
  rulesWith,
  tick,
  unbound,
  type Step,
} from './watchDriver';

const at = (minutes: number) => minutes * MIN;

/** Fifteen minutes at the target first: the zone is past its pull-down when the tests begin. */
const SETTLED = answers(0, 15, {});
const T0 = at(15);

describe('each rule is raised once its condition has held over its delay, not before', () => {
  it.each([
    {
      name: 'too warm: 6 °C above target, default 10 min',
      rules: DEFAULT_ALARM_RULES,
      fields: { leftCurrent: 10 },
      delay: 10 * MIN,
      key: `${FRIDGE}:tooWarm:left`,
      shows: { measured: 10, target: 4, unit: 0 },
    },
    {
      name: 'too warm in the right zone with a margin of 2 and 3 min',
      rules: rulesWith({ tooWarm: { marginC: 2, delayMin: 3 } }),
      fields: { rightTarget: -18, rightCurrent: -15 },
      lead: { rightTarget: -18, rightCurrent: -18 },
      delay: 3 * MIN,
      key: `${FRIDGE}:tooWarm:right`,
      shows: { measured: -15, target: -18 },
    },
    {
      name: 'too cold, once switched on',
      rules: rulesWith({ tooCold: { enabled: true } }),
      fields: { leftCurrent: -2 },
      delay: 10 * MIN,
      key: `${FRIDGE}:tooCold:left`,
      shows: { measured: -2, target: 4 },
    },
    {
      name: 'too cold in °F: 39 °F target (4 °C), 21 °F (-6 °C)',
      rules: rulesWith({ tooCold: { enabled: true, delayMin: 1 } }),
      fields: { unit: UNIT_F, leftTarget: 39, leftCurrent: 21 },
      lead: { unit: UNIT_F, leftTarget: 39, leftCurrent: 39 },
      delay: MIN,
      key: `${FRIDGE}:tooCold:left`,
      shows: { measured: 21, target: 39, unit: UNIT_F },
    },
    {
      name: 'battery: down from 11.9 to 11.8 V on the middle level (11.5 V), 1 min',
      rules: DEFAULT_ALARM_RULES,
      fields: { batSaver: 1, batVolInt: 11, batVolDec: 8 },
      lead: { batSaver: 1, batVolInt: 11, batVolDec: 9 },
      delay: MIN,
      key: `${FRIDGE}:batteryLow:`,
      shows: { volts: 11.8, cutoff: 11.5 },
    },
    {
      name: 'battery: 12.3 V on the high level (12.0 V)',
      rules: DEFAULT_ALARM_RULES,
      fields: { batSaver: 2, batVolInt: 12, batVolDec: 3 },
      lead: { batSaver: 2, batVolInt: 12, batVolDec: 4 },
      delay: MIN,
      key: `${FRIDGE}:batteryLow:`,
      shows: { volts: 12.3, cutoff: 12 },
    },
    {
      name: 'battery: 9.3 V on the low level (9.0 V)',
      rules: DEFAULT_ALARM_RULES,
      fields: { batSaver: 0, batVolInt: 9, batVolDec: 3 },
      lead: { batSaver: 0, batVolInt: 9, batVolDec: 4 },
      delay: MIN,
      key: `${FRIDGE}:batteryLow:`,
      shows: { volts: 9.3, cutoff: 9 },
    },
  ])('$name', ({ rules, fields, lead, delay, key, shows }) => {
    // Temperatures: 80 % of the delay's readings beyond the margin; the battery: all of them.
    const share = key.includes('battery') ? 1 : TEMPERATURE_JUDGING.raiseShare;
    const before = answers(0, 15, lead ?? {}, 15);
    const during = (until: number) => answers(15, 15 + until / MIN, fields, 15);
    const early = play([...before, ...during(share * delay - 15_000)], rules);
    expect(early.raised).toEqual([]);

    const due = play([...before, ...during(share * delay + 15_000)], rules);
    expect(due.raised).toEqual([expect.objectContaining({ ...shows, since: T0, dismissed: false })]);
    expect(due.raised[0].raisedAt).toBeGreaterThanOrEqual(T0 + share * delay - 15_000);
    expect(due.raised.map(keyOf)).toEqual([key]);
  });

  it.each([
    { name: 'not answering: lost for the default 5 min', rules: DEFAULT_ALARM_RULES, delay: 5 * MIN },
    {
      name: 'not answering after a delay of 20 min',
      rules: rulesWith({ notAnswering: { delayMin: 20 } }),
      delay: 20 * MIN,
    },
  ])('$name', ({ rules, delay }) => {
    const steps = [[T0, lost()] as const, [T0 + delay - 1, tick] as const];
    expect(play(steps, rules).raised).toEqual([]);
    const due = play([...steps, [T0 + delay, tick]], rules);
    expect(due.raised).toEqual([
      expect.objectContaining({ minutesLost: delay / MIN, since: T0, raisedAt: T0 + delay }),
    ]);
    expect(due.raised.map((alarm) => alarm.id)).toEqual([`${FRIDGE}:notAnswering::${T0}`]);
  });

  it.each([
    { name: 'exactly the margin above target', input: { leftCurrent: 9 } },
    { name: 'too cold while the rule is off (its default)', input: { leftCurrent: -10 } },
    { name: 'a zone the fridge does not have', input: { rightTarget: -20 } },
    { name: 'a warm zone while the fridge is off by the app', input: { leftCurrent: 20, poweredOn: 0 } },
    { name: '11.9 V on the middle level', input: { batVolInt: 11, batVolDec: 9 } },
    { name: 'no voltage reading (0.0 V)', input: { batVolInt: 0, batVolDec: 0 } },
    { name: 'a battery-saver level the fridge does not have', input: { batSaver: 7, batVolInt: 9 } },
    { name: 'a 24 V supply, far above the 12 V cut-offs', input: { batVolInt: 24, batVolDec: 5 } },
  ])('nothing for $name', ({ input }) => {
    // The app's own power-off first, so that a fridge that is off raises nothing either.
    const steps = [...SETTLED, [T0, powerCommand(0)] as const, ...answers(15, 75, input)];
    expect(play(steps).raised).toEqual([]);
  });

  it('a condition that breaks off for a good part of its delay is not raised', () => {
    const played = play([
      ...SETTLED,
      ...answers(15, 22, { leftCurrent: 10 }),
      ...answers(22, 30, { leftCurrent: 4 }),
      ...answers(30, 40, { leftCurrent: 10 }),
    ]);
    expect(played.raised.map((alarm) => [alarm.since, alarm.raisedAt])).toEqual([[at(30), at(38)]]);
  });
});

describe('an alarm clears once back inside its margin less the hysteresis for 5 min, raised once per episode', () => {
  const coldRules = rulesWith({ tooCold: { enabled: true } });
  /** Each phase: minutes, the fields, and whether an alarm is active at its end. */
  it.each([
    {
      name: 'too warm (target 4 °C, margin 5)',
      rules: DEFAULT_ALARM_RULES,
      phases: [
        [11, { leftCurrent: 10 }, true],
        [10, { leftCurrent: 12 }, true],
        [10, { leftCurrent: 9 }, true],
        [4, { leftCurrent: 8 }, true],
        [2, { leftCurrent: 8 }, false],
      ],
    },
    {
      name: 'too warm in °F (target 39 °F = 4 °C; 50 °F = 10 °C, 48 °F = 9 °C, 46 °F = 8 °C)',
      rules: DEFAULT_ALARM_RULES,
      lead: { unit: UNIT_F, leftTarget: 39, leftCurrent: 39 },
      phases: [
        [11, { unit: UNIT_F, leftTarget: 39, leftCurrent: 50 }, true],
        [10, { unit: UNIT_F, leftTarget: 39, leftCurrent: 48 }, true],
        [6, { unit: UNIT_F, leftTarget: 39, leftCurrent: 46 }, false],
      ],
    },
    {
      name: 'too cold (target 4 °C, margin 5)',
      rules: coldRules,
      phases: [
        [11, { leftCurrent: -2 }, true],
        [10, { leftCurrent: -1 }, true],
        [6, { leftCurrent: 0 }, false],
      ],
    },
    {
      name: 'battery on the middle level (warns at 11.8 V, clears once 12.3 V has held for a load window)',
      rules: DEFAULT_ALARM_RULES,
      lead: { batVolInt: 11, batVolDec: 9 },
      phases: [
        [2, { batVolInt: 11, batVolDec: 8 }, true],
        [10, { batVolInt: 12, batVolDec: 2 }, true],
        [19.5, { batVolInt: 12, batVolDec: 3 }, true],
        [1, { batVolInt: 12, batVolDec: 3 }, false],
      ],
    },
    {
      name: 'switched off at the panel, then on again',
      rules: DEFAULT_ALARM_RULES,
      phases: [
        [30, { poweredOn: 0 }, true],
        [1, { poweredOn: 1 }, false],
      ],
    },
  ] as const)('$name', ({ rules, phases, ...rest }) => {
    const lead: Partial<FridgeData> = ('lead' in rest ? rest.lead : undefined) ?? {};
    const steps: Step[] = answers(0, 15, lead, 15);
    const ends: number[] = [];
    let minute = 15;
    for (const [minutes, fields] of phases) {
      steps.push(...answers(minute, minute + minutes, fields, 15));
      minute += minutes;
      ends.push(steps.length - 1);
    }
    const played = play(steps, rules);
    expect(ends.map((i) => played.activeAfter[i].length > 0)).toEqual(phases.map(([, , active]) => active));
    expect(played.raised).toHaveLength(1);
    expect(played.cleared).toEqual([expect.objectContaining({ id: played.raised[0].id })]);
  });
});

it('an alarm of a rule turned off clears, and a new episode after a clear is raised again', () => {
  const warm = play([...SETTLED, ...answers(15, 25.5, { leftCurrent: 10 })]);
  expect(warm.raised.map(keyOf)).toEqual([`${FRIDGE}:tooWarm:left`]);
  const off = play([[at(26), tick]], rulesWith({ tooWarm: { enabled: false } }), warm.state);
  expect(off.cleared.map((alarm) => alarm.id)).toEqual([warm.raised[0].id]);

  const again = play(
    [...answers(26, 33, { leftCurrent: 8 }), ...answers(33, 43, { leftCurrent: 11 })],
    DEFAULT_ALARM_RULES,
    off.state,
  );
  expect(again.raised.map((alarm) => alarm.id)).toEqual([`${FRIDGE}:tooWarm:left:${at(33)}`]);
});

it('the values of an active alarm follow the readings; its start and id stay', () => {
  const played = play([
    ...SETTLED,
    ...answers(15, 25.5, { leftCurrent: 10 }),
    [at(26), answer({ leftCurrent: 14, leftTarget: 3 })],
  ]);
  expect(played.state.fridges[FRIDGE].active).toEqual([
    expect.objectContaining({ id: played.raised[0].id, since: T0, measured: 14, target: 3 }),
  ]);
});

describe('switched off: the app’s own power-off is no alarm, anyone else’s is', () => {
  const off = answer({ poweredOn: 0 });
  const on = answer({ poweredOn: 1 });
  it.each([
    {
      name: 'the app switches it off (its answer comes before the confirmation)',
      steps: [
        [0, powerSent(0)],
        [0, off],
        [1_000, powerCommand(0)],
        [2_000, off],
      ],
      raised: false,
    },
    {
      name: 'the panel switches it off',
      steps: [[0, off]],
      raised: true,
    },
    {
      name: 'the app’s power-off was never confirmed',
      steps: [
        [0, off],
        [1_000, powerCommand(0, false)],
      ],
      raised: true,
    },
    {
      name: 'the app switched it off, then the panel on and off again',
      steps: [
        [0, powerCommand(0)],
        [1_000, off],
        [at(2), on],
        [at(3), off],
      ],
      raised: true,
    },
    {
      name: 'the app switched it on, then the panel off',
      steps: [
        [0, powerCommand(1)],
        [1_000, on],
        [at(2), off],
      ],
      raised: true,
    },
    {
      name: 'the app switched it off before the user left; back later, it is still off',
      steps: [
        [0, powerSent(0)],
        [0, off],
        [1_000, powerCommand(0)],
        [at(1), disconnected()],
        [at(60), connected()],
        [at(60), off],
      ],
      raised: false,
    },
  ] as const)('$name', ({ steps, raised }) => {
    const last = steps[steps.length - 1][0];
    const played = play([...steps, [last + at(1), off], [last + at(10), tick]]);
    expect(played.raised.map(keyOf)).toEqual(raised ? [`${FRIDGE}:switchedOff:`] : []);
  });
});

describe('not answering', () => {
  it.each([
    {
      name: 'back within the delay: nothing',
      steps: [
        [at(0), lost()],
        [at(4), tick],
        [at(4.5), reconnected()],
        [at(30), tick],
      ],
      raised: [],
      cleared: [],
    },
    {
      name: 'answers while reconnecting do not end it; the reconnection clears it',
      steps: [
        [at(0), lost()],
        [at(3), answer({})],
        [at(5), tick],
        [at(7), tick],
        [at(8), reconnected()],
      ],
      raised: [`${FRIDGE}:notAnswering:`],
      cleared: [`${FRIDGE}:notAnswering:`],
    },
    {
      name: 'the user disconnects while it is lost: no alarm',
      steps: [
        [at(0), lost()],
        [at(1), disconnected()],
        [at(30), tick],
      ],
      raised: [],
      cleared: [],
    },
    {
      name: 'the user unbinds it while its alarm is up: its watch stopped',
      steps: [
        [at(0), lost()],
        [at(6), tick],
        [at(7), unbound()],
        [at(30), tick],
      ],
      raised: [`${FRIDGE}:notAnswering:`],
      cleared: [],
      stopped: [`${FRIDGE}:notAnswering:`],
    },
    {
      name: 'another fridge connects: the lost one is still watched, its alarm still up',
      steps: [
        [at(0), lost()],
        [at(6), tick],
        [at(7), connected(OTHER)],
        [at(30), tick],
      ],
      raised: [`${FRIDGE}:notAnswering:`],
      cleared: [],
      stopped: [],
    },
  ] as const)('$name', ({ steps, raised, cleared, ...rest }) => {
    const played = play(steps);
    expect(played.raised.map(keyOf)).toEqual(raised);
    expect(played.cleared.map(keyOf)).toEqual(cleared);
    expect(played.stopped.map(keyOf)).toEqual('stopped' in rest ? rest.stopped : []);
  });

  it('counts the minutes lost while it is up, from the time it was lost', () => {
    const played = play([
      [at(0), answer({})],
      [at(2), lost()],
      [at(3), lost()],
      [at(7), tick],
      [at(9.5), tick],
    ]);
    expect(played.raised).toEqual([expect.objectContaining({ since: at(2), minutesLost: 5 })]);
    expect(played.state.fridges[FRIDGE].active).toEqual([expect.objectContaining({ minutesLost: 7 })]);
  });

  it('a condition pending when the fridge was lost is judged again from the answers after it', () => {
    const played = play([
      ...SETTLED,
      ...answers(15, 20, { leftCurrent: 10 }),
      [at(20), lost()],
      [at(40), tick],
    ]);
    expect(played.raised.map(keyOf)).toEqual([`${FRIDGE}:notAnswering:`]);
    // Back warm: a gap is no pull-down, and the time lost after a warm reading counts as warm.
    const back = play(
      [[at(41), reconnected()], ...answers(41, 61.5, { leftCurrent: 11 })],
      DEFAULT_ALARM_RULES,
      played.state,
    );
    expect(back.raised).toEqual([
      expect.objectContaining({ rule: 'tooWarm', raisedAt: at(41), notApproaching: false }),
    ]);
  });
});

describe('dismissing', () => {
  const raised = play([...SETTLED, ...answers(15, 25.5, { leftCurrent: 10 })]);
  const alarm = raised.raised[0];

  it('hides the alarm for its episode; it stays active until it clears', () => {
    const dismissed = dismiss(raised.state, alarm.id);
    expect(shownAlarms(raised.state).map((shown) => shown.id)).toEqual([alarm.id]);
    expect(shownAlarms(dismissed)).toEqual([]);

    const later = play(
      [
        ...answers(26, 35, { leftCurrent: 12 }),
        ...answers(35, 41, { leftCurrent: 8 }),
        ...answers(41, 51.5, { leftCurrent: 10 }),
      ],
      DEFAULT_ALARM_RULES,
      dismissed,
    );
    expect(later.cleared).toEqual([expect.objectContaining({ id: alarm.id, dismissed: true })]);
    expect(later.raised).toEqual([expect.objectContaining({ since: at(41), dismissed: false })]);
    expect(shownAlarms(later.state).map((shown) => shown.id)).toEqual([later.raised[0].id]);
  });

  it('an unknown id or a second dismiss changes nothing', () => {
    const dismissed = dismiss(raised.state, alarm.id);
    expect(dismiss(raised.state, `${alarm.id}0`)).toBe(raised.state);
    expect(dismiss(dismissed, alarm.id)).toBe(dismissed);
  });
});

it('a step that changes nothing gives back the same state', () => {
  const { state } = play([...SETTLED, ...answers(15, 25.5, { leftCurrent: 10 })]);
  expect(watchStep(DEFAULT_ALARM_RULES, state, { kind: 'tick' }, at(26)).state).toBe(state);
  expect(
    watchStep(DEFAULT_ALARM_RULES, EMPTY_WATCH_STATE, { kind: 'disconnected', fridgeId: FRIDGE, at: 0 }, 0)
      .state,
  ).toBe(EMPTY_WATCH_STATE);
});

it('rules are taken per fridge', () => {
  const rules = (fridgeId: string) =>
    fridgeId === OTHER ? rulesWith({ tooWarm: { enabled: false } }) : DEFAULT_ALARM_RULES;
  const played = play(
    [
      ...answers(0, 15, {}, 30, OTHER),
      ...SETTLED,
      ...answers(15, 25.5, { leftCurrent: 10 }, 30, OTHER),
      ...answers(15, 25.5, { leftCurrent: 10 }),
    ].sort((a, b) => a[0] - b[0]),
    rules,
  );
  expect(played.raised.map(keyOf)).toEqual([`${FRIDGE}:tooWarm:left`]);
});
