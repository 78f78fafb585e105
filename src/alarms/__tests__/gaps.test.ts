/** Gaps never hide warming: the temperature rules judge time, through the alarm service on the fake clock. */
import { EMPTY_DEGREE } from '../../protocol';
import { servicePerTest, titles, type ServiceRun } from './serviceDriver';
import { answers, connected, lost, MIN, noise, powerCommand, reconnected, type Step } from './watchDriver';

const m = (minutes: number) => minutes * MIN;
const startService = servicePerTest();

/** The minute of each title's first notice, the steps played one by one. */
function noticeMinutes(r: ServiceRun, steps: readonly Step[]): Map<string, number> {
  const first = new Map<string, number>();
  for (const step of steps) {
    r.play([step]);
    for (const title of titles(r.notices)) if (!first.has(title)) first.set(title, Date.now() / MIN);
  }
  return first;
}

const firstAt = (r: ServiceRun, steps: readonly Step[], title: string) => noticeMinutes(r, steps).get(title);

/** A link that drops for `dropMin` every `everyMin`, the zone at `c(minute)` whole degrees, answers every 30 s. */
function flaky(
  from: number,
  to: number,
  everyMin: number,
  dropMin: number,
  c: (minute: number) => number,
): Step[] {
  const steps: Step[] = [];
  for (let start = from; start < to; start += everyMin) {
    const upTo = Math.min(to, start + everyMin - dropMin);
    steps.push(...answers(start, upTo, (minute) => ({ leftCurrent: Math.round(c(minute)) }), 30));
    steps.push([m(upTo), lost()], [m(Math.min(to, start + everyMin)), reconnected()]);
  }
  return steps;
}

describe('gaps never hide warming', () => {
  it('a link dropping 3.5 min every 12 min while the zone warms 0.04 °C/min: Too warm soon after the margin', async () => {
    const run = await startService();
    const c = (minute: number) => 4 + 0.04 * Math.max(0, minute - 20);
    // 4 °C + 5 °C margin: past 9 °C (rounded, 9.5) from minute 157.5.
    const at = firstAt(run, [[0, connected()], ...flaky(0, 600, 12, 3.5, c)], 'Too warm');
    expect(at).toBeDefined();
    expect(at).toBeLessThanOrEqual(157.5 + 10 + 4);
  });

  it.each([
    // Readings of 9 and 10 for half an hour: the whole degrees and the sensor's noise of ±0.3 °C.
    {
      name: 'creeping 0.012 °C/min past the margin',
      c: (minute: number) => 9 + 0.012 * minute,
      not: 0,
      by: 42 + 12,
    },
    {
      name: 'creeping 0.03 °C/min past the margin',
      c: (minute: number) => 8 + 0.03 * minute,
      not: 0,
      by: 50 + 12,
    },
    // From 4 °C straight to 15 °C at minute 20: the delay is the user's, not shortened.
    { name: 'a step past the margin', c: (minute: number) => (minute < 20 ? 4 : 15), not: 27, by: 31 },
  ])('$name: Too warm within the delay and two minutes', async ({ c, not, by }) => {
    const run = await startService();
    const wobble = noise(7);
    const trace = answers(0, 120, (minute) => ({ leftCurrent: Math.round(c(minute) + 0.3 * wobble()) }), 2);
    const at = firstAt(
      run,
      [[0, connected()], ...answers(0, 1, { leftCurrent: 4 }, 2), ...trace.slice(30)],
      'Too warm',
    );
    expect(at).toBeGreaterThan(not);
    expect(at).toBeLessThanOrEqual(by);
  });

  it('back from 20 min lost at 12 °C and slowly cooling: no pull-down, Too warm within the delay', async () => {
    const run = await startService();
    const trace: Step[] = [
      [0, connected()],
      ...answers(0, 30, { leftCurrent: 4 }, 30),
      [m(30), lost()],
      [m(50), reconnected()],
      ...answers(50, 90, (minute) => ({ leftCurrent: Math.round(12 - 0.02 * (minute - 50)) }), 30),
    ];
    expect(firstAt(run, trace, 'Too warm')).toBeLessThanOrEqual(60);
  });

  it('after an hour of "no value" while it warmed: Sensor not reading at 5 min, Too warm within the delay of its return', async () => {
    const run = await startService();
    const trace: Step[] = [
      [0, connected()],
      ...answers(0, 30, { leftCurrent: 4 }, 30),
      ...answers(30, 90, { leftCurrent: EMPTY_DEGREE }, 30),
      ...answers(90, 120, { leftCurrent: 16 }, 30),
    ];
    const first = noticeMinutes(run, trace);
    expect(first.get('Sensor not reading')).toBeLessThanOrEqual(35.5);
    expect(first.get('Too warm')).toBeLessThanOrEqual(100);
  });

  it.each([
    {
      name: 'first answer warm and not cooling: raised after the delay',
      trace: answers(0, 60, { leftCurrent: 14 }, 30),
      raisedBy: 11,
    },
    {
      name: 'first answer warm and cooling 0.2 °C/min: a pull-down, nothing raised',
      trace: answers(0, 45, (minute) => ({ leftCurrent: Math.round(14 - 0.2 * minute) }), 30),
      raisedBy: undefined,
    },
    {
      // The air falls fast, then as slowly as the warm food in it lets it.
      name: 'first answer while a load of warm food is cooled: a pull-down that slows, nothing raised',
      trace: answers(
        0,
        120,
        (minute) => ({
          leftCurrent: Math.max(4, Math.round(12 + 8 * Math.exp(-minute / 5) - 0.07 * minute)),
        }),
        30,
      ),
      raisedBy: undefined,
    },
  ])('$name', async ({ trace, raisedBy }) => {
    const run = await startService();
    const first = noticeMinutes(run, [[0, connected()], ...trace]);
    const at = first.get('Not cooling down') ?? first.get('Too warm');
    if (raisedBy === undefined) expect(at).toBeUndefined();
    else expect(at).toBeLessThanOrEqual(raisedBy);
  });

  it('a power-on the app saw starts a pull-down: no Too warm while it cools', async () => {
    const run = await startService();
    const trace: Step[] = [
      [0, connected()],
      ...answers(0, 10, { poweredOn: 0, leftCurrent: 20 }, 30),
      [m(10), powerCommand(1)],
      ...answers(
        10,
        80,
        (minute) => ({ leftCurrent: Math.max(4, Math.round(20 - 0.25 * (minute - 10))) }),
        30,
      ),
    ];
    run.play(trace);
    expect(titles(run.notices).filter((title) => title !== 'Switched off')).toEqual([]);
  });
});
