import { captureDebugLines } from '../../debug';
import { DEFAULT_ALARM_RULES, DEFAULT_ZONE_RULE, parseAlarmRules } from '../rules';
import { rulesWith } from './watchDriver';

describe('stored rules keep their valid fields; each other one falls back to its default', () => {
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  const custom = rulesWith({
    tooWarm: { delayMin: 1 },
    tooCold: { enabled: true, delayMin: 60 },
    zones: {
      left: { warmMarginC: 15, coldMarginC: 1, limitC: -30, allowanceMin: 240 },
      right: { watched: false, warmMarginC: 1, coldMarginC: 15, limitC: 50 / 9, allowanceMin: 30 },
    },
    batteryLow: { enabled: false },
    switchedOff: { enabled: false },
    notAnswering: { enabled: false, delayMin: 30 },
  });

  it.each([
    { name: 'nothing stored', stored: undefined, rules: DEFAULT_ALARM_RULES, problem: undefined },
    {
      name: 'the defaults as stored',
      stored: JSON.parse(JSON.stringify(DEFAULT_ALARM_RULES)),
      rules: DEFAULT_ALARM_RULES,
    },
    { name: 'every field changed, at its limits', stored: custom, rules: custom },
    { name: 'a list', stored: [custom], rules: DEFAULT_ALARM_RULES, problem: 'rules is a list' },
    {
      name: 'margins, delays, limits and allowances out of range or not whole',
      stored: {
        ...custom,
        tooCold: { ...custom.tooCold, delayMin: 0 },
        zones: {
          left: { ...custom.zones.left, warmMarginC: 16, limitC: 'cold' },
          right: { ...custom.zones.right, coldMarginC: 2.5, allowanceMin: 100, watched: 1 },
        },
        notAnswering: { ...custom.notAnswering, delayMin: '30' },
      },
      rules: rulesWith({
        ...custom,
        tooCold: { ...custom.tooCold, delayMin: 10 },
        zones: {
          left: { ...custom.zones.left, warmMarginC: 5, limitC: null },
          right: { ...custom.zones.right, coldMarginC: 5, allowanceMin: 120, watched: true },
        },
        notAnswering: { ...custom.notAnswering, delayMin: 5 },
      }),
      problem:
        'zones.left.warmMarginC is 16, not a whole 1 to 15; zones.left.limitC is "cold", not -30 to 15 °C; ' +
        'zones.right.watched is 1; zones.right.coldMarginC is 2.5',
    },
    {
      name: 'rules stored per fridge: its margins become each zone’s',
      stored: {
        tooWarm: { enabled: true, marginC: 3, delayMin: 20 },
        tooCold: { enabled: true, marginC: 7, delayMin: 10 },
        batteryLow: { enabled: false },
        switchedOff: { enabled: true },
        notAnswering: { enabled: true, delayMin: 5 },
      },
      rules: rulesWith({
        tooWarm: { delayMin: 20 },
        tooCold: { enabled: true },
        zones: { left: { warmMarginC: 3, coldMarginC: 7 }, right: { warmMarginC: 3, coldMarginC: 7 } },
        batteryLow: { enabled: false },
      }),
    },
    {
      name: 'one zone broken: the other kept',
      stored: { ...custom, zones: { left: 'warm', right: custom.zones.right } },
      rules: { ...custom, zones: { left: DEFAULT_ZONE_RULE, right: custom.zones.right } },
      problem: 'zones.left is "warm"',
    },
    {
      name: 'a switch that is no truth value, and a rule missing',
      stored: { ...custom, batteryLow: { enabled: 'no' }, switchedOff: undefined },
      rules: {
        ...custom,
        batteryLow: DEFAULT_ALARM_RULES.batteryLow,
        switchedOff: DEFAULT_ALARM_RULES.switchedOff,
      },
      problem: 'batteryLow.enabled is "no"; switchedOff is missing',
    },
  ])('$name', ({ stored, rules, problem }) => {
    expect(parseAlarmRules(stored)).toEqual(rules);
    const lines = debug.lines.filter((line) => line.startsWith('Alarms:'));
    if (problem === undefined) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(problem)]);
  });
});
