import { captureDebugLines } from '../../debug';
import { UNIT_F } from '../../protocol';
import { DEFAULT_ALARM_RULES } from '../rules';
import { dismiss, shownAlarms, type WatchState } from '../watch';
import { parseWatchState, serializeWatchState } from '../watchPersist';
import { answer, FRIDGE, keyOf, lost, MIN, OTHER, play, powerCommand, rulesWith, tick } from './watchDriver';

const at = (minutes: number) => minutes * MIN;

/** What a restart does to the state: out to storage as JSON text and back. */
function restarted(state: WatchState): WatchState {
  return parseWatchState(JSON.parse(JSON.stringify(serializeWatchState(state))));
}

describe('the watch state survives a restart', () => {
  const warm = answer({ leftCurrent: 10 });
  it.each([
    {
      name: 'an active alarm stays active and is not raised again, then clears',
      before: [
        [at(0), warm],
        [at(10), tick],
      ],
      after: [
        [at(30), warm],
        [at(40), warm],
        [at(50), answer({ leftCurrent: 4 })],
      ],
      raisedAfter: [],
      clearedAfter: [`${FRIDGE}:tooWarm:left`],
    },
    {
      name: 'a condition pending before it comes due at its own time',
      before: [[at(0), warm]],
      after: [
        [at(9), warm],
        [at(10), warm],
      ],
      raisedAfter: [`${FRIDGE}:tooWarm:left`],
      clearedAfter: [],
    },
    {
      name: 'the app’s own power-off is remembered',
      before: [
        [at(0), answer({ poweredOn: 0 })],
        [at(0), powerCommand(0)],
      ],
      after: [
        [at(60), answer({ poweredOn: 0 })],
        [at(70), answer({ poweredOn: 0 })],
      ],
      raisedAfter: [],
      clearedAfter: [],
    },
    {
      name: 'the alarm of a fridge still lost is not raised again',
      before: [
        [at(0), lost()],
        [at(6), tick],
      ],
      after: [[at(9), tick]],
      raisedAfter: [],
      clearedAfter: [],
    },
  ] as const)('$name', ({ before, after, raisedAfter, clearedAfter }) => {
    const first = play(before);
    const state = restarted(first.state);
    expect(state).toEqual(first.state);
    const second = play(after, DEFAULT_ALARM_RULES, state);
    expect(second.raised.map(keyOf)).toEqual(raisedAfter);
    expect(second.cleared.map(keyOf)).toEqual(clearedAfter);
  });

  it('keeps several fridges, each alarm’s start and whether it was dismissed', () => {
    const rules = rulesWith({ tooCold: { enabled: true, delayMin: 1 } });
    const first = play(
      [
        [at(0), answer({ unit: UNIT_F, leftTarget: 39, leftCurrent: 21 }, OTHER)],
        [at(0), answer({ leftCurrent: 10, rightCurrent: -1, batVolInt: 11, batVolDec: 7 })],
        [at(10), tick],
        [at(11), lost()],
      ],
      rules,
    );
    const tooWarm = first.raised.find((alarm) => alarm.rule === 'tooWarm');
    const state = dismiss(first.state, tooWarm?.id ?? '');
    expect(first.raised.map(keyOf)).toEqual([
      `${OTHER}:tooCold:left`,
      `${FRIDGE}:tooWarm:left`,
      `${FRIDGE}:batteryLow:`,
    ]);
    const back = restarted(state);
    expect(back).toEqual(state);
    expect(shownAlarms(back).map(keyOf)).toEqual([`${OTHER}:tooCold:left`, `${FRIDGE}:batteryLow:`]);
    const later = play([[at(17), tick]], rules, back);
    expect(later.raised.map(keyOf)).toEqual([`${FRIDGE}:notAnswering:`]);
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
  const pending = { rule: 'tooWarm', zone: 'left', measured: 10, target: 4, unit: 0, since: 7 };
  const fridge = { pending: [pending], active: [alarm] };
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  it.each([
    { name: 'nothing stored', stored: undefined, keeps: {}, problem: undefined },
    {
      name: 'a valid state',
      stored: { version: 1, fridges: { [FRIDGE]: fridge } },
      keeps: { [FRIDGE]: fridge },
    },
    { name: 'a text', stored: 'alarms', keeps: {}, problem: 'not a version 1 watch state' },
    {
      name: 'another version',
      stored: { version: 2, fridges: { [FRIDGE]: fridge } },
      keeps: {},
      problem: 'version',
    },
    {
      name: 'fridges as a list',
      stored: { version: 1, fridges: [fridge] },
      keeps: {},
      problem: 'fridges is a list',
    },
    {
      name: 'one fridge not an object',
      stored: { version: 1, fridges: { [FRIDGE]: fridge, [OTHER]: 3 } },
      keeps: { [FRIDGE]: fridge },
      problem: `fridge ${OTHER} is 3, dropped`,
    },
    {
      name: 'a fridge id too long to be one',
      stored: { version: 1, fridges: { [FRIDGE]: fridge, ['x'.repeat(65)]: fridge } },
      keeps: { [FRIDGE]: fridge },
      problem: 'is no id, dropped',
    },
    {
      name: 'an alarm of an unknown rule, and one without its start',
      stored: {
        version: 1,
        fridges: {
          [FRIDGE]: {
            ...fridge,
            active: [
              { ...alarm, rule: 'tooLoud' },
              { ...alarm, since: '5' },
            ],
          },
        },
      },
      keeps: { [FRIDGE]: { ...fridge, active: [] } },
      problem: 'active[0]: rule is "tooLoud", dropped; fridge E0:7F:3C:00:00:01 active[1]: since is "5"',
    },
    {
      name: 'a temperature in an unknown unit',
      stored: { version: 1, fridges: { [FRIDGE]: { ...fridge, pending: [{ ...pending, unit: 2 }] } } },
      keeps: { [FRIDGE]: { ...fridge, pending: [] } },
      problem: 'pending[0]: unit is 2, dropped',
    },
    {
      name: 'the same condition twice, and pending beside its own active alarm',
      stored: {
        version: 1,
        fridges: {
          [FRIDGE]: {
            pending: [pending, { ...alarm, since: 9 }],
            active: [alarm, { ...alarm, since: 8 }],
          },
        },
      },
      keeps: { [FRIDGE]: fridge },
      problem: 'active[1]: a second batteryLow:, dropped',
    },
    {
      name: 'a lost time that is no number, and lists that are none',
      stored: {
        version: 1,
        fridges: { [FRIDGE]: { lostSince: 'soon', appPowerOffAt: 3, pending: {}, active: [alarm] } },
      },
      keeps: { [FRIDGE]: { appPowerOffAt: 3, pending: [], active: [alarm] } },
      problem: 'lostSince is "soon", dropped; fridge E0:7F:3C:00:00:01 pending is an object, dropped',
    },
  ])('$name', ({ stored, keeps, problem }) => {
    const state = parseWatchState(stored);
    expect(serializeWatchState(state)).toEqual({ version: 1, fridges: keeps });
    const lines = debug.lines.filter((line) => line.startsWith('Alarms:'));
    if (problem === undefined) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(problem)]);
  });
});
