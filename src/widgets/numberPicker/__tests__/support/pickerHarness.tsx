import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureDebugLines } from '../../../../debug';
import { TorviNumberPicker, type TorviNumberPickerProps } from '../../../TorviNumberPicker';

/** A window of 400 with items 100 wide and 30 margin each side: one step is 160 of finger travel. */
export const ROOT_WIDTH = 400;
export const ITEM_WIDTH = 100;
export const STEP = 160;

export function itemX(index: number): number {
  return 30 + index * STEP;
}

/** The strip offset that centres the item at `index` (counted from `start`). */
export function centredLeft(index: number): number {
  return (ROOT_WIDTH - ITEM_WIDTH) / 2 - itemX(index);
}

export type PickerProps = Omit<TorviNumberPickerProps, 'onSelectedChange'>;

export interface PickerHarness {
  onSelectedChange: jest.Mock<void, [number]>;
  lines: string[];
  rerender(changes: Partial<PickerProps>): Promise<void>;
  renders(): number;
}

let stopCapture: (() => void) | null = null;

export function stopPickerCapture(): void {
  stopCapture?.();
  stopCapture = null;
}

export async function renderPicker(props: PickerProps): Promise<PickerHarness> {
  const onSelectedChange = jest.fn<void, [number]>();
  const capture = captureDebugLines();
  stopCapture = capture.stop;
  let current = props;
  await render(<TorviNumberPicker {...current} onSelectedChange={onSelectedChange} />);
  return {
    onSelectedChange,
    lines: capture.lines,
    async rerender(changes) {
      current = { ...current, ...changes };
      await screen.rerender(<TorviNumberPicker {...current} onSelectedChange={onSelectedChange} />);
    },
    renders: () => capture.lines.filter((line) => line === 'TorviNumberPicker: render start').length,
  };
}

interface LayOutOptions {
  prefix?: string;
  start: number;
  end: number;
  root?: boolean;
  strip?: boolean;
  items?: boolean;
}

/** Reports the layouts the platform would: window, strip, then every number. */
export async function layOut({
  prefix = 'picker',
  start,
  end,
  root = true,
  strip = true,
  items = true,
}: LayOutOptions) {
  if (root) await fireEvent.layout(screen.getByTestId(`${prefix}-root`), { width: ROOT_WIDTH, height: 100 });
  if (strip) await fireEvent.layout(screen.getByTestId(`${prefix}-strip`), { width: 2000, height: 100 });
  if (!items) return;
  for (let n = start; n <= end; n++) {
    await layOutItem(prefix, n, n - start);
  }
}

export async function layOutItem(prefix: string, n: number, index: number): Promise<void> {
  await fireEvent.layout(screen.getByTestId(`${prefix}-item-${n}`), {
    x: itemX(index),
    width: ITEM_WIDTH,
    height: 100,
  });
}

export type DragEnd = 'responderRelease' | 'responderTerminate';

/** Finger down at 500, then to 500 + each offset in turn, then lifted or taken away. */
export async function drag(offsets: number[], end: DragEnd = 'responderRelease', prefix = 'picker') {
  await dragStart(prefix);
  await dragMoves(offsets, prefix);
  await dragEnd(end, prefix);
}

export async function dragStart(prefix = 'picker'): Promise<void> {
  await fireEvent(screen.getByTestId(`${prefix}-strip`), 'responderGrant', { nativeEvent: { pageX: 500 } });
}

export async function dragMoves(offsets: number[], prefix = 'picker'): Promise<void> {
  for (const offset of offsets) {
    await fireEvent(screen.getByTestId(`${prefix}-strip`), 'responderMove', {
      nativeEvent: { pageX: 500 + offset },
    });
  }
}

export async function dragEnd(end: DragEnd = 'responderRelease', prefix = 'picker'): Promise<void> {
  await fireEvent(screen.getByTestId(`${prefix}-strip`), end, { nativeEvent: {} });
}

export function stripLeft(prefix = 'picker'): unknown {
  return StyleSheet.flatten(screen.getByTestId(`${prefix}-strip`).props.style).left;
}

export function colourOf(n: number, prefix = 'picker'): unknown {
  return StyleSheet.flatten(screen.getByTestId(`${prefix}-item-${n}`).props.style).color;
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export interface KeyModifiers {
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** A key press as react-native-web hands it on; returns the event's preventDefault to inspect. */
export async function pressKey(key: string, modifiers: KeyModifiers = {}, prefix = 'picker') {
  const preventDefault = jest.fn();
  await fireEvent(screen.getByTestId(`${prefix}-root`), 'keyDown', {
    nativeEvent: { key, ...modifiers },
    preventDefault,
  });
  return preventDefault;
}

export async function accessibilityStep(actionName: string, prefix = 'picker'): Promise<void> {
  await fireEvent(screen.getByTestId(`${prefix}-root`), 'accessibilityAction', {
    nativeEvent: { actionName },
  });
}

interface AccessibleValue {
  min?: number;
  max?: number;
  now?: number;
  text?: string;
}

/** The value the picker gives assistive technology, in either of React Native's two spellings. */
export function accessibleValue(prefix = 'picker'): AccessibleValue {
  const { props } = screen.getByTestId(`${prefix}-root`);
  const legacy: AccessibleValue = props.accessibilityValue ?? {};
  const value: AccessibleValue = {
    min: props['aria-valuemin'] ?? legacy.min,
    max: props['aria-valuemax'] ?? legacy.max,
    now: props['aria-valuenow'] ?? legacy.now,
    text: props['aria-valuetext'] ?? legacy.text,
  };
  return Object.fromEntries(Object.entries(value).filter(([, part]) => part !== undefined));
}

export function accessibleNow(prefix = 'picker'): number | undefined {
  return accessibleValue(prefix).now;
}
