/** The two-hour rule, through the alarm service on the fake clock. */
import { UNIT_F } from '../../protocol';
import { servicePerTest, titles, type ServiceRun } from './serviceDriver';
import {
  answers,
  connected,
  lost,
  MIN,
  powerCommand,
  reconnected,
  rulesWith,
  tick,
  type Step,
} from './watchDriver';

const m = (minutes: number) => minutes * MIN;
/** 8 °C: above the 5 °C limit, inside the 5 °C margin of the 4 °C target. */
const WARM = { leftCurrent: 8 };
const COOL = { leftCurrent: 4 };
const begin: Step[] = [[0, connected()], ...answers(0, 10, COOL, 30)];

const startService = servicePerTest();

/** When each notice came, in minutes. */
function noticeTimes(r: ServiceRun, steps: readonly Step[], to: number): [string, number][] {
  const seen: [string, number][] = [];
  const note = () => {
    while (seen.length < r.notices.length) seen.push([titles(r.notices)[seen.length], Date.now() / MIN]);
  };
  for (const step of steps) {
    r.play([step]);
    note();
  }
  for (let at = Date.now() + 15_000; at <= m(to); at += 15_000) {
    r.until(at);
    note();
  }
  return seen;
}

describe('time above the food-safety limit', () => {
  it.each<{ name: string; trace: Step[]; to: number; notices: [string, number][] }>([
    {
      name: 'a zone warming inside its margin',
      trace: answers(10, 140, WARM, 30),
      to: 140,
      notices: [
        ['Food at risk: 1 h 30 min above 5 °C', 100],
        ['Above 5 °C for 2 h: check the food', 130],
      ],
    },
    {
      name: 'a dip of 5 min joined into the excursion',
      trace: [...answers(10, 60, WARM, 30), ...answers(60, 65, COOL, 30), ...answers(65, 140, WARM, 30)],
      to: 140,
      notices: [
        ['Food at risk: 1 h 30 min above 5 °C', 100],
        ['Above 5 °C for 2 h: check the food', 130],
      ],
    },
    {
      name: 'a dip of 10 min ending the excursion: counted again from its end',
      trace: [...answers(10, 90, WARM, 30), ...answers(90, 100, COOL, 30), ...answers(100, 200, WARM, 30)],
      to: 200,
      notices: [['Food at risk: 1 h 30 min above 5 °C', 190]],
    },
    {
      name: 'an hour without readings after one above: counted as above, told during the gap',
      trace: [...answers(10, 70, WARM, 30), [m(70), lost()]],
      to: 140,
      notices: [
        ['Not answering', 75],
        ['Food at risk: 1 h 30 min above 5 °C', 100],
        ['Above 5 °C for 2 h: check the food', 130],
      ],
    },
    {
      name: 'a reading at the limit just before an hour without readings, back above: the gap is not a dip',
      trace: [
        ...answers(10, 60, WARM, 30),
        ...answers(60, 61, { leftCurrent: 5 }, 30),
        [m(61), lost()],
        [m(66), tick],
        [m(120), reconnected()],
        ...answers(120, 140, WARM, 30),
      ],
      to: 140,
      notices: [
        ['Not answering', 66],
        ['Food at risk: 1 h 50 min above 5 °C', 120],
        ['Above 5 °C for 2 h: check the food', 130],
      ],
    },
    {
      name: 'cool before an hour without readings, back at 7 °C: the limit crossed in the gap, where the line crosses it',
      trace: [
        ...answers(10, 30, COOL, 30),
        [m(30), lost()],
        [m(35), tick],
        [m(90), reconnected()],
        ...answers(90, 175, { leftCurrent: 7 }, 30),
      ],
      to: 175,
      notices: [
        ['Not answering', 35],
        ['Food at risk: 1 h 30 min above 5 °C', 140],
        ['Above 5 °C for 2 h: check the food', 170],
      ],
    },
  ])('$name', async ({ trace, to, notices }) => {
    const run = await startService();
    run.play(begin);
    expect(noticeTimes(run, trace, to)).toEqual(notices);
  });

  it('says how much of the time had no readings, and keeps start, peak and length in the log', async () => {
    const run = await startService();
    run.play([...begin, ...answers(10, 60, { leftCurrent: 9 }, 30), [m(60), lost()]]);
    run.until(m(100));
    expect(run.notices.at(-1)?.body).toBe(
      'Left zone since 00:10, peak 9 °C, 1 h 30 min above · 40 min of it without readings, counted as above',
    );
    run.play([[m(101), reconnected()], ...answers(101, 115, COOL, 30)]);
    const over = run.log.find((entry) => entry.kind === 'alarmCleared' && entry.rule === 'foodSafety');
    expect(over?.values).toMatchObject({ startedAt: m(10), peak: 9, aboveMin: 91, unreadMin: 41 });
  });

  it.each([
    {
      name: 'an allowance of 4 h',
      rules: rulesWith({ zones: { left: { allowanceMin: 240 } } }),
      fields: WARM,
      risk: 190,
      check: 250,
      limit: '5 °C',
    },
    {
      name: 'a freezer zone at −14 °C: limit −15 °C',
      rules: undefined,
      fields: { leftTarget: -18, leftCurrent: -14 },
      risk: 100,
      check: 130,
      limit: '-15 °C',
    },
    {
      name: 'a °F fridge at 46 °F: limit 41 °F',
      rules: undefined,
      fields: { unit: UNIT_F, leftTarget: 39, leftCurrent: 46 },
      risk: 100,
      check: 130,
      limit: '41 °F',
    },
  ])('$name', async ({ rules, fields, risk, check, limit }) => {
    const run = await startService(rules === undefined ? {} : { rules });
    const start = { ...fields, leftCurrent: 'leftTarget' in fields ? fields.leftTarget : 4 };
    run.play([[0, connected()], ...answers(0, 10, start, 30)]);
    const seen = noticeTimes(run, answers(10, check + 5, fields, 30), check + 5);
    expect(seen.map(([title, at]) => [title.replace(/:.*| for.*/, ''), at])).toEqual([
      ['Food at risk', risk],
      ['Above ' + limit, check],
    ]);
  });

  // The time a fridge takes to bring its load down is no food left warm; a pull-down that stalls is.
  it.each<{ name: string; trace: Step[]; to: number; notices: string[] }>([
    {
      name: 'switched on at 20 °C and cooling 0.1 °C/min: above 5 °C for 2.5 h, nothing told',
      trace: [
        ...answers(0, 10, { poweredOn: 0, leftCurrent: 20 }, 30),
        [m(10), powerCommand(1)],
        ...answers(
          10,
          200,
          (minute) => ({ leftCurrent: Math.max(4, Math.round(20 - 0.1 * (minute - 10))) }),
          30,
        ),
      ],
      to: 200,
      notices: ['Switched off'],
    },
    {
      name: 'switching itself off at 4 °C and warming past the limit: the time off counts',
      trace: [
        ...answers(0, 10, COOL, 30),
        ...answers(
          10,
          145,
          (minute) => ({ poweredOn: 0, leftCurrent: Math.round(4 + 0.1 * (minute - 10)) }),
          30,
        ),
      ],
      to: 145,
      notices: [
        'Switched off',
        'Too warm',
        'Food at risk: 1 h 30 min above 5 °C',
        'Above 5 °C for 2 h: check the food',
      ],
    },
    {
      name: 'first answer at 25 °C while it cools: nothing told',
      trace: answers(
        0,
        200,
        (minute) => ({
          leftCurrent: Math.max(4, Math.round(13 + 12 * Math.exp(-minute / 8) - 0.08 * minute)),
        }),
        30,
      ),
      to: 200,
      notices: [],
    },
    {
      name: 'a fridge zone made a freezer: nothing told while it comes down to −18 °C',
      trace: [
        ...answers(0, 10, COOL, 30),
        ...answers(
          10,
          200,
          (minute) => ({ leftTarget: -18, leftCurrent: Math.max(-18, Math.round(4 - 0.2 * (minute - 10))) }),
          30,
        ),
      ],
      to: 200,
      notices: [],
    },
    {
      name: 'first answer at 14 °C and not cooling: the time above counts from that answer',
      trace: answers(0, 125, { leftCurrent: 14 }, 30),
      to: 125,
      notices: [
        'Not cooling down',
        'Food at risk: 1 h 30 min above 5 °C',
        'Above 5 °C for 2 h: check the food',
      ],
    },
  ])('$name', async ({ trace, to, notices }) => {
    const run = await startService();
    run.play([[0, connected()]]);
    expect(noticeTimes(run, trace, to).map(([title]) => title)).toEqual(notices);
  });

  it('goes on counting after a restart of the app', async () => {
    const first = await startService();
    first.play([...begin, ...answers(10, 105, WARM, 30)]);
    expect(titles(first.notices)).toEqual(['Food at risk: 1 h 30 min above 5 °C']);
    await jest.advanceTimersByTimeAsync(1_000);
    const stored = first.stored();
    expect(stored).toContain('foodSafety');
    first.dispose();
    const run = await startService({ stored });
    run.play([[m(106), connected()], ...answers(106, 140, WARM, 30)]);
    expect(titles(run.notices)).toEqual(['Above 5 °C for 2 h: check the food']);
  });

  it('goes on counting after a restart before anything was told', async () => {
    const first = await startService();
    first.play([...begin, ...answers(10, 80, WARM, 30)]);
    await jest.advanceTimersByTimeAsync(1_000);
    const stored = first.stored();
    first.dispose();
    const run = await startService({ stored });
    const seen = noticeTimes(run, [[m(81), connected()], ...answers(81, 135, WARM, 30)], 135);
    expect(seen).toEqual([
      ['Food at risk: 1 h 30 min above 5 °C', 100],
      ['Above 5 °C for 2 h: check the food', 130],
    ]);
  });

  it('its notification names the fridge as the user named it', async () => {
    const run = await startService({ ownName: 'Kitchen' });
    run.play([...begin, ...answers(10, 105, WARM, 30)]);
    expect(run.notices.map((notice) => notice.title)).toEqual([
      'Kitchen · Box: Food at risk: 1 h 30 min above 5 °C',
    ]);
  });

  it('a zone not watched counts nothing', async () => {
    const run = await startService({ rules: rulesWith({ zones: { left: { watched: false } } }) });
    run.play([...begin, ...answers(10, 200, WARM, 30)]);
    expect(run.notices).toEqual([]);
  });
});
