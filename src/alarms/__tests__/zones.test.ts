/** Rules, alarms and dismissals per zone, through the alarm service on the fake clock. */
import { EMPTY_DEGREE } from '../../protocol';
import { DEFAULT_ALARM_RULES } from '../rules';
import { servicePerTest, titles, type ServiceRun } from './serviceDriver';
import { answer, answers, connected, FRIDGE, rulesWith, type Step } from './watchDriver';

const TWO_ZONES = { rightTarget: 4, rightCurrent: 4 };
const RIGHT_OFF = rulesWith({ zones: { right: { watched: false } } });
const begin: Step[] = [[0, connected()]];

const startService = servicePerTest();

const shownKeys = (r: ServiceRun) =>
  r.service.getSnapshot().shown.map((alarm) => `${alarm.rule}:${'zone' in alarm ? alarm.zone : ''}`);

describe('a zone switched off on purpose', () => {
  it('stays quiet for 10 h, each alarm of the other zone dismissed, and the other zone still raises', async () => {
    const run = await startService({ rules: RIGHT_OFF });
    // The right zone is off: it sits at the car's 25 °C, its target as it was.
    const off = { ...TWO_ZONES, rightCurrent: 25 };
    run.play([...begin, ...answers(0, 600, off, 30)]);
    expect(run.notices).toEqual([]);
    run.play(answers(600, 640, { ...off, leftCurrent: 15 }, 30));
    expect(titles(run.notices)).toEqual(['Too warm']);
    expect(run.notices[0].body).toBe('Left zone 15 °C, target 4 °C');
    for (const alarm of run.service.getSnapshot().shown) run.service.dismiss(alarm.id);
    run.play(answers(640, 680, { ...off, leftCurrent: 15 }, 30));
    expect(titles(run.notices)).toEqual(['Too warm']);
  });

  it('switched off while it is too warm clears its alarm at once and leaves the other zone’s', async () => {
    const run = await startService();
    run.play([...begin, ...answers(0, 40, { rightTarget: 4, rightCurrent: 20, leftCurrent: 16 }, 30)]);
    expect(shownKeys(run).sort()).toEqual(['tooWarm:left', 'tooWarm:right']);
    run.service.setRules(FRIDGE, RIGHT_OFF);
    expect(shownKeys(run)).toEqual(['tooWarm:left']);
    expect(run.log.filter((entry) => entry.kind === 'alarmCleared').map((entry) => entry.zone)).toEqual([
      'right',
    ]);
  });

  it('dismissing one zone’s alarm leaves the other zone’s shown', async () => {
    const run = await startService();
    run.play([...begin, ...answers(0, 40, { rightTarget: 4, rightCurrent: 20, leftCurrent: 16 }, 30)]);
    const left = run.service.getSnapshot().shown.find((alarm) => 'zone' in alarm && alarm.zone === 'left');
    run.service.dismiss(left?.id ?? '');
    expect(shownKeys(run)).toEqual(['tooWarm:right']);
  });
});

describe('a zone that stops reading', () => {
  it('is "Sensor not reading" after 5 min of "no value", and over when it reads again', async () => {
    const run = await startService();
    run.play([
      ...begin,
      ...answers(0, 10, TWO_ZONES, 30),
      ...answers(10, 14.5, { ...TWO_ZONES, rightCurrent: EMPTY_DEGREE }, 30),
    ]);
    expect(run.notices).toEqual([]);
    run.play(answers(14.5, 16, { ...TWO_ZONES, rightCurrent: EMPTY_DEGREE }, 30));
    expect(titles(run.notices)).toEqual(['Sensor not reading']);
    expect(run.notices[0].body).toBe('Right zone reads no value');
    run.play(answers(16, 17, TWO_ZONES, 30));
    expect(shownKeys(run)).toEqual([]);
  });

  it('a one-zone fridge, whose second zone never read, raises nothing', async () => {
    const run = await startService();
    run.play([...begin, ...answers(0, 30, {}, 30)]);
    expect(run.notices).toEqual([]);
  });
});

describe('rules stored before zones had their own', () => {
  it('load with the fridge’s margin in each zone', async () => {
    const stored = JSON.stringify({
      version: 1,
      rules: {
        [FRIDGE]: {
          tooWarm: { enabled: true, marginC: 2, delayMin: 10 },
          tooCold: { enabled: false, marginC: 5, delayMin: 10 },
          batteryLow: { enabled: true },
          switchedOff: { enabled: true },
          notAnswering: { enabled: true, delayMin: 5 },
        },
      },
    });
    const run = await startService({ stored });
    expect(run.service.rulesFor(FRIDGE).zones.right.warmMarginC).toBe(2);
    run.play([...begin, ...answers(0, 40, { ...TWO_ZONES, rightCurrent: 7 }, 30)]);
    expect(shownKeys(run)).toEqual(['tooWarm:right']);
    expect(run.service.rulesFor(FRIDGE).tooWarm).toEqual(DEFAULT_ALARM_RULES.tooWarm);
  });
});

describe('readings the fridge cannot have made', () => {
  it.each([
    { name: 'one 85 °C (a sensor reset) in an hour at 4 °C', spike: 85 },
    { name: 'one 127 °C (a shorted sensor)', spike: 127 },
    { name: 'one 30 °C jump not confirmed', spike: 30 },
  ])('$name is no peak of the time above the limit', async ({ spike }) => {
    const run = await startService();
    const at = (minute: number) => minute * 60_000;
    const warm = { leftCurrent: 8 };
    run.play([
      ...begin,
      ...answers(0, 30, warm, 2),
      [at(30), answer({ leftCurrent: spike })],
      ...answers(30 + 1 / 30, 95, warm, 2),
    ]);
    expect(titles(run.notices)).toEqual(['Food at risk: 1 h 30 min above 5 °C']);
    expect(run.notices[0].body).toMatch(/, peak 8 °C,/);
  });

  it('a real jump, confirmed by the readings after it, is judged', async () => {
    const run = await startService({ rules: rulesWith({ tooWarm: { delayMin: 1 } }) });
    run.play([...begin, ...answers(0, 30, {}, 2), ...answers(30, 33, { leftCurrent: 20 }, 2)]);
    expect(titles(run.notices)).toEqual(['Too warm']);
  });
});
