import { UNIT_F } from '../../protocol';
import { DEFAULT_ALARM_RULES } from '../rules';
import { dismiss, EMPTY_WATCH_STATE, shownAlarms, watchStep } from '../watch';
import {
  answer,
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
} from './watchDriver';

const at = (minutes: number) => minutes * MIN;

describe('each rule is raised once its condition has lasted its delay, not before', () => {
  it.each([
    {
      name: 'too warm: 6 °C above target, default 10 min',
      rules: DEFAULT_ALARM_RULES,
      start: answer({ leftCurrent: 10 }),
      delay: 10 * MIN,
      key: `${FRIDGE}:tooWarm:left`,
      shows: { measured: 10, target: 4, unit: 0 },
    },
    {
      name: 'too warm in the right zone with a margin of 2 and 3 min',
      rules: rulesWith({ tooWarm: { marginC: 2, delayMin: 3 } }),
      start: answer({ rightTarget: -18, rightCurrent: -15 }),
      delay: 3 * MIN,
      key: `${FRIDGE}:tooWarm:right`,
      shows: { measured: -15, target: -18 },
    },
    {
      name: 'too cold, once switched on',
      rules: rulesWith({ tooCold: { enabled: true } }),
      start: answer({ leftCurrent: -2 }),
      delay: 10 * MIN,
      key: `${FRIDGE}:tooCold:left`,
      shows: { measured: -2, target: 4 },
    },
    {
      name: 'too cold in °F: 39 °F target (4 °C), 21 °F (-6 °C)',
      rules: rulesWith({ tooCold: { enabled: true, delayMin: 1 } }),
      start: answer({ unit: UNIT_F, leftTarget: 39, leftCurrent: 21 }),
      delay: MIN,
      key: `${FRIDGE}:tooCold:left`,
      shows: { measured: 21, target: 39, unit: UNIT_F },
    },
    {
      name: 'battery: 11.8 V on the middle level (11.5 V), 1 min',
      rules: DEFAULT_ALARM_RULES,
      start: answer({ batSaver: 1, batVolInt: 11, batVolDec: 8 }),
      delay: MIN,
      key: `${FRIDGE}:batteryLow:`,
      shows: { volts: 11.8, cutoff: 11.5 },
    },
    {
      name: 'battery: 12.2 V on the high level (12.0 V)',
      rules: DEFAULT_ALARM_RULES,
      start: answer({ batSaver: 2, batVolInt: 12, batVolDec: 2 }),
      delay: MIN,
      key: `${FRIDGE}:batteryLow:`,
      shows: { volts: 12.2, cutoff: 12 },
    },
    {
      name: 'battery: 9.3 V on the low level (9.0 V)',
      rules: DEFAULT_ALARM_RULES,
      start: answer({ batSaver: 0, batVolInt: 9, batVolDec: 3 }),
      delay: MIN,
      key: `${FRIDGE}:batteryLow:`,
      shows: { volts: 9.3, cutoff: 9 },
    },
    {
      name: 'not answering: lost for the default 5 min',
      rules: DEFAULT_ALARM_RULES,
      start: lost(),
      delay: 5 * MIN,
      key: `${FRIDGE}:notAnswering:`,
      shows: { minutesLost: 5 },
    },
    {
      name: 'not answering after a delay of 20 min',
      rules: rulesWith({ notAnswering: { delayMin: 20 } }),
      start: lost(),
      delay: 20 * MIN,
      key: `${FRIDGE}:notAnswering:`,
      shows: { minutesLost: 20 },
    },
  ])('$name', ({ rules, start, delay, key, shows }) => {
    const t0 = at(100);
    const early = play(
      [
        [t0, start],
        [t0 + delay - 1, tick],
      ],
      rules,
    );
    expect(early.raised).toEqual([]);

    const due = play(
      [
        [t0, start],
        [t0 + delay - 1, tick],
        [t0 + delay, tick],
      ],
      rules,
    );
    expect(due.raised).toEqual([
      expect.objectContaining({ ...shows, since: t0, raisedAt: t0 + delay, dismissed: false }),
    ]);
    expect(due.raised.map((alarm) => alarm.id)).toEqual([`${key}:${t0}`]);
  });

  it.each([
    { name: 'exactly the margin above target', input: answer({ leftCurrent: 9 }) },
    { name: 'too cold while the rule is off (its default)', input: answer({ leftCurrent: -10 }) },
    { name: 'a zone the fridge does not have', input: answer({ rightTarget: -20 }) },
    {
      name: 'a warm zone while the fridge is off by the app',
      input: answer({ leftCurrent: 20, poweredOn: 0 }),
    },
    { name: '11.9 V on the middle level', input: answer({ batVolInt: 11, batVolDec: 9 }) },
    { name: 'no voltage reading (0.0 V)', input: answer({ batVolInt: 0, batVolDec: 0 }) },
    { name: 'a battery-saver level the fridge does not have', input: answer({ batSaver: 7, batVolInt: 9 }) },
  ])('nothing for $name', ({ input }) => {
    // The app's own power-off first, so that a fridge that is off raises nothing either.
    const steps: [number, typeof input][] = [[0, powerCommand(0)]];
    for (let minute = 0; minute <= 60; minute += 5) steps.push([at(minute), input]);
    expect(play(steps).raised).toEqual([]);
  });

  it('a condition that breaks off starts its delay again', () => {
    const played = play([
      [at(0), answer({ leftCurrent: 10 })],
      [at(9), answer({ leftCurrent: 4 })],
      [at(10), answer({ leftCurrent: 10 })],
      [at(19), tick],
      [at(20), tick],
    ]);
    expect(played.raised.map((alarm) => [alarm.since, alarm.raisedAt])).toEqual([[at(10), at(20)]]);
  });
});

describe('an alarm clears past its hysteresis band, and is raised once per episode', () => {
  const warmRules = DEFAULT_ALARM_RULES;
  const coldRules = rulesWith({ tooCold: { enabled: true } });
  it.each([
    {
      name: 'too warm (target 4 °C, margin 5)',
      rules: warmRules,
      readings: [
        [0, { leftCurrent: 10 }, false],
        [10, { leftCurrent: 10 }, true],
        [20, { leftCurrent: 12 }, true],
        [30, { leftCurrent: 9 }, true],
        [40, { leftCurrent: 8 }, false],
      ],
    },
    {
      name: 'too warm in °F (target 39 °F = 4 °C; 50 °F = 10 °C, 48 °F = 9 °C, 46 °F = 8 °C)',
      rules: warmRules,
      readings: [
        [0, { unit: UNIT_F, leftTarget: 39, leftCurrent: 50 }, false],
        [10, { unit: UNIT_F, leftTarget: 39, leftCurrent: 50 }, true],
        [20, { unit: UNIT_F, leftTarget: 39, leftCurrent: 48 }, true],
        [30, { unit: UNIT_F, leftTarget: 39, leftCurrent: 46 }, false],
      ],
    },
    {
      name: 'too cold (target 4 °C, margin 5)',
      rules: coldRules,
      readings: [
        [0, { leftCurrent: -2 }, false],
        [10, { leftCurrent: -3 }, true],
        [20, { leftCurrent: -1 }, true],
        [30, { leftCurrent: 0 }, false],
      ],
    },
    {
      name: 'battery on the middle level (warns at 11.8 V, clears at 12.0 V)',
      rules: warmRules,
      readings: [
        [0, { batVolInt: 11, batVolDec: 8 }, false],
        [1, { batVolInt: 11, batVolDec: 6 }, true],
        [2, { batVolInt: 11, batVolDec: 9 }, true],
        [3, { batVolInt: 12, batVolDec: 0 }, false],
      ],
    },
    {
      name: 'battery, when the saver level is lowered under an active alarm',
      rules: warmRules,
      readings: [
        [0, { batVolInt: 11, batVolDec: 7 }, false],
        [1, { batVolInt: 11, batVolDec: 7 }, true],
        [2, { batSaver: 0, batVolInt: 11, batVolDec: 7 }, false],
      ],
    },
    {
      name: 'switched off at the panel, then on again',
      rules: warmRules,
      readings: [
        [0, { poweredOn: 0 }, true],
        [1, { poweredOn: 0 }, true],
        [30, { poweredOn: 0 }, true],
        [31, { poweredOn: 1 }, false],
      ],
    },
  ] as const)('$name', ({ rules, readings }) => {
    const played = play(
      readings.map(([minute, fields]) => [at(minute), answer(fields)] as const),
      rules,
    );
    const active = played.activeAfter.map((keys) => keys.length > 0);
    expect(active).toEqual(readings.map(([, , isActive]) => isActive));
    expect(played.raised).toHaveLength(1);
    expect(played.cleared).toEqual([expect.objectContaining({ id: played.raised[0].id })]);
  });
});

it('an alarm of a rule turned off clears, and a new episode after a clear is raised again', () => {
  const warm = play([
    [at(0), answer({ leftCurrent: 10 })],
    [at(10), tick],
  ]);
  expect(warm.raised.map(keyOf)).toEqual([`${FRIDGE}:tooWarm:left`]);
  const off = play([[at(11), tick]], rulesWith({ tooWarm: { enabled: false } }), warm.state);
  expect(off.cleared.map((alarm) => alarm.id)).toEqual([warm.raised[0].id]);

  const again = play(
    [
      [at(12), answer({ leftCurrent: 8 })],
      [at(13), answer({ leftCurrent: 11 })],
      [at(23), tick],
    ],
    DEFAULT_ALARM_RULES,
    off.state,
  );
  expect(again.raised.map((alarm) => alarm.id)).toEqual([`${FRIDGE}:tooWarm:left:${at(13)}`]);
});

it('the values of an active alarm follow the readings; its start and id stay', () => {
  const played = play([
    [at(0), answer({ leftCurrent: 10 })],
    [at(10), answer({ leftCurrent: 10 })],
    [at(15), answer({ leftCurrent: 14, leftTarget: 3 })],
  ]);
  expect(played.state.fridges[FRIDGE].active).toEqual([
    expect.objectContaining({ id: played.raised[0].id, since: 0, measured: 14, target: 3 }),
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
      name: 'the user unbinds it while its alarm is up: cleared',
      steps: [
        [at(0), lost()],
        [at(6), tick],
        [at(7), unbound()],
        [at(30), tick],
      ],
      raised: [`${FRIDGE}:notAnswering:`],
      cleared: [`${FRIDGE}:notAnswering:`],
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
    },
  ] as const)('$name', ({ steps, raised, cleared }) => {
    const played = play(steps);
    expect(played.raised.map(keyOf)).toEqual(raised);
    expect(played.cleared.map(keyOf)).toEqual(cleared);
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

  it('pending conditions of a lost fridge wait for an answer before they come due', () => {
    const played = play([
      [at(0), answer({ leftCurrent: 10 })],
      [at(5), lost()],
      [at(20), tick],
    ]);
    expect(played.raised.map(keyOf)).toEqual([`${FRIDGE}:notAnswering:`]);
    const back = play(
      [
        [at(21), reconnected()],
        [at(21), answer({ leftCurrent: 11 })],
      ],
      DEFAULT_ALARM_RULES,
      played.state,
    );
    expect(back.raised).toEqual([expect.objectContaining({ rule: 'tooWarm', since: 0 })]);
  });
});

describe('dismissing', () => {
  const raised = play([
    [at(0), answer({ leftCurrent: 10 })],
    [at(10), tick],
  ]);
  const alarm = raised.raised[0];

  it('hides the alarm for its episode; it stays active until it clears', () => {
    const dismissed = dismiss(raised.state, alarm.id);
    expect(shownAlarms(raised.state).map((shown) => shown.id)).toEqual([alarm.id]);
    expect(shownAlarms(dismissed)).toEqual([]);

    const later = play(
      [
        [at(11), answer({ leftCurrent: 12 })],
        [at(20), answer({ leftCurrent: 8 })],
        [at(21), answer({ leftCurrent: 10 })],
        [at(31), tick],
      ],
      DEFAULT_ALARM_RULES,
      dismissed,
    );
    expect(later.cleared).toEqual([expect.objectContaining({ id: alarm.id, dismissed: true })]);
    expect(later.raised).toEqual([expect.objectContaining({ since: at(21), dismissed: false })]);
    expect(shownAlarms(later.state).map((shown) => shown.id)).toEqual([later.raised[0].id]);
  });

  it('an unknown id or a second dismiss changes nothing', () => {
    const dismissed = dismiss(raised.state, alarm.id);
    expect(dismiss(raised.state, `${alarm.id}0`)).toBe(raised.state);
    expect(dismiss(dismissed, alarm.id)).toBe(dismissed);
  });
});

it('a step that changes nothing gives back the same state', () => {
  const { state } = play([
    [at(0), answer({ leftCurrent: 10 })],
    [at(10), tick],
  ]);
  expect(watchStep(DEFAULT_ALARM_RULES, state, { kind: 'tick' }, at(11)).state).toBe(state);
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
      [at(0), answer({ leftCurrent: 10 }, OTHER)],
      [at(0), answer({ leftCurrent: 10 }, FRIDGE)],
      [at(10), tick],
    ],
    rules,
  );
  expect(played.raised.map(keyOf)).toEqual([`${FRIDGE}:tooWarm:left`]);
});
