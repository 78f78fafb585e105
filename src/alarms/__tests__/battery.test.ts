/** The battery told in time: judged under load, through the alarm service on the fake clock. */
import { en } from '../../state/i18n/en';
import { alarmWords } from '../alarmText';
import { servicePerTest, titles } from './serviceDriver';
import { answer, connected, MIN, type Step } from './watchDriver';

const startService = servicePerTest();

const volts = (v: number) => {
  const tenths = Math.round(v * 10);
  return { batVolInt: Math.floor(tenths / 10), batVolDec: tenths % 10 };
};

/**
 * A battery at 12.6 V at rest losing 0.01 V a minute, `sag` less while the compressor runs (4 min
 * of every 10), on the middle saver level (11.5 V): the fridge switches itself off once the
 * voltage under load is at its cut-off. Answers every 10 s.
 */
function drained(sag: number): { steps: Step[]; cutAt: number } {
  const steps: Step[] = [[0, connected()]];
  for (let ms = 0; ms < 300 * MIN; ms += 10_000) {
    const minute = ms / MIN;
    const running = minute % 10 < 4;
    const now = 12.6 - 0.01 * minute - (running ? sag : 0);
    if (Math.round(now * 10) <= 115) {
      steps.push([ms, answer({ ...volts(now), poweredOn: 0 })]);
      return { steps, cutAt: minute };
    }
    steps.push([ms, answer(volts(now))]);
  }
  throw new Error('the battery never reached its cut-off');
}

describe('battery low before the fridge cuts itself off, whatever the sag', () => {
  it.each([0.2, 0.35, 0.6])('a sag of %s V', async (sag) => {
    const run = await startService();
    const { steps, cutAt } = drained(sag);
    let lowAt: number | undefined;
    let forecast: string | undefined;
    for (const step of steps) {
      run.play([step]);
      const battery = run.service.getSnapshot().active.find((alarm) => alarm.rule === 'batteryLow');
      if (battery && lowAt === undefined) lowAt = Date.now() / MIN;
      if (battery?.rule === 'batteryLow' && battery.forecastMin !== undefined) {
        forecast = alarmWords(battery, -1, Date.now(), (key) => en[key]).value;
      }
    }
    expect(lowAt).toBeDefined();
    // Told at least 20 min before the cut: 0.3 V at 0.01 V a minute.
    expect(lowAt).toBeLessThanOrEqual(cutAt - 20);
    expect(titles(run.notices)).toEqual(['Battery low', 'Switched off by its battery protection (11.5 V)']);
    expect(forecast).toMatch(/^1[12]\.\d V, cut-off 11\.5 V · cut-off in about \d+ min at this rate$/);
  });

  it('a switch-off at the panel with a good battery is a plain switch-off', async () => {
    const run = await startService();
    const steps: Step[] = [[0, connected()]];
    for (let ms = 0; ms < 5 * MIN; ms += 10_000) steps.push([ms, answer(volts(12.6))]);
    steps.push([5 * MIN, answer({ ...volts(12.6), poweredOn: 0 })]);
    run.play(steps);
    expect(titles(run.notices)).toEqual(['Switched off']);
  });
});
