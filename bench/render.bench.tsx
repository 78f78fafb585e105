/**
 * Render counts of the fridge screen, measured with React's Profiler: a poll that brings
 * nothing new must draw nothing; a new reading draws the screen once.
 */
import { act } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { addDebugSink } from '../src/debug';
import { FridgeData } from '../src/protocol';
import { FridgeScreen } from '../src/screens/FridgeScreen';
import { createRecordingStore, renderScreen } from '../src/screens/__tests__/screenHarness';
import { setFridgeData } from '../src/state/fridge';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: () => undefined }),
}));

const TWO_ZONE = FridgeData.merge(FridgeData.DEFAULT, {
  leftCurrent: 6,
  leftTarget: 4,
  rightCurrent: -3,
  rightTarget: -5,
  batVolInt: 12,
  batVolDec: 6,
  batPercent: 80,
});

interface Counts {
  screenCommits: number;
  pickerRenders: number;
}

test('fridge screen render counts', async () => {
  const { store } = createRecordingStore({ fridgeData: TWO_ZONE });
  let screenCommits = 0;
  const onRender: ProfilerOnRenderCallback = () => {
    screenCommits++;
  };
  let pickerRenders = 0;
  const stop = addDebugSink((line) => {
    if (line === 'TorviNumberPicker: render start') pickerRenders++;
  });
  await renderScreen(
    <Profiler id="fridge" onRender={onRender}>
      <FridgeScreen />
    </Profiler>,
    { store },
  );

  const measure = async (record: FridgeData): Promise<Counts> => {
    const before = { screenCommits, pickerRenders };
    await act(async () => {
      store.dispatch(setFridgeData(record));
    });
    return {
      screenCommits: screenCommits - before.screenCommits,
      pickerRenders: pickerRenders - before.pickerRenders,
    };
  };

  const rows: [string, Counts, Counts][] = [
    [
      'poll with the same values',
      await measure(FridgeData.create(TWO_ZONE)),
      { screenCommits: 0, pickerRenders: 0 },
    ],
    [
      'poll with a new battery charge',
      await measure(FridgeData.merge(TWO_ZONE, { batPercent: 79 })),
      { screenCommits: 1, pickerRenders: 0 },
    ],
    [
      'poll with a new left target',
      await measure(FridgeData.merge(TWO_ZONE, { batPercent: 79, leftTarget: 3 })),
      { screenCommits: 1, pickerRenders: 1 },
    ],
  ];
  stop();

  const lines = rows.map(
    ([name, got, limit]) =>
      `${name}: ${got.screenCommits} screen commit(s), ${got.pickerRenders} picker render(s)` +
      ` (expected at most ${limit.screenCommits} and ${limit.pickerRenders})`,
  );
  console.log(lines.join('\n'));
  for (const [, got, limit] of rows) {
    expect(got.screenCommits).toBeLessThanOrEqual(limit.screenCommits);
    expect(got.pickerRenders).toBeLessThanOrEqual(limit.pickerRenders);
  }
});
