import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { TorviNumberPicker } from '../TorviNumberPicker';

import {
  centredLeft,
  colourOf,
  drag,
  dragEnd,
  dragMoves,
  dragStart,
  layOut,
  renderPicker,
  STEP,
  stopPickerCapture,
  stripLeft,
  type DragEnd,
} from '../numberPicker/__tests__/support/pickerHarness';

const RANGE = { start: -2, end: 5 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopPickerCapture();
  jest.useRealTimers();
});

async function readyPicker(current = 1) {
  const harness = await renderPicker({ ...RANGE, current });
  await layOut(RANGE);
  return harness;
}

describe('a drag reports once, at its end, the number nearest the middle', () => {
  it.each<[string, number[], number | null]>([
    ['three steps left', [-STEP, -2 * STEP, -3 * STEP], 4],
    ['two steps right', [STEP / 2 + 1, 2 * STEP], -1],
    ['back to where it began', [-STEP, -2 * STEP, -STEP, 0], null],
    ['less than half a step', [-STEP / 2 + 1], null],
    ['exactly half a step: the larger number wins', [-STEP / 2], 2],
    ['far past the last number', [-40 * STEP], 5],
    ['far past the first number', [40 * STEP], -2],
  ])('%s', async (_name, offsets, reported) => {
    const { onSelectedChange } = await readyPicker(1);
    await dragStart();
    await dragMoves(offsets);
    expect(onSelectedChange).not.toHaveBeenCalled();
    await dragEnd();
    if (reported === null) expect(onSelectedChange).not.toHaveBeenCalled();
    else expect(onSelectedChange.mock.calls).toEqual([[reported]]);
  });

  it.each<DragEnd>(['responderRelease', 'responderTerminate'])('ends alike on %s', async (end) => {
    const { onSelectedChange } = await readyPicker(1);
    await drag([-2 * STEP], end);
    expect(onSelectedChange.mock.calls).toEqual([[3]]);
    await dragEnd(end);
    expect(onSelectedChange).toHaveBeenCalledTimes(1);
  });

  it('lets an enclosing scroller take the touch', async () => {
    await readyPicker();
    expect(screen.getByTestId('picker-strip').props.onResponderTerminationRequest()).toBe(true);
  });
});

describe('during a drag', () => {
  it('moves the strip in whole steps and recolours by distance', async () => {
    await readyPicker(1);
    expect(stripLeft()).toBe(centredLeft(3));
    await dragStart();
    await dragMoves([-STEP / 3]);
    expect(stripLeft()).toBe(centredLeft(3));
    await dragMoves([-STEP]);
    expect(stripLeft()).toBe(centredLeft(4));
    expect([-1, 0, 1, 2, 3, 4, 5].map((n) => colourOf(n))).toEqual([
      'rgba(255, 255, 255, 0)',
      'rgba(255, 255, 255, 0.3)',
      'rgba(255, 255, 255, 0.75)',
      'black',
      'rgba(255, 255, 255, 0.75)',
      'rgba(255, 255, 255, 0.3)',
      'rgba(255, 255, 255, 0)',
    ]);
  });

  it('draws the picker once per step, and recolouring draws only the items', async () => {
    const { renders } = await readyPicker(1);
    await dragStart();
    const before = renders();
    await dragMoves([-STEP]);
    expect(renders() - before).toBe(1);
    expect(colourOf(2)).toBe('black');
    expect(colourOf(1)).toBe('rgba(255, 255, 255, 0.75)');
    await dragMoves([-STEP - 10, -STEP + 10]);
    expect(renders() - before).toBe(1);
  });

  it('draws nothing for a touch that does not move', async () => {
    const { renders, onSelectedChange } = await readyPicker(1);
    const before = renders();
    await drag([]);
    expect(renders()).toBe(before);
    expect(onSelectedChange).not.toHaveBeenCalled();
  });
});

describe('touches before the picker is ready are ignored', () => {
  it.each([
    ['nothing laid out', {}],
    ['no window layout', { root: false }],
    ['no strip layout', { strip: false }],
    ['numbers not laid out', { items: false }],
  ])('%s', async (_name, missing) => {
    const { onSelectedChange, lines } = await renderPicker({ ...RANGE, current: 1 });
    if (Object.keys(missing).length > 0) await layOut({ ...RANGE, ...missing });
    await drag([-3 * STEP]);
    expect(onSelectedChange).not.toHaveBeenCalled();
    expect(lines).toContain('TorviNumberPicker: touch ignored: not ready yet');
  });

  it('takes touches once the last report has come in', async () => {
    const { onSelectedChange } = await renderPicker({ ...RANGE, current: 1 });
    await layOut({ ...RANGE, strip: false });
    await layOut({ ...RANGE, root: false, items: false });
    await drag([-STEP]);
    expect(onSelectedChange.mock.calls).toEqual([[2]]);
  });
});

describe('a range of one number', () => {
  it('keeps it centred and never reports', async () => {
    const { onSelectedChange } = await renderPicker({ start: 7, end: 7, current: 7 });
    await layOut({ start: 7, end: 7 });
    expect(stripLeft()).toBe(centredLeft(0));
    expect(colourOf(7)).toBe('black');
    await drag([-5 * STEP]);
    await drag([5 * STEP], 'responderTerminate');
    expect(onSelectedChange).not.toHaveBeenCalled();
    expect(stripLeft()).toBe(centredLeft(0));
  });
});

describe('two pickers on one screen', () => {
  it('tells them apart by the test id prefix', async () => {
    const onSelectedChange = jest.fn();
    await render(
      <View>
        <TorviNumberPicker testID="left" start={0} end={3} current={0} onSelectedChange={onSelectedChange} />
        <TorviNumberPicker testID="right" start={0} end={3} current={3} onSelectedChange={onSelectedChange} />
      </View>,
    );
    await layOut({ prefix: 'left', start: 0, end: 3 });
    await layOut({ prefix: 'right', start: 0, end: 3 });
    await drag([-STEP], 'responderRelease', 'left');
    await drag([STEP], 'responderRelease', 'right');
    expect(onSelectedChange.mock.calls).toEqual([[1], [2]]);
  });
});
