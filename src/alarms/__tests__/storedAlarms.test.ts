import { captureDebugLines } from '../../debug';
import { DEFAULT_ALARM_RULES } from '../rules';
import { parseStoredAlarms, serializeAlarms } from '../storedAlarms';
import { EMPTY_WATCH_STATE, type WatchState } from '../watch';
import { FRIDGE, OTHER, rulesWith } from './watchDriver';

const custom = rulesWith({ tooCold: { enabled: true, marginC: 3 }, notAnswering: { delayMin: 20 } });

const WATCH: WatchState = {
  fridges: {
    [FRIDGE]: {
      appPowerOffAt: 1_000,
      restored: true,
      pending: [],
      active: [
        {
          id: `${FRIDGE}:switchedOff::500`,
          fridgeId: FRIDGE,
          rule: 'switchedOff',
          since: 500,
          raisedAt: 30_500,
          dismissed: true,
          level: 1,
          dismissedLevel: 1,
          notApproaching: false,
        },
      ],
    },
  },
};

describe('the stored alarms', () => {
  it('come back as they were written', () => {
    const prefs = {
      rules: { [FRIDGE]: custom },
      keepAwake: true,
      backgroundWatch: true,
      permissionAsked: true,
    };
    expect(parseStoredAlarms(serializeAlarms(prefs, WATCH))).toEqual({ prefs, watch: WATCH });
  });

  it.each<{ name: string; text: string | null; rules: object; keepAwake: boolean; problem?: RegExp }>([
    { name: 'nothing stored', text: null, rules: {}, keepAwake: false },
    { name: 'no JSON', text: '{rules', rules: {}, keepAwake: false, problem: /not valid JSON/ },
    {
      name: 'another version',
      text: JSON.stringify({ version: 7, keepAwake: true }),
      rules: {},
      keepAwake: false,
      problem: /no version 1 record/,
    },
    {
      name: 'one fridge with broken rules, one good, one bad id',
      text: JSON.stringify({
        version: 1,
        rules: { [FRIDGE]: { tooWarm: 'hot' }, [OTHER]: custom, ['x'.repeat(80)]: custom },
        keepAwake: 'yes',
      }),
      rules: { [FRIDGE]: DEFAULT_ALARM_RULES, [OTHER]: custom },
      keepAwake: false,
      problem: /no fridge id; keepAwake is "yes", off/,
    },
  ])('$name: the valid parts, defaults elsewhere, and why', ({ text, rules, keepAwake, problem }) => {
    const capture = captureDebugLines();
    const restored = parseStoredAlarms(text);
    capture.stop();
    expect(restored.prefs.rules).toEqual(rules);
    expect(restored.prefs.keepAwake).toBe(keepAwake);
    expect(restored.watch).toEqual(EMPTY_WATCH_STATE);
    if (problem) expect(capture.lines.join('\n')).toMatch(problem);
    else expect(capture.lines).toEqual([]);
  });
});
