import { fireEvent, screen } from '@testing-library/react-native';

import { REST_MS } from '../numberPicker/restingSend';
import {
  accessibilityStep,
  accessibleNow,
  accessibleValue,
  advance,
  centredLeft,
  dragEnd,
  dragMoves,
  dragStart,
  layOut,
  pressKey,
  renderPicker,
  STEP,
  stopPickerCapture,
  stripLeft,
  type KeyModifiers,
  type PickerProps,
} from '../numberPicker/__tests__/support/pickerHarness';

const RANGE = { start: -10, end: 10 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopPickerCapture();
  jest.useRealTimers();
});

async function readyPicker(props: Partial<PickerProps> = {}) {
  const harness = await renderPicker({ ...RANGE, current: 1, ...props });
  await layOut(RANGE);
  return harness;
}

async function pressAll(keys: string[], gapMs = 0): Promise<void> {
  for (const [i, key] of keys.entries()) {
    if (i > 0 && gapMs > 0) await advance(gapMs);
    await pressKey(key);
  }
}

describe('keys move the picker at once and send once they rest', () => {
  it.each<[string, number, string[], number, number]>([
    // name, current, keys, gap between keys (ms), shown and sent
    ['three ArrowRight', 1, ['ArrowRight', 'ArrowRight', 'ArrowRight'], 0, 4],
    ['three ArrowRight 500 ms apart', 1, ['ArrowRight', 'ArrowRight', 'ArrowRight'], 500, 4],
    ['ArrowUp', 1, ['ArrowUp'], 0, 2],
    ['ArrowLeft and ArrowDown', 1, ['ArrowLeft', 'ArrowDown'], 0, -1],
    ['PageUp', 1, ['PageUp'], 0, 6],
    ['PageDown', 1, ['PageDown'], 0, -4],
    ['Home', 1, ['Home'], 0, -10],
    ['End', 1, ['End'], 0, 10],
    ['PageDown near the first number', -8, ['PageDown'], 0, -10],
    ['PageUp twice past the last number', 1, ['PageUp', 'PageUp'], 0, 10],
  ])('%s', async (_name, current, keys, gapMs, expected) => {
    const { onSelectedChange } = await readyPicker({ current });
    await pressAll(keys, gapMs);
    expect(accessibleNow()).toBe(expected);
    expect(stripLeft()).toBe(centredLeft(expected - RANGE.start));
    await advance(REST_MS - 1);
    expect(onSelectedChange).not.toHaveBeenCalled();
    await advance(1);
    expect(onSelectedChange.mock.calls).toEqual([[expected]]);
    await advance(5 * REST_MS);
    expect(onSelectedChange).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, string[]]>([
    ['ArrowRight at the last number', 10, ['ArrowRight', 'End']],
    ['Home at the first number', -10, ['Home', 'PageDown']],
    ['steps that come back', 1, ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowDown']],
  ])('sends nothing for %s', async (_name, current, keys) => {
    const { onSelectedChange } = await readyPicker({ current });
    await pressAll(keys);
    await advance(5 * REST_MS);
    expect(accessibleNow()).toBe(current);
    expect(onSelectedChange).not.toHaveBeenCalled();
  });

  it.each<[string, string, KeyModifiers, boolean]>([
    ['ArrowRight', 'ArrowRight', {}, true],
    ['End at the last number', 'End', {}, true],
    ['Tab', 'Tab', {}, false],
    ['Enter', 'Enter', {}, false],
    ['a letter', 'a', {}, false],
    ['Alt+ArrowLeft (the browser goes back)', 'ArrowLeft', { altKey: true }, false],
    ['Ctrl+Home', 'Home', { ctrlKey: true }, false],
    ['Cmd+ArrowRight', 'ArrowRight', { metaKey: true }, false],
  ])('%s is taken: %s', async (_name, key, modifiers, taken) => {
    await readyPicker({ current: key === 'End' ? 10 : 1 });
    const preventDefault = await pressKey(key, modifiers);
    expect(preventDefault).toHaveBeenCalledTimes(taken ? 1 : 0);
    if (!taken) expect(accessibleNow()).toBe(1);
  });

  it('holds its steps against the owner while they wait, and goes on from them after the send', async () => {
    const { onSelectedChange, rerender } = await readyPicker({ current: 1 });
    await pressAll(['ArrowRight', 'ArrowRight']);
    // The owner draws again with its old target before the steps rest: the picker stays.
    await rerender({ current: 1, opacityEdge: 0.5 });
    await advance(REST_MS - 1);
    expect(accessibleNow()).toBe(3);
    await advance(1);
    expect(onSelectedChange.mock.calls).toEqual([[3]]);
    // The fridge has not confirmed yet; the next run starts from the shown pick, not from current.
    await pressKey('ArrowRight');
    await advance(REST_MS);
    expect(onSelectedChange.mock.calls).toEqual([[3], [4]]);
    await rerender({ current: 4 });
    await advance(REST_MS);
    expect(accessibleNow()).toBe(4);
    expect(stripLeft()).toBe(centredLeft(14));
  });

  it('steps before it is measured, and centres the waiting value once it is', async () => {
    const { onSelectedChange } = await renderPicker({ ...RANGE, current: 1 });
    await pressAll(['ArrowRight', 'ArrowRight', 'ArrowRight']);
    expect(accessibleNow()).toBe(4);
    await layOut(RANGE);
    expect(stripLeft()).toBe(centredLeft(14));
    await advance(REST_MS);
    expect(onSelectedChange.mock.calls).toEqual([[4]]);
  });
});

describe('with a drag', () => {
  it('sends waiting steps when a drag begins, takes no steps during it, then sends its pick', async () => {
    const { onSelectedChange } = await readyPicker({ current: 1 });
    await pressKey('ArrowRight');
    await dragStart();
    expect(onSelectedChange.mock.calls).toEqual([[2]]);
    await pressKey('ArrowRight');
    await accessibilityStep('increment');
    expect(accessibleNow()).toBe(2);
    await dragMoves([-STEP]);
    await dragEnd();
    await advance(5 * REST_MS);
    expect(onSelectedChange.mock.calls).toEqual([[2], [3]]);
  });
});

describe('screen reader steps', () => {
  it.each<[string, string[], number, number[][], number[][]]>([
    // name, actions, shown, sent at once, sent after the rest
    ['one increment', ['increment'], 2, [[2]], [[2]]],
    ['one decrement', ['decrement'], 0, [[0]], [[0]]],
    ['a burst of three', ['increment', 'increment', 'increment'], 4, [[2]], [[2], [4]]],
    ['a burst that comes back', ['increment', 'decrement'], 1, [[2]], [[2], [1]]],
    ['an action it does not know', ['activate'], 1, [], []],
  ])('%s', async (_name, actions, shown, atOnce, afterRest) => {
    const { onSelectedChange } = await readyPicker({ current: 1 });
    for (const action of actions) await accessibilityStep(action);
    expect(accessibleNow()).toBe(shown);
    expect(stripLeft()).toBe(centredLeft(shown - RANGE.start));
    expect(onSelectedChange.mock.calls).toEqual(atOnce);
    await advance(REST_MS);
    expect(onSelectedChange.mock.calls).toEqual(afterRest);
  });
});

describe('what assistive technology is told', () => {
  it.each<[string | undefined, number, string]>([
    ['°C', 4, '4 °C'],
    ['°F', -3, '-3 °F'],
    [undefined, 4, '4'],
  ])('unit %s, value %d: "%s"', async (unitText, current, text) => {
    await renderPicker({ ...RANGE, current, unitText, accessibilityLabel: 'Left target temperature' });
    const picker = screen.getByRole('adjustable', { name: 'Left target temperature' });
    expect(picker).toHaveAccessibilityValue({ min: -10, max: 10, now: current, text });
    expect(picker.props.focusable).toBe(true);
    expect(picker.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  });

  it('tells the new value with its unit as soon as a key moves the picker', async () => {
    await readyPicker({ current: 4, unitText: '°C' });
    await pressKey('ArrowRight');
    expect(screen.getByTestId('picker-root')).toHaveAccessibilityValue({ now: 5, text: '5 °C' });
  });
});

describe('a disabled picker', () => {
  it('is a disabled group without a value, off the focus order, deaf to keys and actions', async () => {
    const { onSelectedChange } = await renderPicker({
      ...RANGE,
      current: 1,
      unitText: '°C',
      disable: true,
      accessibilityLabel: 'Right target temperature',
    });
    expect(screen.queryByRole('adjustable')).toBeNull();
    const picker = screen.getByRole('group', { name: 'Right target temperature' });
    expect(picker).toBeDisabled();
    expect(accessibleValue()).toEqual({});
    expect(picker.props.focusable).toBe(false);
    await pressAll(['ArrowRight', 'End']);
    await accessibilityStep('increment');
    await advance(5 * REST_MS);
    expect(onSelectedChange).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<PickerProps>]>([
    ['disabled', { disable: true }],
    ['given another range', { start: -4, end: 68, current: 39 }],
  ])('drops steps still waiting when it is %s', async (_name, change) => {
    const { onSelectedChange, rerender, lines } = await readyPicker({ current: 1 });
    await pressAll(['ArrowRight', 'ArrowRight']);
    await rerender(change);
    await advance(5 * REST_MS);
    expect(onSelectedChange).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('TorviNumberPicker: waiting steps dropped:'))).toBe(true);
  });
});

describe('focus ring', () => {
  const outlineWidth = () =>
    [screen.getByTestId('picker-root').props.style].flat(Infinity).find((part) => part?.outlineWidth)
      ?.outlineWidth;

  it.each<[string, boolean, number | undefined]>([
    ['keyboard focus shows it', true, 3],
    ['focus from a click does not', false, undefined],
  ])('%s', async (_name, focusVisible, width) => {
    await readyPicker();
    await fireEvent(screen.getByTestId('picker-root'), 'focus', { target: { matches: () => focusVisible } });
    expect(outlineWidth()).toBe(width);
    await fireEvent(screen.getByTestId('picker-root'), 'blur', {});
    expect(outlineWidth()).toBeUndefined();
  });

  it('goes when the picker is disabled while focused', async () => {
    const { rerender } = await readyPicker();
    await fireEvent(screen.getByTestId('picker-root'), 'focus', { target: { matches: () => true } });
    await rerender({ disable: true });
    await rerender({ disable: false });
    expect(outlineWidth()).toBeUndefined();
  });
});
