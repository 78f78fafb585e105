/**
 * The watch in the use a food-safety user makes of it: traces of readings as the link polls them,
 * each with the alarms it must raise and no others.
 */
import { UNIT_F, type FridgeData } from '../../protocol';
import { alarmWords } from '../alarmText';
import { DEFAULT_ALARM_RULES, type AlarmRules } from '../rules';
import { dismiss, stopWatching } from '../watch';
import {
  answers,
  disconnected,
  FRIDGE,
  keyOf,
  MIN,
  noise,
  OTHER,
  play,
  powerCommand,
  rulesWith,
  connected,
  unbound,
  type Step,
} from './watchDriver';

const at = (minutes: number) => minutes * MIN;
const SETTLED = answers(0, 15, {}, 15);
const WARM = `${FRIDGE}:tooWarm:left`;

/** Readings of a zone whose true temperature is `c(minute)`, as the fridge reports them: whole degrees. */
function zone(
  from: number,
  to: number,
  c: (minute: number) => number,
  extra: Partial<FridgeData> = {},
): Step[] {
  return answers(from, to, (minute) => ({ ...extra, leftCurrent: Math.round(c(minute)) }), 15);
}

describe('no missed warming: a zone is judged over its delay, not by its last reading', () => {
  const jitter = noise(7);
  it.each([
    {
      name: '10 °C with one 9 °C reading every 4 min',
      trace: answers(15, 75, (minute) => ({ leftCurrent: minute % 4 === 0 ? 9 : 10 }), 15),
    },
    {
      name: '10 °C with one 9 °C reading every 9 min',
      trace: answers(15, 75, (minute) => ({ leftCurrent: minute % 9 === 0 ? 9 : 10 }), 15),
    },
    {
      name: 'about 10 °C with ±0.3 °C of sensor noise (9.7 °C true)',
      trace: zone(15, 75, () => 9.7 + 0.3 * jitter()),
    },
  ])('$name: raised once, by the end of its delay, and not cleared', ({ trace }) => {
    const played = play([...SETTLED, ...trace]);
    expect(played.raised.map(keyOf)).toEqual([WARM]);
    expect(played.raised[0].raisedAt).toBeLessThanOrEqual(at(15 + 10));
    expect(played.cleared).toEqual([]);
  });

  it('a single reading back inside the margin does not clear it; five minutes back inside do', () => {
    const trace = answers(15, 60, (minute) => ({ leftCurrent: minute >= 30 && minute < 30.25 ? 7 : 12 }), 15);
    const played = play([...SETTLED, ...trace]);
    expect(played.raised.map(keyOf)).toEqual([WARM]);
    expect(played.cleared).toEqual([]);
    const back = play(answers(60, 66, { leftCurrent: 7 }, 15), DEFAULT_ALARM_RULES, played.state);
    expect(back.cleared.map(keyOf)).toEqual([WARM]);
  });
});

describe('temperature rules go on while the fridge is switched off at its panel', () => {
  // Off at minute 15, then warming from 4 °C toward a 22 °C room at 0.3 °C a minute.
  const warming = zone(15, 90, (minute) => Math.min(22, 4 + 0.3 * (minute - 15)), { poweredOn: 0 });
  it.each<{ name: string; rules: AlarmRules; dismissOff: boolean }>([
    {
      name: 'with Switched off turned off',
      rules: rulesWith({ switchedOff: { enabled: false } }),
      dismissOff: false,
    },
    { name: 'with Switched off dismissed', rules: DEFAULT_ALARM_RULES, dismissOff: true },
  ])('$name: Too warm is raised', ({ rules, dismissOff }) => {
    const first = play([...SETTLED, ...warming.slice(0, 4)], rules);
    const off = first.raised.find((alarm) => alarm.rule === 'switchedOff');
    expect(off !== undefined).toBe(dismissOff);
    const state = off ? dismiss(first.state, off.id) : first.state;
    const rest = play(warming.slice(4), rules, state);
    expect(rest.raised.map(keyOf)).toEqual([WARM]);
  });

  it('but not after the app’s own power-off: the user chose it', () => {
    const played = play([...SETTLED, [at(15), powerCommand(0)], ...warming]);
    expect(played.raised).toEqual([]);
  });
});

describe('no false alarm on a normal pull-down; a zone that does not approach its target is raised', () => {
  const freezer = { leftTarget: -18 };
  it.each<{ name: string; rules: AlarmRules; trace: Step[] }>([
    {
      name: 'a freezer bound at room temperature, cooling 0.5 °C a minute',
      rules: DEFAULT_ALARM_RULES,
      trace: zone(0, 120, (minute) => Math.max(-18, 22 - 0.5 * minute), freezer),
    },
    {
      name: 'a target raised from 4 to 12 °C with Too cold on, warming 0.15 °C a minute',
      rules: rulesWith({ tooCold: { enabled: true } }),
      trace: [
        ...SETTLED,
        ...zone(15, 90, (minute) => Math.min(12, 4 + 0.15 * (minute - 15)), { leftTarget: 12 }),
      ],
    },
    {
      name: 'switched on by the app after an hour off, 20 °C, cooling 0.5 °C a minute',
      rules: DEFAULT_ALARM_RULES,
      trace: [
        ...SETTLED,
        [at(15), powerCommand(0)],
        ...zone(15, 75, (minute) => Math.min(20, 4 + 0.5 * (minute - 15)), { poweredOn: 0 }),
        [at(75), powerCommand(1)],
        ...zone(75, 120, (minute) => Math.max(4, 20 - 0.5 * (minute - 75))),
      ],
    },
  ])('$name: nothing', ({ rules, trace }) => {
    expect(play(trace, rules).raised).toEqual([]);
  });

  it('a warm fridge first seen and not cooling is raised as not cooling down after the delay', () => {
    const played = play(answers(0, 22, { leftCurrent: 22 }, 15));
    expect(played.raised).toEqual([
      expect.objectContaining({ rule: 'tooWarm', since: 0, notApproaching: true, measured: 22 }),
    ]);
    expect(played.raised[0].raisedAt).toBe(at(10));
    const words = alarmWords(played.raised[0], 0, at(10), (key) => key);
    expect(words.what).toBe('alarmNotCoolingDown');
  });
});

describe('battery low without flapping', () => {
  /** 0.3 V less while the compressor runs: 4 min of every 15. */
  const sagging = (rest: (minute: number) => number) =>
    answers(
      15,
      135,
      (minute) => {
        const tenths = Math.round(rest(minute) * 10) - (minute % 15 < 4 ? 3 : 0);
        return { batVolInt: Math.floor(tenths / 10), batVolDec: tenths % 10 };
      },
      10,
    );
  const lead = answers(0, 15, { batVolInt: 12, batVolDec: 3 }, 10);

  it('a 12.3 V battery sagging to 12.0 V under the compressor raises nothing', () => {
    expect(play([...lead, ...sagging(() => 12.3)]).raised).toEqual([]);
  });

  it('a battery running down under the same sags is raised once, before its cut-off under load, and stays up', () => {
    // 12.3 V falling 0.005 V a minute: 11.8 V under load, the warning, after 40 min; the cut-off
    // (11.5 V under load) after 100 min.
    const played = play([...lead, ...sagging((minute) => 12.3 - 0.005 * (minute - 15))]);
    expect(played.raised.map(keyOf)).toEqual([`${FRIDGE}:batteryLow:`]);
    expect(played.raised[0].raisedAt).toBeGreaterThanOrEqual(at(15 + 30));
    expect(played.raised[0].raisedAt).toBeLessThan(at(15 + 80));
    expect(played.cleared).toEqual([]);
  });
});

describe('dismiss silences the level, not the episode', () => {
  it('a dismissed Too warm at 10 °C comes back as still too warm at 20 °C', () => {
    const first = play([...SETTLED, ...answers(15, 24, { leftCurrent: 10 }, 15)]);
    expect(first.raised.map(keyOf)).toEqual([WARM]);
    const quiet = play(
      answers(24, 40, { leftCurrent: 12 }, 15),
      DEFAULT_ALARM_RULES,
      dismiss(first.state, first.raised[0].id),
    );
    expect(quiet.raised).toEqual([]);
    const hotter = play(answers(40, 55, { leftCurrent: 20 }, 15), DEFAULT_ALARM_RULES, quiet.state);
    expect(hotter.raised).toEqual([
      expect.objectContaining({ id: first.raised[0].id, dismissed: false, measured: 20, level: 3 }),
    ]);
    expect(alarmWords(hotter.raised[0], 0, at(55), (key) => key).what).toBe('alarmStillTooWarm');
  });
});

describe('leaving is not over: the watch stops, the alarms are not cleared', () => {
  const raisedWarm = [...SETTLED, ...answers(15, 24, { leftCurrent: 10 }, 15)] as const;
  it.each([
    { name: 'a disconnect', leave: disconnected() },
    { name: 'an unbind', leave: unbound() },
  ])('$name', ({ leave }) => {
    const played = play([...raisedWarm, [at(25), leave]]);
    expect(played.raised.map(keyOf)).toEqual([WARM]);
    expect(played.cleared).toEqual([]);
    expect(played.stopped.map(keyOf)).toEqual([WARM]);
  });

  it('another fridge connecting leaves this one watched, its alarm up', () => {
    const played = play([...raisedWarm, [at(25), connected(OTHER)]]);
    expect(played.raised.map(keyOf)).toEqual([WARM]);
    expect(played.cleared).toEqual([]);
    expect(played.stopped).toEqual([]);
    expect(played.state.fridges[FRIDGE].active.map(keyOf)).toEqual([WARM]);
  });

  it('an alarm whose readings show its cause ended is over', () => {
    const played = play([...raisedWarm, ...answers(24, 31, {}, 15)]);
    expect(played.cleared.map(keyOf)).toEqual([WARM]);
    expect(played.stopped).toEqual([]);
  });

  it('a stop asked for one fridge leaves the others watched', () => {
    const both = play(
      [
        ...raisedWarm,
        ...raisedWarm.map(([time, input]) => [time, { ...input, fridgeId: OTHER }] as const),
      ].sort((a, b) => a[0] - b[0]),
    );
    expect(both.raised.map(keyOf).sort()).toEqual([`${OTHER}:tooWarm:left`, WARM].sort());
    const leaving = stopWatching(both.state, OTHER);
    expect(leaving.stopped.map(keyOf)).toEqual([`${OTHER}:tooWarm:left`]);
    expect(leaving.cleared).toEqual([]);
    expect(leaving.state.fridges[FRIDGE].active.map(keyOf)).toEqual([WARM]);
    expect(leaving.state.fridges[OTHER].active).toEqual([]);
    expect(stopWatching(leaving.state, OTHER).state).toBe(leaving.state);
  });
});

describe('a °F fridge is judged on the margin it shows in °F (5 °C: 9 °F)', () => {
  it.each([
    { target: 42, reading: 52, raised: [WARM] },
    { target: 39, reading: 49, raised: [WARM] },
    { target: 42, reading: 51, raised: [] },
    { target: 40, reading: 49, raised: [] },
  ])('target $target °F, held at $reading °F: raised $raised', ({ target, reading, raised }) => {
    const inF = { unit: UNIT_F, leftTarget: target };
    const played = play([
      ...answers(0, 15, { ...inF, leftCurrent: target }, 15),
      ...answers(15, 45, { ...inF, leftCurrent: reading }, 15),
    ]);
    expect(played.raised.map(keyOf)).toEqual(raised);
  });
});
