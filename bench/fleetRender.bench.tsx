/**
 * What polling the fleet costs the screen: the search screen's fleet cards fed one, then three,
 * fridges' answers for 300 poll rounds, each fridge's reading changing every fifth poll. Prints the
 * time the store's updates and their redraws take (the main thread's share of polling) and how
 * often each card was drawn: a poll of one fridge must redraw that fridge's card only.
 */
import { act } from '@testing-library/react-native';
import { Profiler } from 'react';

import { FridgeData } from '../src/protocol';
import { createRecordingStore, renderScreen } from '../src/screens/__tests__/screenHarness';
import { FleetCard } from '../src/screens/search/FleetList';
import { setFleetLinkState, setFleetRecord } from '../src/state/fridge';

const ROUNDS = 300;
const CHANGE_EVERY = 5;

const base = FridgeData.merge(FridgeData.DEFAULT, {
  leftCurrent: 6,
  leftTarget: 4,
  batVolInt: 12,
  batVolDec: 6,
});

async function pollCost(count: number): Promise<{ ms: number; renders: number[]; changes: number[] }> {
  const fridges = Array.from({ length: count }, (_, i) => ({
    id: `E0:00:00:00:02:0${i}`,
    name: `A1-020${i}`,
    isBound: true,
    isOnline: true,
  }));
  const { store } = createRecordingStore({ foundFridges: fridges });
  const renders = fridges.map(() => 0);
  const changes = fridges.map(() => 0);
  await renderScreen(
    <>
      {fridges.map((fridge, i) => (
        <Profiler key={fridge.id} id={fridge.id} onRender={() => renders[i]++}>
          <FleetCard
            fridge={fridge}
            alarms=""
            radioOff={false}
            onOpen={() => undefined}
            onHistory={() => undefined}
            onAlarms={() => undefined}
          />
        </Profiler>
      ))}
    </>,
    { store },
  );
  await act(async () => {
    for (const fridge of fridges) {
      store.dispatch(setFleetLinkState(fridge.id, 'live'));
      store.dispatch(setFleetRecord(fridge.id, base));
    }
  });
  renders.fill(0);
  const started = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) {
    await act(async () => {
      fridges.forEach((fridge, i) => {
        // Fridges change on different rounds, as their polls do.
        const changed = (round + i) % CHANGE_EVERY === 0;
        if (changed) changes[i]++;
        const reading = base.leftCurrent + (changes[i] % 2);
        store.dispatch(setFleetRecord(fridge.id, FridgeData.merge(base, { leftCurrent: reading })));
      });
    });
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  return { ms, renders, changes };
}

test('fleet cards under polling', async () => {
  const one = await pollCost(1);
  const three = await pollCost(3);
  const ratio = three.ms / one.ms;
  console.log(
    [
      `polling 1 fridge, ${ROUNDS} polls: ${one.ms.toFixed(0)} ms of updates and redraws; card drawn ${one.renders[0]} times for ${one.changes[0]} changed readings`,
      `polling 3 fridges, ${ROUNDS} polls each: ${three.ms.toFixed(0)} ms; cards drawn ${three.renders.join(', ')} times for ${three.changes.join(', ')} changed readings`,
      `3 fridges cost ${ratio.toFixed(2)}× one (goal: at most 3×, only changed rows redrawn)`,
    ].join('\n'),
  );
  expect(three.renders).toEqual(three.changes);
  expect(one.renders).toEqual(one.changes);
  expect(ratio).toBeLessThanOrEqual(3);
});
