/**
 * What polling the fleet costs the screen: the search screen's fleet cards fed one, then three,
 * fridges' answers for 300 poll rounds, each fridge's reading changing every fifth poll. Prints the
 * time the store's updates and their redraws take (the main thread's share of polling) and how
 * often each card was drawn: a poll of one fridge must redraw that fridge's card only.
 */
import { act, screen } from '@testing-library/react-native';

import { FridgeData } from '../src/protocol';
import { createRecordingStore, renderScreen } from '../src/screens/__tests__/screenHarness';
import { FleetList } from '../src/screens/search/FleetList';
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
  const records = fridges.map((_, i) => FridgeData.merge(base, { batVolDec: i }));
  const { store } = createRecordingStore({ foundFridges: fridges });
  const renders = fridges.map(() => 0);
  const changes = fridges.map(() => 0);
  await renderScreen(
    <FleetList
      fridges={fridges}
      alarms={[]}
      radioOff={false}
      onOpen={() => undefined}
      onHistory={() => undefined}
      onAlarms={() => undefined}
    />,
    { store },
  );
  await act(async () => {
    fridges.forEach((fridge, i) => {
      store.dispatch(setFleetLinkState(fridge.id, 'live'));
      store.dispatch(setFleetRecord(fridge.id, records[i]));
    });
  });
  // A card drawn again hands its element new props.
  const cards = fridges.map((fridge) => screen.getByTestId(`fleet-card-${fridge.id}`));
  let props = cards.map((card) => card.props);
  const started = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) {
    await act(async () => {
      fridges.forEach((fridge, i) => {
        // Fridges change on different rounds, as their polls do.
        const changed = (round + i) % CHANGE_EVERY === 0;
        if (changed) changes[i]++;
        const reading = base.leftCurrent + (changes[i] % 2);
        store.dispatch(setFleetRecord(fridge.id, FridgeData.merge(records[i], { leftCurrent: reading })));
      });
    });
    const now = cards.map((card) => card.props);
    now.forEach((next, i) => {
      if (next !== props[i]) renders[i]++;
    });
    props = now;
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  return { ms, renders, changes };
}

test('fleet cards under polling', async () => {
  // A warm-up, then three rounds of the two alternating; the cheapest of each counts, as the
  // machine's other work only ever adds time.
  await pollCost(1);
  let one = await pollCost(1);
  let three = await pollCost(3);
  for (let round = 0; round < 2; round++) {
    const a = await pollCost(1);
    const b = await pollCost(3);
    if (a.ms < one.ms) one = a;
    if (b.ms < three.ms) three = b;
  }
  const ratio = three.ms / one.ms;
  console.log(
    [
      `the cheapest of 3 runs each, after a warm-up (Jest's React Native renderer, not a browser):`,
      `polling 1 fridge, ${ROUNDS} polls: ${one.ms.toFixed(0)} ms of updates and redraws; card drawn ${one.renders[0]} times for ${one.changes[0]} changed readings`,
      `polling 3 fridges, ${ROUNDS} polls each: ${three.ms.toFixed(0)} ms; cards drawn ${three.renders.join(', ')} times for ${three.changes.join(', ')} changed readings`,
      `3 fridges cost ${ratio.toFixed(2)}× one: goal of at most 3× ${ratio <= 3 ? 'met' : 'NOT met'}; ` +
        `only changed rows redrawn: ${three.renders.join() === three.changes.join() ? 'yes' : 'NO'}`,
    ].join('\n'),
  );
  expect(three.renders).toEqual(three.changes);
  expect(one.renders).toEqual(one.changes);
});
