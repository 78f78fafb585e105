import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, ScrollView, View } from 'react-native';

import { createRecordingStore, renderScreen } from '../../__tests__/screenHarness';
import { SHEET_SIZES } from '../settingLook';
import { ValueSheet } from '../ValueSheet';
import { centredOffset } from '../valueItems';

const ROW = SHEET_SIZES.itemHeight;

async function openSheet(start: number, end: number, selectedValue: number) {
  jest.replaceProperty(Platform, 'OS', 'ios');
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  const onValueChange = jest.fn();
  await renderScreen(
    // Queries look inside the tree's root, never at it.
    <View>
      <ValueSheet
        show
        opening={1}
        title="Max Temperature"
        start={start}
        end={end}
        unit="°C"
        selectedValue={selectedValue}
        onValueChange={onValueChange}
        onOK={() => undefined}
        onCancel={() => undefined}
      />
    </View>,
    { store: createRecordingStore().store },
  );
  // The reduced-motion setting is asked for as the sheet is drawn.
  await act(async () => {});
  return { onValueChange };
}

async function layOut(height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('valueList'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
    });
  });
}

/** Where the list was scrolled to on opening; undefined when it was left at its top. */
function scrolledTo(): number | undefined {
  const calls = jest.mocked(ScrollView.prototype.scrollTo).mock.calls;
  const last = calls[calls.length - 1]?.[0];
  return typeof last === 'object' && last !== null ? last.y : undefined;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(ScrollView.prototype.scrollTo).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('centredOffset', () => {
  it.each<[string, number, number, number]>([
    // name, index, viewport, offset: 39 rows of 52 with 8 above and below, 2044 in all
    ['the first row stays at the top', 0, 300, 0],
    ['a row in the middle is centred', 18, 300, 8 + 18 * ROW + ROW / 2 - 150],
    ['the last row ends the list at the bottom', 38, 300, 2044 - 300],
    ['a row near the top goes no higher than the top', 1, 300, 0],
    ['nothing marked: the top', -1, 300, 0],
    ['nothing measured yet: the top', 18, 0, 0],
    ['a view taller than the list: the top', 20, 3000, 0],
  ])('%s', (_name, index, viewport, offset) => {
    expect(centredOffset(index, 39, ROW, viewport, 8)).toBe(offset);
  });
});

describe('the value sheet opens at its value', () => {
  it.each<[string, number, number | undefined]>([
    // name, the marked value of −18 … 20 °C, where the list goes
    ['20 °C, the last, deep below the first view', 20, centredOffset(38, 39, ROW, 320, 8)],
    ['0 °C, in the middle', 0, centredOffset(18, 39, ROW, 320, 8)],
    ['−18 °C, the first, in view already', -18, undefined],
  ])('%s', async (_name, value, offset) => {
    await openSheet(-18, 20, value);
    await layOut(320);
    expect(scrolledTo()).toBe(offset);
    if (offset !== undefined) {
      // The marked row lies wholly inside the view scrolled to.
      const top = 8 + (value + 18) * ROW;
      expect(top).toBeGreaterThanOrEqual(offset);
      expect(top + ROW).toBeLessThanOrEqual(offset + 320);
    }
  });

  it('is placed once: a later layout leaves where the user scrolled alone', async () => {
    await openSheet(-18, 20, 10);
    await layOut(320);
    expect(jest.mocked(ScrollView.prototype.scrollTo)).toHaveBeenCalledTimes(1);
    await layOut(500);
    expect(jest.mocked(ScrollView.prototype.scrollTo)).toHaveBeenCalledTimes(1);
  });

  it("puts a screen reader's focus on the marked value, and a press there keeps it", async () => {
    const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    focusEvents.mockClear();
    const { onValueChange } = await openSheet(-18, 20, 20);
    await act(async () => {
      fireEvent(screen.getByTestId('valueSheet'), 'show');
    });
    expect(focusEvents).toHaveBeenCalledTimes(1);
    expect(focusEvents).toHaveBeenCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({
          testID: 'valueItem-38',
          accessibilityLabel: '20 °C',
          accessibilityState: expect.objectContaining({ checked: true }),
        }),
      }),
      'focus',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('valueItem-38'));
    });
    expect(onValueChange).toHaveBeenLastCalledWith(20, 38);
  });
});
