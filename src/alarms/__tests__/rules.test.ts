import { captureDebugLines } from '../../debug';
import { DEFAULT_ALARM_RULES, parseAlarmRules } from '../rules';
import { rulesWith } from './watchDriver';

describe('stored rules keep their valid fields; each other one falls back to its default', () => {
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  const custom = rulesWith({
    tooWarm: { marginC: 15, delayMin: 1 },
    tooCold: { enabled: true, marginC: 1, delayMin: 60 },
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
      name: 'margins and delays out of range or not whole',
      stored: {
        ...custom,
        tooWarm: { ...custom.tooWarm, marginC: 16 },
        tooCold: { ...custom.tooCold, marginC: 2.5, delayMin: 0 },
        notAnswering: { ...custom.notAnswering, delayMin: '30' },
      },
      rules: rulesWith({
        tooWarm: { ...custom.tooWarm, marginC: 5 },
        tooCold: { ...custom.tooCold, marginC: 5, delayMin: 10 },
        batteryLow: custom.batteryLow,
        switchedOff: custom.switchedOff,
        notAnswering: { ...custom.notAnswering, delayMin: 5 },
      }),
      problem: 'tooWarm.marginC is 16, not a whole 1 to 15; tooCold.marginC is 2.5',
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
