import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { FontsT, Images, setTheme } from '../../themes';
import { TextButton } from '../TextButton';

const CUSTOM = { uri: 'custom-picture.png' };

function pictures(): TestInstance[] {
  return screen.getByTestId('button').queryAll((node: TestInstance) => node.type === 'Image');
}

function labelColor(): unknown {
  const style = [screen.getByText('OK').props.style].flat(Infinity) as ({ color?: unknown } | undefined)[];
  return style.reduce<unknown>((color, part) => part?.color ?? color, undefined);
}

afterEach(() => setTheme('light'));

describe('TextButton', () => {
  it.each([
    { case: 'absent', background: undefined, drawn: () => Images().bgButton },
    { case: 'a picture', background: CUSTOM, drawn: () => CUSTOM },
  ])('draws the label on a stretched picture when the background is $case', async ({ background, drawn }) => {
    await render(<TextButton text="OK" background={background} testID="button" />);
    expect(pictures().map((node) => node.props.source)).toEqual([drawn()]);
    expect(pictures()[0].props.resizeMode).toBe('stretch');
  });

  it('draws a greyed plain label that takes no presses', async () => {
    const onPress = jest.fn();
    await render(<TextButton text="OK" background="" grayed onPress={onPress} testID="button" />);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(pictures()).toEqual([]);
    expect(labelColor()).toBe(FontsT().style.button_gray.color);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
  });

  it('looks enabled but ignores presses when only disabled', async () => {
    const onPress = jest.fn();
    await render(<TextButton text="OK" disabled onPress={onPress} testID="button" />);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(labelColor()).toBe(FontsT().style.button.color);
    expect(pictures().map((node) => node.props.source)).toEqual([Images().bgButton]);
  });

  it('runs onPress once per press', async () => {
    const onPress = jest.fn();
    await render(<TextButton text="OK" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('takes a press without onPress quietly', async () => {
    await render(<TextButton text="OK" />);
    await expect(fireEvent.press(screen.getByRole('button', { name: 'OK' }))).resolves.toBeUndefined();
  });

  it('shows the new theme at the next drawing', async () => {
    const view = await render(<TextButton text="OK" testID="button" />);
    const light = Images().bgButton;
    setTheme('dark');
    await act(() => view.rerender(<TextButton text="OK " testID="button" />));
    expect(pictures().map((node) => node.props.source)).toEqual([Images().bgButton]);
    expect(Images().bgButton).not.toBe(light);
  });
});
