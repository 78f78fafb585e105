/** The watch on what a real link reports about a virtual fridge, where event order is the link's. */
import { BOUND_ID, createHarness, type Harness } from '../../link/__tests__/linkHarness';
import { DEFAULT_ALARM_RULES } from '../rules';
import type { Alarm } from '../types';
import { EMPTY_WATCH_STATE, watchStep, type WatchInput } from '../watch';

let h: Harness;
afterEach(() => h?.end());

async function watched() {
  h = await createHarness();
  let state = EMPTY_WATCH_STATE;
  const raised: Alarm[] = [];
  const step = (input: WatchInput) => {
    const result = watchStep(DEFAULT_ALARM_RULES, state, input, Date.now());
    state = result.state;
    raised.push(...result.raised);
  };
  h.link.onLinkEvent?.(step);
  const ticks = setInterval(() => step({ kind: 'tick' }), 5_000);
  await h.connectBound();
  h.link.startReadTimer();
  return { raised, stop: () => clearInterval(ticks) };
}

it.each([
  {
    by: 'the app',
    switchOff: (harness: Harness) => harness.run(harness.link.deviceSetOthers({ poweredOn: 0 })),
    raised: [],
  },
  {
    by: 'the panel',
    switchOff: async (harness: Harness) => harness.fridge(BOUND_ID).setPower(false),
    raised: ['switchedOff'],
  },
])('switched off by $by', async ({ switchOff, raised }) => {
  const watch = await watched();
  await h.wait(10_000);
  await switchOff(h);
  await h.wait(120_000);
  watch.stop();
  expect(h.fridge(BOUND_ID).snapshot().poweredOn).toBe(0);
  expect(watch.raised.map((alarm) => alarm.rule)).toEqual(raised);
});
