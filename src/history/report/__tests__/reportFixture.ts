/**
 * Six hours of a two-zone fridge for the report's tests: the left zone at 4 °C but 9 °C from 60 to
 * 120 min with a dip to 3 °C at 80–85 (joined into the excursion) and 12 °C from 150 to 160 min;
 * no answers from 200 to 230 min; switched off from 250 to 260 min; the battery saver from L to H
 * at 100 min; the unit from °C to °F at 300 min (39 °F and 0 °F after). A too-warm alarm raised,
 * dismissed and over, joined on its id, and an older battery note without one.
 */
import { DEFAULT_ALARM_RULES } from '../../../alarms/rules';
import { EMPTY_DEGREE } from '../../../protocol';
import { createHistoryRecorder } from '../../recorder';
import type { ReportQuery } from '../../queries/report';
import type { SqlDatabase } from '../../sqlDatabase';
import { answer, freshStore, FRIDGE, MINUTE, T0 } from '../../__tests__/rig';
import { reportZoneRule } from '../reportRules';

export { FRIDGE, MINUTE, T0 };
export const END = T0 + 360 * MINUTE;

function leftC(m: number): number {
  if (m >= 80 && m < 85) return 3;
  if (m >= 60 && m < 120) return 9;
  if (m >= 150 && m < 160) return 12;
  return 4;
}

export async function sixHours(zones: 1 | 2 = 2): Promise<SqlDatabase> {
  const db = await freshStore();
  const recorder = createHistoryRecorder({ db, now: () => T0 });
  recorder.take({ kind: 'connected', at: T0, fridgeId: FRIDGE });
  for (let t = T0; t < END; t += 2000) {
    const m = (t - T0) / MINUTE;
    if (m >= 200 && m < 230) continue;
    const fahrenheit = m >= 300;
    recorder.take(
      answer(t, {
        unit: fahrenheit ? 1 : 0,
        leftTarget: fahrenheit ? 39 : 4,
        leftCurrent: fahrenheit ? 39 : leftC(m),
        rightTarget: zones === 2 ? (fahrenheit ? 0 : -18) : -18,
        rightCurrent: zones === 2 ? (fahrenheit ? 0 : -18) : EMPTY_DEGREE,
        poweredOn: m >= 250 && m < 260 ? 0 : 1,
        batSaver: m >= 100 ? 2 : 0,
        batVolInt: 12,
        batVolDec: 5,
      }),
    );
    if ((t - T0) % (30 * MINUTE) === 10_000) await recorder.flush();
  }
  const alarm = { kind: 'alarm', fridgeId: FRIDGE, rule: 'tooWarm', zone: 'left', values: { c: 9 } } as const;
  recorder.take({ ...alarm, at: T0 + 70 * MINUTE, change: 'raised', alarmId: 'warm-1' });
  recorder.take({ ...alarm, at: T0 + 75 * MINUTE, change: 'dismissed', alarmId: 'warm-1' });
  recorder.take({ ...alarm, at: T0 + 121 * MINUTE, change: 'cleared', alarmId: 'warm-1' });
  recorder.take({
    kind: 'alarm',
    fridgeId: FRIDGE,
    at: T0 + 10 * MINUTE,
    change: 'raised',
    rule: 'batteryLow',
    values: {},
  });
  await recorder.dispose();
  return db;
}

/** The report's query over the six hours, with the default alarm rules and food-safety limits. */
export function sixHourQuery(): ReportQuery {
  return {
    fridgeId: FRIDGE,
    from: T0,
    to: END,
    now: END,
    zones: {
      left: reportZoneRule(DEFAULT_ALARM_RULES, 'left', 5),
      right: reportZoneRule(DEFAULT_ALARM_RULES, 'right', -15),
    },
  };
}
