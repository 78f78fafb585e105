import { fireEvent, screen } from '@testing-library/react-native';

import { setTheme, wScale } from '../../themes';
import {
  advance,
  centredLeft,
  colourOf,
  drag,
  dragEnd,
  dragMoves,
  dragStart,
  layOut,
  layOutItem,
  renderPicker,
  STEP,
  stopPickerCapture,
  stripLeft,
} from '../numberPicker/__tests__/support/pickerHarness';

const RANGE = { start: -2, end: 5 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopPickerCapture();
  setTheme('light');
  jest.useRealTimers();
});

describe('building and taking over current', () => {
  it('sits at offset 0 in the default colour until every report is in, then centres current', async () => {
    const { lines } = await renderPicker({ ...RANGE, current: 3 });
    expect(lines).toContain('TorviNumberPicker: numbers generated: -2 ~ 5');
    expect(screen.getAllByTestId(/^picker-item-/).map((item) => item.props.children)).toEqual([
      -2, -1, 0, 1, 2, 3, 4, 5,
    ]);
    await layOut({ ...RANGE, items: false });
    for (let n = RANGE.start; n < RANGE.end; n++) await layOutItem('picker', n, n - RANGE.start);
    expect(stripLeft()).toBe(0);
    expect(colourOf(3)).toBeUndefined();
    await layOutItem('picker', RANGE.end, RANGE.end - RANGE.start);
    expect(stripLeft()).toBe(centredLeft(5));
    expect(colourOf(3)).toBe('black');
    expect(lines).toContain('TorviNumberPicker: shown value taken over from current: 3');
    expect(lines).toContain(`TorviNumberPicker: position calculated: ${centredLeft(5)}`);
  });

  it('draws the numbers unshrunk in the digit face', async () => {
    await renderPicker({ ...RANGE, current: 0 });
    const item = screen.getByTestId('picker-item-0');
    expect(item).toHaveStyle({
      fontFamily: 'Digital-7 Mono',
      fontSize: wScale(55),
      marginHorizontal: wScale(30),
    });
    expect(item.props.allowFontScaling).toBe(false);
    expect(item.props.numberOfLines).toBe(1);
    expect(item.props.adjustsFontSizeToFit).toBeFalsy();
  });

  it.each([
    ['above the range', 40, 5],
    ['below the range', -40, -2],
  ])('shows a current %s clamped to the nearer end, without retrying', async (_name, current, shown) => {
    const { lines, renders, onSelectedChange } = await renderPicker({ ...RANGE, current });
    await layOut(RANGE);
    expect(stripLeft()).toBe(centredLeft(shown - RANGE.start));
    expect(colourOf(shown)).toBe('black');
    const drawn = renders();
    await advance(1000);
    expect(renders()).toBe(drawn);
    expect(lines.some((line) => line.includes('lies outside'))).toBe(true);
    expect(onSelectedChange).not.toHaveBeenCalled();
  });

  it('retries 100 ms later when the shown value has no layout yet', async () => {
    const { lines } = await renderPicker({ start: 0, end: 2, current: 2 });
    await layOut({ start: 0, end: 2, items: false });
    for (let i = 0; i < 3; i++) await layOutItem('picker', 0, 0);
    expect(lines).toContain('TorviNumberPicker: unknown number layout: 2');
    expect(stripLeft()).toBe(0);
    await layOutItem('picker', 1, 1);
    await layOutItem('picker', 2, 2);
    await advance(100);
    expect(stripLeft()).toBe(centredLeft(2));
  });
});

describe('following current', () => {
  it('moves to a new current 100 ms after the drawing that brought it', async () => {
    const { rerender } = await renderPicker({ ...RANGE, current: 1 });
    await layOut(RANGE);
    await rerender({ current: 4 });
    expect(stripLeft()).toBe(centredLeft(3));
    await advance(99);
    expect(stripLeft()).toBe(centredLeft(3));
    await advance(1);
    expect(stripLeft()).toBe(centredLeft(6));
    expect(colourOf(4)).toBe('black');
  });

  it('keeps following the finger when current changes during a drag, and returns after it', async () => {
    const { rerender, onSelectedChange } = await renderPicker({ ...RANGE, current: 1 });
    await layOut(RANGE);
    await dragStart();
    await dragMoves([-STEP]);
    await rerender({ current: -1 });
    await advance(500);
    expect(stripLeft()).toBe(centredLeft(4));
    await dragMoves([-2 * STEP]);
    expect(stripLeft()).toBe(centredLeft(5));
    await dragEnd();
    expect(onSelectedChange.mock.calls).toEqual([[3]]);
    expect(stripLeft()).toBe(centredLeft(5));
    await rerender({});
    await advance(100);
    expect(stripLeft()).toBe(centredLeft(1));
  });

  it('stays put when the owner takes the pick', async () => {
    const { rerender, onSelectedChange, renders } = await renderPicker({ ...RANGE, current: 1 });
    await layOut(RANGE);
    await drag([-STEP]);
    await rerender({ current: onSelectedChange.mock.calls[0][0] });
    const drawn = renders();
    await advance(500);
    expect(renders()).toBe(drawn);
    expect(stripLeft()).toBe(centredLeft(4));
  });

  it('lets a late timer do nothing once the picker is gone', async () => {
    const { rerender, lines } = await renderPicker({ ...RANGE, current: 1 });
    await layOut(RANGE);
    await rerender({ current: 4 });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.unmount();
    const count = lines.length;
    await advance(1000);
    expect(lines.length).toBe(count);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('a change of range', () => {
  it('rebuilds the numbers and centres current again once they are laid out', async () => {
    const { rerender, lines, onSelectedChange } = await renderPicker({ start: -20, end: 20, current: 4 });
    await layOut({ start: -20, end: 20 });
    expect(stripLeft()).toBe(centredLeft(24));
    await rerender({ start: -4, end: 68, current: 39 });
    expect(lines).toContain('TorviNumberPicker: start or end has been changed, regenerate the numbers');
    expect(lines).toContain('TorviNumberPicker: numbers generated: -4 ~ 68');
    expect(screen.queryByTestId('picker-item--20')).toBeNull();
    expect(stripLeft()).toBe(0);
    await drag([-STEP]);
    expect(onSelectedChange).not.toHaveBeenCalled();
    await layOut({ start: -4, end: 68, root: false, strip: false });
    expect(stripLeft()).toBe(centredLeft(43));
    expect(colourOf(39)).toBe('black');
  });

  it('builds the numbers once per range, not at each drawing', async () => {
    const { rerender, lines } = await renderPicker({ ...RANGE, current: 1 });
    await layOut(RANGE);
    const item = screen.getByTestId('picker-item-2');
    await rerender({ opacityEdge: 0.5 });
    await rerender({ current: 2 });
    expect(screen.getByTestId('picker-item-2')).toBe(item);
    expect(lines.filter((line) => line.includes('numbers generated')).length).toBe(1);
  });

  it.each([
    ['start greater than end', 5, -2],
    ['a start that is not a number', Number.NaN, 5],
    ['a fractional end', -2, 4.5],
  ])('shows no numbers and never reports for %s', async (_name, start, end) => {
    const { onSelectedChange, rerender, lines } = await renderPicker({ start, end, current: 0 });
    expect(screen.queryAllByTestId(/^picker-item-/)).toHaveLength(0);
    await fireEvent.layout(screen.getByTestId('picker-root'), { width: 400 });
    await fireEvent.layout(screen.getByTestId('picker-strip'), { width: 0 });
    await drag([-STEP]);
    await fireEvent(screen.getByTestId('picker-root'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await rerender({ current: 1 });
    await advance(500);
    expect(onSelectedChange).not.toHaveBeenCalled();
    expect(stripLeft()).toBe(0);
    expect(lines.filter((line) => line.includes('numbers generated')).length).toBe(1);
  });
});

describe('colours', () => {
  it('uses the given alphas for the neighbours', async () => {
    await renderPicker({ ...RANGE, current: 1, opacitySubMid: 1, opacityEdge: 0.85 });
    await layOut(RANGE);
    expect([-2, -1, 0, 1, 2, 3, 4].map((n) => colourOf(n))).toEqual([
      'rgba(255, 255, 255, 0)',
      'rgba(255, 255, 255, 0.85)',
      'rgba(255, 255, 255, 1)',
      'black',
      'rgba(255, 255, 255, 1)',
      'rgba(255, 255, 255, 0.85)',
      'rgba(255, 255, 255, 0)',
    ]);
  });

  it('takes the theme colour for the middle number at the next drawing', async () => {
    const { rerender } = await renderPicker({ ...RANGE, current: 1 });
    await layOut(RANGE);
    setTheme('dark');
    expect(colourOf(1)).toBe('black');
    await rerender({});
    expect(colourOf(1)).toBe('white');
    expect(colourOf(2)).toBe('rgba(255, 255, 255, 0.75)');
    setTheme('light');
    await rerender({});
    expect(colourOf(1)).toBe('black');
  });
});

describe('disabled', () => {
  it('shows the background alone and takes no touches', async () => {
    const { onSelectedChange } = await renderPicker({ ...RANGE, current: 1, disable: true });
    expect(screen.getByTestId('picker-background')).toBeTruthy();
    expect(screen.getByTestId('picker-background').props.resizeMode).toBe('contain');
    expect(screen.queryByTestId('picker-strip')).toBeNull();
    expect(screen.queryAllByTestId(/^picker-item-/)).toHaveLength(0);
    await fireEvent.layout(screen.getByTestId('picker-root'), { width: 400 });
    expect(screen.getByTestId('picker-root').props.onStartShouldSetResponder).toBeUndefined();
    await fireEvent(screen.getByTestId('picker-root'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(onSelectedChange).not.toHaveBeenCalled();
  });

  it('lays the numbers out afresh when enabled again, then centres current', async () => {
    const { rerender, onSelectedChange } = await renderPicker({ ...RANGE, current: 1 });
    await layOut(RANGE);
    await rerender({ disable: true });
    await rerender({ disable: false, current: 2 });
    expect(stripLeft()).toBe(0);
    await layOut({ ...RANGE, root: false });
    expect(stripLeft()).toBe(centredLeft(4));
    await drag([-STEP]);
    expect(onSelectedChange.mock.calls).toEqual([[3]]);
  });
});

describe('accessibility', () => {
  it('is an adjustable with the range and the shown value', async () => {
    await renderPicker({ ...RANGE, current: 1, accessibilityLabel: 'Left target temperature' });
    const root = screen.getByRole('adjustable', { name: 'Left target temperature' });
    expect(root).toHaveAccessibilityValue({ min: -2, max: 5, now: 1 });
  });

  it.each([
    ['increment', 1, [[2]]],
    ['decrement', 1, [[0]]],
    ['increment', 5, []],
    ['decrement', -2, []],
  ])('%s from %d reports %j', async (actionName, current, calls) => {
    const { onSelectedChange } = await renderPicker({ ...RANGE, current });
    await fireEvent(screen.getByTestId('picker-root'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    expect(onSelectedChange.mock.calls).toEqual(calls);
  });
});
