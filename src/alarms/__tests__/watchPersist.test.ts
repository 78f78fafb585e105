import { captureDebugLines } from '../../debug';
import { UNIT_F } from '../../protocol';
import { DEFAULT_ALARM_RULES } from '../rules';
import { dismiss, shownAlarms, type WatchState } from '../watch';
import { parseWatchState, serializeWatchState } from '../watchPersist';
import {
  answer,
  answers,
  FRIDGE,
  keyOf,
  lost,
  MIN,
  OTHER,
  play,
  powerCommand,
  reconnected,
  rulesWith,
  tick,
} from './watchDriver';

const at = (minutes: number) => minutes * MIN;

/** What a restart does to the state: out to storage as JSON text and back. */
function restarted(state: WatchState): WatchState {
  return parseWatchState(JSON.parse(JSON.stringify(serializeWatchState(state))));
}

/** Fifteen minutes at the target: the zone is past its pull-down. */
const SETTLED = answers(0, 15, {});
const stored = (state: WatchState) => serializeWatchState(state);

describe('the watch state survives a restart', () => {
  const warm = { leftCurrent: 10 };
  it.each([
    {
      name: 'an active alarm stays active and is not raised again, then clears',
      before: [...SETTLED, ...answers(15, 25, warm)],
      after: [...answers(30, 40, warm), ...answers(40, 46, {})],
      raisedAfter: [],
      clearedAfter: [`${FRIDGE}:tooWarm:left`],
    },
    {
      name: 'the app’s own power-off is remembered',
      before: [
        [at(0), answer({ poweredOn: 0 })],
        [at(0), powerCommand(0)],
      ],
      after: answers(60, 70, { poweredOn: 0 }),
      raisedAfter: [],
      clearedAfter: [],
    },
    {
      name: 'the alarm of a fridge still lost stays, is not raised again, and clears when it answers',
      before: [
        [at(0), lost()],
        [at(6), tick],
      ],
      after: [
        [at(9), tick],
        [at(30), tick],
        [at(31), reconnected()],
      ],
      raisedAfter: [],
      clearedAfter: [`${FRIDGE}:notAnswering:`],
    },
  ] as const)('$name', ({ before, after, raisedAfter, clearedAfter }) => {
    const first = play(before);
    const state = restarted(first.state);
    expect(stored(state)).toEqual(stored(first.state));
    const second = play(after, DEFAULT_ALARM_RULES, state);
    expect(second.raised.map(keyOf)).toEqual(raisedAfter);
    expect(second.cleared.map(keyOf)).toEqual(clearedAfter);
  });

  it('keeps several fridges, each alarm’s start and whether it was dismissed', () => {
    const rules = rulesWith({ tooCold: { enabled: true, delayMin: 1 } });
    const first = play(
      [
        ...answers(0, 15, { unit: UNIT_F, leftTarget: 39, leftCurrent: 39 }, 30, OTHER),
        ...answers(0, 15, { batVolInt: 11, batVolDec: 9 }),
        ...answers(15, 26, { unit: UNIT_F, leftTarget: 39, leftCurrent: 21 }, 30, OTHER),
        ...answers(15, 26, { leftCurrent: 10, batVolInt: 11, batVolDec: 8 }),
      ].sort((a, b) => a[0] - b[0]),
      rules,
    );
    const tooWarm = first.raised.find((alarm) => alarm.rule === 'tooWarm');
    const state = dismiss(first.state, tooWarm?.id ?? '');
    expect(first.raised.map(keyOf)).toEqual([
      `${OTHER}:tooCold:left`,
      `${FRIDGE}:batteryLow:`,
      `${FRIDGE}:tooWarm:left`,
    ]);
    const back = restarted(state);
    expect(stored(back)).toEqual(stored(state));
    expect(back.fridges[FRIDGE].active).toEqual(state.fridges[FRIDGE].active);
    expect(shownAlarms(back).map(keyOf)).toEqual([`${OTHER}:tooCold:left`, `${FRIDGE}:batteryLow:`]);
  });
});

describe('after a restart, what was pending is judged from fresh answers only', () => {
  it('a Too warm counting down is not raised on values from before the restart', () => {
    const first = play([...SETTLED, ...answers(15, 22, { leftCurrent: 10 })]);
    expect(first.raised).toEqual([]);
    // Three hours later the fridge answers warm again: a fresh start, raised once it has not
    // cooled over the delay.
    const second = play(
      answers(195, 204.5, { leftCurrent: 10 }),
      DEFAULT_ALARM_RULES,
      restarted(first.state),
    );
    // The three hours after a reading above 5 °C count for the two-hour rule: that alarm is due.
    const tooWarm = (raised: readonly { rule: string }[]) =>
      raised.filter((alarm) => alarm.rule === 'tooWarm');
    expect(second.raised.map((alarm) => alarm.rule)).toEqual(['foodSafety']);
    const later = play(answers(204.5, 206, { leftCurrent: 10 }), DEFAULT_ALARM_RULES, second.state);
    expect(tooWarm(later.raised)).toEqual([
      expect.objectContaining({ rule: 'tooWarm', since: at(195), notApproaching: true }),
    ]);
  });

  it('a stored loss is not Not answering before the link has tried to reach the fridge', () => {
    const first = play([
      [at(0), lost()],
      [at(3), tick],
    ]);
    const second = play(
      [
        [at(180), tick],
        [at(181), tick],
      ],
      DEFAULT_ALARM_RULES,
      restarted(first.state),
    );
    expect(second.raised).toEqual([]);
    // The link tries and fails: the delay counts from then.
    const tried = play(
      [
        [at(182), lost()],
        [at(186.9), tick],
        [at(187), tick],
      ],
      DEFAULT_ALARM_RULES,
      second.state,
    );
    expect(tried.raised).toEqual([
      expect.objectContaining({ rule: 'notAnswering', since: at(182), minutesLost: 5 }),
    ]);
  });
});

describe('a stored state is kept as far as it is valid', () => {
  const alarm = {
    rule: 'batteryLow',
    volts: 11.7,
    cutoff: 11.5,
    since: 5,
    raisedAt: 60_005,
    dismissed: false,
  };
  /** As an earlier version wrote it: no levels, a pending condition and a loss. */
  const older = {
    lostSince: 3,
    pending: [{ rule: 'tooWarm', zone: 'left', measured: 10, target: 4, unit: 0, since: 7 }],
    active: [alarm],
  };
  const kept = { active: [{ ...alarm, level: 1, dismissedLevel: 0, notApproaching: false }] };
  const warmAlarm = {
    rule: 'tooWarm',
    zone: 'left',
    measured: 10,
    target: 4,
    unit: 0,
    since: 7,
    raisedAt: 9,
  };
  const food = {
    rule: 'foodSafety',
    zone: 'left',
    stage: 2,
    limit: 5,
    unit: 0,
    startedAt: 1_000,
    peak: 9,
    aboveMin: 121,
    unreadMin: 40,
    allowanceMin: 120,
    since: 1_000,
    raisedAt: 7_200_000,
    dismissed: false,
    level: 2,
  };
  const excursion = {
    startedAt: 1_000,
    peakC: 9,
    peak: 9,
    aboveMs: 4_800_000,
    unreadMs: 0,
    lastAt: 4_801_000,
    unit: 0,
    limit: 5,
  };
  const sensor = { rule: 'sensorNotReading', zone: 'right', since: 5, raisedAt: 300_005, dismissed: true };
  const cutByBattery = { rule: 'switchedOff', batteryVolts: 11.5, since: 9, raisedAt: 9, dismissed: false };
  const withHead = (stored: { dismissed: boolean; level?: number }) => ({
    level: 1,
    dismissedLevel: stored.dismissed ? (stored.level ?? 1) : 0,
    notApproaching: false,
    ...stored,
  });
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  it.each([
    { name: 'nothing stored', stored: undefined, keeps: {}, problem: undefined },
    {
      name: 'a state of an earlier version: its alarms kept, what was pending and the loss not',
      stored: { version: 1, fridges: { [FRIDGE]: older } },
      keeps: { [FRIDGE]: kept },
    },
    {
      name: 'a valid state, written now',
      stored: { version: 1, fridges: { [FRIDGE]: kept } },
      keeps: { [FRIDGE]: kept },
    },
    { name: 'a text', stored: 'alarms', keeps: {}, problem: 'not a version 1 watch state' },
    {
      name: 'another version',
      stored: { version: 2, fridges: { [FRIDGE]: kept } },
      keeps: {},
      problem: 'version',
    },
    {
      name: 'fridges as a list',
      stored: { version: 1, fridges: [kept] },
      keeps: {},
      problem: 'fridges is a list',
    },
    {
      name: 'one fridge not an object',
      stored: { version: 1, fridges: { [FRIDGE]: kept, [OTHER]: 3 } },
      keeps: { [FRIDGE]: kept },
      problem: `fridge ${OTHER} is 3, dropped`,
    },
    {
      name: 'a fridge id too long to be one',
      stored: { version: 1, fridges: { [FRIDGE]: kept, ['x'.repeat(65)]: kept } },
      keeps: { [FRIDGE]: kept },
      problem: 'is no id, dropped',
    },
    {
      name: 'an alarm of an unknown rule, one without its start, one with a broken level',
      stored: {
        version: 1,
        fridges: {
          [FRIDGE]: {
            active: [
              { ...alarm, rule: 'tooLoud' },
              { ...alarm, since: '5' },
              { ...alarm, level: 0 },
            ],
          },
        },
      },
      keeps: { [FRIDGE]: { active: [] } },
      problem:
        'active[0]: rule is "tooLoud", dropped; fridge E0:7F:3C:00:00:01 active[1]: since is "5", dropped; fridge E0:7F:3C:00:00:01 active[2]: level is 0',
    },
    {
      name: 'a temperature in an unknown unit',
      stored: {
        version: 1,
        fridges: { [FRIDGE]: { active: [alarm, { ...warmAlarm, dismissed: false, unit: 2 }] } },
      },
      keeps: { [FRIDGE]: kept },
      problem: 'active[1]: unit is 2, dropped',
    },
    {
      name: 'the alarms of the food-safety, sensor and battery-protection rules, one of them broken',
      stored: {
        version: 1,
        fridges: {
          [FRIDGE]: {
            active: [
              { ...alarm, forecastMin: 130 },
              food,
              sensor,
              cutByBattery,
              { ...food, zone: 'right', peak: 'hot' },
            ],
          },
        },
      },
      keeps: {
        [FRIDGE]: {
          active: [{ ...kept.active[0], forecastMin: 130 }, ...[food, sensor, cutByBattery].map(withHead)],
        },
      },
      problem: 'active[4]: peak is "hot", dropped',
    },
    {
      name: 'each zone’s time above its limit so far, one of them broken',
      stored: {
        version: 1,
        fridges: {
          [FRIDGE]: {
            active: [],
            excursions: {
              left: { ...excursion, belowSince: 4_000, belowAt: 4_100, belowC: 5 },
              right: { ...excursion, unreadMs: 9_000_000 },
            },
          },
        },
      },
      keeps: {
        [FRIDGE]: {
          active: [],
          excursions: { left: { ...excursion, belowSince: 4_000, belowAt: 4_100, belowC: 5 } },
        },
      },
      problem: 'right excursion: aboveMs 4800000, unreadMs 9000000, dropped',
    },
    {
      name: 'the same condition twice',
      stored: { version: 1, fridges: { [FRIDGE]: { active: [alarm, { ...alarm, since: 8 }] } } },
      keeps: { [FRIDGE]: kept },
      problem: 'active[1]: a second batteryLow:, dropped',
    },
    {
      name: 'a power-off time that is no number, and a list that is none',
      stored: { version: 1, fridges: { [FRIDGE]: { appPowerOffAt: 'soon', active: {} } } },
      keeps: { [FRIDGE]: { active: [] } },
      problem: 'appPowerOffAt is "soon", dropped; fridge E0:7F:3C:00:00:01 active is an object, dropped',
    },
  ])('$name', ({ stored: value, keeps, problem }) => {
    const state = parseWatchState(value);
    expect(serializeWatchState(state)).toEqual({ version: 1, fridges: keeps });
    expect(Object.values(state.fridges).every((watch) => watch.restored === true)).toBe(true);
    const lines = debug.lines.filter((line) => line.startsWith('Alarms:'));
    if (problem === undefined) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(problem)]);
  });
});
